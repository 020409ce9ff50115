// Liga as abas de documento ao espaço de trabalho: abrirDocumento e os avisos de mudança em disco.
import { mesmoCaminho } from '../../comum/caminhos.js';
import { ganchos } from '../ganchos.js';
import { espaco, agendarGravacao, vista } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';
import { ativarAba } from '../abas/barras.js';
import { ponte } from '../ponte/global.js';
import { caminhoDe } from '../ponte/soltos.js';
import { prefixoDeArquivos } from '../ponte/chave.js';
import type { Dialogos } from '../ganchos.js';
import type { AbaArquivo } from './aba-arquivo.js';
import { depoisDaAbertura } from '../fim-da-abertura.js';

/** Endereço pelo qual a página mostra um arquivo local: a origem de arquivos do host. */
export function enderecoLocal(caminho: string, porta = location.port): string {
  const barra = caminho.replace(/\\/g, '/');
  const absoluto = barra.startsWith('/') ? barra : `/${barra}`;
  return `http://arquivos.localhost:${porta}${prefixoDeArquivos()}${absoluto.split('/').map(encodeURIComponent).join('/')}`;
}

// os editores (Markdown e código) só carregam com o primeiro documento: a partida sem
// documento aberto não compila nem roda esse código
const abaArquivo = async (...a: Parameters<typeof import('./aba-arquivo.js').criarAbaArquivo>) => (await import('./aba-arquivo.js')).criarAbaArquivo(...a);

export function montarDocumentos(d: Dialogos): void {
  const abrindo = new Map<string, Promise<AbaArquivo>>();

  ganchos.abrirDocumento = async (pasta: Pasta, caminho: string, mostrar: boolean) => {
    const achada = pasta.arquivos.find((a) => a.tipo === 'arquivo' && a.caminho !== undefined && mesmoCaminho(a.caminho, caminho));
    if (achada) {
      if (mostrar) ativarAba(achada);
      return achada;
    }
    const chave = `${pasta.caminho.toLowerCase()}\n${caminho.toLowerCase()}`;
    let pendente = abrindo.get(chave);
    if (!pendente) {
      pendente = abaArquivo(caminho, {
        ponte,
        ...d,
        aoMudarSujo: () => vista.desenharAbas(),
        aoRolar: () => agendarGravacao(),
        pastaDaAba: () => pasta.caminho,
        caminhoDe: (f) => caminhoDe(ponte, f),
        enderecoLocal: (c) => enderecoLocal(c),
        depoisDaAbertura,
        menuDoCaminho: (c, x, y, direto) => ganchos.menuDoCaminho(c, x, y, pasta.caminho, direto),
        menuDoLink: (e, x, y, base, editor, direto) => ganchos.menuDoLink(e, x, y, base, pasta.caminho, editor, direto),
        abrirDiferenca: (c) => void ganchos.abrirDiferenca(pasta, c),
        // uma imagem do documento abre numa aba de página da mesma pasta
        abrirPagina: (e) => void ganchos.abrirPagina(pasta, e, true).catch(() => {}),
      }, { adiar: !mostrar });
      abrindo.set(chave, pendente);
    }
    let aba: AbaArquivo;
    try {
      aba = await pendente;
    } finally {
      abrindo.delete(chave);
    }
    if (!pasta.arquivos.includes(aba)) {
      if (!espaco.pastas.includes(pasta)) {
        aba.fechar();
        return null;
      }
      document.getElementById('corpo-a')!.append(aba.painel);
      pasta.arquivos.push(aba);
    }
    if (mostrar) ativarAba(aba);
    else vista.desenharAbas();
    vista.desenharPastas();
    agendarGravacao();
    return aba;
  };

  ponte.aoMudar((caminho) => {
    for (const p of espaco.pastas) {
      for (const a of p.arquivos) if (a.caminho === caminho) a.aoMudarArquivo?.();
    }
  });
}
