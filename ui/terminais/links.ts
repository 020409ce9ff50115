// Links e caminhos na saída do terminal. A detecção é daqui; abrir (o menu do
// link, o do caminho) é de outro subsistema, que preenche `ligacoesDosLinks`.
import type { IBufferRange, ILink, ILinkProvider, Terminal } from '@xterm/xterm';
import { reconhecerCaminhos, type CaminhoNoTexto } from '../documentos/caminhos-no-texto.js';

export const ligacoesDosLinks = {
  /** Um link (marcado pelo programa ou endereço solto) foi clicado; `direto` com Ctrl: abrir sem o menu. */
  menuDoLink: (_endereco: string, _x: number, _y: number, _pasta: string, _direto: boolean): void => {},
  menuDoCaminho: (_caminho: string, _x: number, _y: number, _pasta: string, _direto: boolean): void => {},
  /** O detector de caminhos de uma linha da saída. */
  detectarCaminhos: (linha: string): CaminhoNoTexto[] => reconhecerCaminhos(linha),
};

/** Um endereço file: marcado vira caminho do disco antes de ir para o menu do caminho. */
export function caminhoDoEnderecoFile(endereco: string): string | null {
  if (!/^file:/i.test(endereco)) return null;
  try {
    const u = new URL(endereco);
    const c = decodeURIComponent(u.pathname);
    // file:///C:/x → C:\x
    if (/^\/[A-Za-z]:/.test(c)) return c.slice(1).replace(/\//g, '\\');
    if (u.host) return `\\\\${u.host}${c.replace(/\//g, '\\')}`;
    return c;
  } catch {
    return null;
  }
}

export function abrirEndereco(e: MouseEvent, endereco: string, pasta: () => string): void {
  const caminho = caminhoDoEnderecoFile(endereco);
  if (caminho) ligacoesDosLinks.menuDoCaminho(caminho, e.clientX, e.clientY, pasta(), e.ctrlKey);
  else ligacoesDosLinks.menuDoLink(endereco, e.clientX, e.clientY, pasta(), e.ctrlKey);
}

/** Caminhos de uma linha do buffer, com as colunas de cada um (a linha lógica não é juntada). */
export function provedorDeCaminhos(term: Terminal, pasta: () => string): ILinkProvider {
  return {
    provideLinks(y, devolver) {
      const linha = term.buffer.active.getLine(y - 1);
      if (!linha) return devolver(undefined);
      const texto = linha.translateToString(true);
      const achados = ligacoesDosLinks.detectarCaminhos(texto);
      if (!achados.length) return devolver(undefined);
      const links: ILink[] = achados.map((c) => {
        const range: IBufferRange = { start: { x: c.inicio + 1, y }, end: { x: c.inicio + c.texto.length, y } };
        return {
          range,
          text: c.texto,
          activate: (e: MouseEvent) => ligacoesDosLinks.menuDoCaminho(c.texto, e.clientX, e.clientY, pasta(), e.ctrlKey),
        };
      });
      devolver(links);
    },
  };
}
