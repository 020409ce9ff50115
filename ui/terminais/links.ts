// Links e caminhos na saída do terminal. A detecção é daqui; abrir (o menu do
// link, o do caminho) é de outro subsistema, pelos ganchos.
import type { IBufferLine, IBufferRange, ILink, ILinkProvider, Terminal } from '@xterm/xterm';
import { caminhoDoEnderecoFile } from '../caminhos/reconhecer.js';
import { ganchos } from '../ganchos.js';

export { caminhoDoEnderecoFile };

export function abrirEndereco(e: MouseEvent, endereco: string, pasta: () => string): void {
  const caminho = caminhoDoEnderecoFile(endereco);
  // um link (marcado pelo programa ou endereço solto); `direto` com Ctrl: abrir sem o menu
  if (caminho) ganchos.menuDoCaminho(caminho, e.clientX, e.clientY, pasta(), e.ctrlKey);
  else ganchos.menuDoLink(endereco, e.clientX, e.clientY, undefined, pasta(), undefined, e.ctrlKey);
}

/** A linha lógica que contém a linha y do buffer (0-based): linhas quebradas pela largura vão juntas. */
export function linhaLogica(linhas: { getLine(y: number): IBufferLine | undefined }, y: number): { primeira: number; textos: string[] } {
  let primeira = y;
  while (primeira > 0 && linhas.getLine(primeira)?.isWrapped) primeira--;
  const textos: string[] = [];
  for (let i = primeira; ; i++) {
    const l = linhas.getLine(i);
    if (!l || (i > primeira && !l.isWrapped)) break;
    textos.push(l.translateToString(false));
  }
  return { primeira, textos };
}

/** Posição (1-based) no buffer do caractere i da linha lógica. */
export function posicaoNoBuffer(textos: string[], primeira: number, i: number): { x: number; y: number } {
  let resto = i;
  for (let k = 0; k < textos.length; k++) {
    if (resto < textos[k].length || k === textos.length - 1) return { x: resto + 1, y: primeira + k + 1 };
    resto -= textos[k].length;
  }
  return { x: resto + 1, y: primeira + 1 };
}

/** Caminhos da linha lógica sob a linha pedida, com as posições de cada um no buffer. */
export function provedorDeCaminhos(term: Terminal, pasta: () => string): ILinkProvider {
  return {
    provideLinks(y, devolver) {
      const buffer = term.buffer.active;
      if (!buffer.getLine(y - 1)) return devolver(undefined);
      const { primeira, textos } = linhaLogica(buffer, y - 1);
      const texto = textos.join('').trimEnd();
      void ganchos.linksDaLinha(texto, pasta()).then(
        (achados) => {
          const links: ILink[] = achados.map((c) => {
            const range: IBufferRange = { start: posicaoNoBuffer(textos, primeira, c.inicio), end: posicaoNoBuffer(textos, primeira, c.inicio + c.texto.length - 1) };
            return {
              range,
              text: c.caminho,
              decorations: { underline: true, pointerCursor: true },
              activate: (e: MouseEvent) => ganchos.menuDoCaminho(c.caminho, e.clientX, e.clientY, pasta(), e.ctrlKey, c.posicao),
            };
          }).filter((l) => l.range.start.y <= y && l.range.end.y >= y);
          devolver(links.length ? links : undefined);
        },
        () => devolver(undefined),
      );
    },
  };
}
