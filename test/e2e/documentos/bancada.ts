// Página de ensaio das abas de documento: uma ponte de mentira que chama
// funções do teste (arquivos de verdade) e diálogos que só registram.
import type { Cliente } from '../../../comum/ponte.js';
import { criarAbaArquivo, type AbaArquivo, type DepsDocumento } from '../../../ui/documentos/aba-arquivo.js';
import { criarEditorFormatado } from '../../../ui/documentos/formatado/editor.js';
import { carregarEMapear, escreverMarkdown, serializarBloco } from '../../../ui/documentos/escrita/mapa-blocos.js';
import { faixasDeBlocos } from '../../../ui/documentos/escrita/leitor-blocos.js';

declare global {
  interface Window {
    chamarPonte(nome: string, args: unknown[]): Promise<unknown>;
    registro: { avisos: string[]; confirmacoes: string[]; perguntas: string[]; menus: { titulo?: string; itens: string[] }[]; paginas: string[]; sujos: number };
    respostaConfirmar: boolean;
    respostaPerguntar: string | undefined;
    aba: AbaArquivo | null;
    abrir(caminho: string, pasta: string): Promise<string | null>;
    idaEVolta(textos: string[]): Promise<{ mapa: boolean; igual: boolean }[]>;
    /** O que salvar sem edição escreveria (null sem mapa), para entender uma diferença. */
    escritaDe(texto: string): Promise<string | null>;
    /** Por bloco, se ler de uma vez dá o mesmo que ler cada bloco sozinho. */
    lotesIguais(textos: string[]): string[];
    menuItem(rotulo: string): void;
  }
}

const ponte = new Proxy({}, {
  get: (_alvo, nome: string) => (...args: unknown[]) => {
    // eventos (aoMudar etc.) não chegam aqui: o teste chama aoMudarArquivo
    if (nome.startsWith('ao')) return undefined;
    return window.chamarPonte(nome, args);
  },
}) as Cliente;

window.registro = { avisos: [], confirmacoes: [], perguntas: [], menus: [], paginas: [], sujos: 0 };
window.respostaConfirmar = true;
window.respostaPerguntar = undefined;
window.aba = null;
let ultimoMenu: { rotulo: string; acao: () => void }[] = [];

function deps(pasta: string): DepsDocumento {
  return {
    ponte,
    mostrarAviso: (t) => void window.registro.avisos.push(t),
    confirmar: async (t) => {
      window.registro.confirmacoes.push(t);
      return window.respostaConfirmar;
    },
    perguntar: async (t) => {
      window.registro.perguntas.push(t);
      return window.respostaPerguntar;
    },
    menuContexto: (_x, _y, itens, titulo) => {
      ultimoMenu = itens;
      window.registro.menus.push({ titulo, itens: itens.map((i) => i.rotulo) });
    },
    aoMudarSujo: () => void window.registro.sujos++,
    pastaDaAba: () => pasta,
    abrirPagina: (e) => void window.registro.paginas.push(e),
    enderecoLocal: (c) => '/arquivo?c=' + encodeURIComponent(c),
  };
}

window.menuItem = (rotulo) => ultimoMenu.find((i) => i.rotulo === rotulo)?.acao();

window.abrir = async (caminho, pasta) => {
  window.aba?.fechar();
  window.aba?.painel.remove();
  window.aba = null;
  try {
    const aba = await criarAbaArquivo(caminho, deps(pasta));
    document.getElementById('corpo')!.append(aba.painel);
    aba.painel.hidden = false;
    window.aba = aba;
    aba.focar?.();
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
};

window.idaEVolta = async (textos) => {
  const el = document.createElement('div');
  document.body.append(el);
  const fmt = criarEditorFormatado({
    elemento: el, texto: '', exibirImagem: (e) => e, aoEditar: () => {},
    aoClicarLink: () => {}, aoClicarCaminho: () => {}, aoClicarImagem: () => {}, aoSoltar: () => false,
  });
  // o caminho da aba: carregar bloco a bloco e mapear
  const saida: { mapa: boolean; igual: boolean }[] = [];
  for (const texto of textos) {
    const mapa = await carregarEMapear(fmt.markdown, texto, (t) => fmt.carregar(t));
    saida.push({ mapa: mapa !== null, igual: mapa !== null && escreverMarkdown(fmt.markdown, mapa) === texto });
  }
  fmt.destruir();
  el.remove();
  return saida;
};

window.escritaDe = async (texto) => {
  const el = document.createElement('div');
  const fmt = criarEditorFormatado({
    elemento: el, texto: '', exibirImagem: (e) => e, aoEditar: () => {},
    aoClicarLink: () => {}, aoClicarCaminho: () => {}, aoClicarImagem: () => {}, aoSoltar: () => false,
  });
  const mapa = await carregarEMapear(fmt.markdown, texto, (t) => fmt.carregar(t));
  const saida = mapa ? escreverMarkdown(fmt.markdown, mapa) : null;
  fmt.destruir();
  return saida;
};

window.lotesIguais = (textos) => {
  const el = document.createElement('div');
  const fmt = criarEditorFormatado({
    elemento: el, texto: '', exibirImagem: (e) => e, aoEditar: () => {},
    aoClicarLink: () => {}, aoClicarCaminho: () => {}, aoClicarImagem: () => {}, aoSoltar: () => false,
  });
  const diferentes: string[] = [];
  for (const texto of textos) {
    const linhas = texto.replace(/\r\n/g, '\n').split('\n');
    const fontes = faixasDeBlocos(texto.replace(/\r\n/g, '\n')).map((f) => linhas.slice(f.inicio, f.fim).join('\n').trimEnd());
    const escrever = (nos: readonly Parameters<typeof fmt.markdown.escreverNos>[0][number][]) => nos.map((n) => fmt.markdown.escreverNos([n])).join('\u0000');
    const emLote = fmt.markdown.lerVarios(fontes);
    fontes.forEach((fonte, i) => {
      if (escrever(emLote[i]) !== escrever(fmt.markdown.lerNos(fonte))) diferentes.push(fonte);
    });
  }
  fmt.destruir();
  return diferentes;
};

// Para entender um arquivo sem mapa: o que cada bloco dá sozinho e o que o documento inteiro dá.
declare global {
  interface Window {
    diagnosticar(texto: string): { blocos: string[][]; documento: string[] };
  }
}
window.diagnosticar = (texto) => {
  const el = document.createElement('div');
  const fmt = criarEditorFormatado({
    elemento: el, texto, exibirImagem: (e) => e, aoEditar: () => {},
    aoClicarLink: () => {}, aoClicarCaminho: () => {}, aoClicarImagem: () => {}, aoSoltar: () => false,
  });
  const linhas = texto.replace(/\r\n/g, '\n').split('\n');
  const blocos = faixasDeBlocos(texto.replace(/\r\n/g, '\n')).map((f) =>
    fmt.markdown.lerNos(linhas.slice(f.inicio, f.fim).join('\n').trimEnd()).map((n) => serializarBloco(fmt.markdown, n)));
  const documento = fmt.markdown.nosAtuais().map((n) => serializarBloco(fmt.markdown, n));
  fmt.destruir();
  return { blocos, documento };
};
