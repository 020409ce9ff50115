// Página de ensaio das abas de documento: uma ponte de mentira que chama
// funções do teste (arquivos de verdade) e diálogos que só registram.
import type { Cliente } from '../../../comum/ponte.js';
import { criarAbaArquivo, type AbaArquivo, type DepsDocumento } from '../../../ui/documentos/aba-arquivo.js';
import { criarEditorFormatado } from '../../../ui/documentos/formatado/editor.js';
import { carregarEMapear, escreverComMapa, escreverMarkdown, serializarBloco } from '../../../ui/documentos/escrita/mapa-blocos.js';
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

/**
 * Any property read yields a function, so no bridge method has to be listed here. The name and the
 * argument array go to chamarPonte, which runs in the test process, so arguments have to be
 * serializable.
 */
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
/**
 * Filled by menuContexto and read by menuItem: the actions stay in the page because functions
 * cannot travel to the test process, while their labels go to registro.menus.
 */
let ultimoMenu: { rotulo: string; acao: () => void }[] = [];

function deps(pasta: string): DepsDocumento {
  return {
    ponte,
    mostrarAviso: (t) => void window.registro.avisos.push(t),
    confirmar: async (t) => {
      window.registro.confirmacoes.push(t);
      // The answer is read when the question is asked, so a test sets it before the action that
      // triggers the dialog.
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
    // Encoding keeps slashes, spaces, & and # inside the single parameter c: '/a b.png' becomes
    // '/arquivo?c=%2Fa%20b.png'.
    enderecoLocal: (c) => '/arquivo?c=' + encodeURIComponent(c),
  };
}

// The label must match exactly; with no match nothing runs and nothing is thrown.
window.menuItem = (rotulo) => ultimoMenu.find((i) => i.rotulo === rotulo)?.acao();

// Resolves to null on success and to the error text on failure, so a test can compare the message
// directly. registro is not cleared between openings.
window.abrir = async (caminho, pasta) => {
  window.aba?.fechar();
  window.aba?.painel.remove();
  // Cleared before the await, so a failed opening leaves null here and not the tab that was just
  // closed.
  window.aba = null;
  try {
    const aba = await criarAbaArquivo(caminho, deps(pasta));
    document.getElementById('corpo')!.append(aba.painel);
    aba.painel.hidden = false;
    window.aba = aba;
    // Focus comes after the panel is attached and shown, because a detached or hidden element
    // cannot take it.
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
// Parses each block alone and then the document as a whole; a difference between the two lists
// points to a block whose reading depends on its surroundings.
window.diagnosticar = (texto) => {
  const el = document.createElement('div');
  const fmt = criarEditorFormatado({
    elemento: el, texto, exibirImagem: (e) => e, aoEditar: () => {},
    aoClicarLink: () => {}, aoClicarCaminho: () => {}, aoClicarImagem: () => {}, aoSoltar: () => false,
  });
  // Line ends are normalized the same way here and for faixasDeBlocos, so its ranges index these
  // lines correctly. The end of a range is exclusive, as in slice.
  const linhas = texto.replace(/\r\n/g, '\n').split('\n');
  const blocos = faixasDeBlocos(texto.replace(/\r\n/g, '\n')).map((f) =>
    fmt.markdown.lerNos(linhas.slice(f.inicio, f.fim).join('\n').trimEnd()).map((n) => serializarBloco(fmt.markdown, n)));
  const documento = fmt.markdown.nosAtuais().map((n) => serializarBloco(fmt.markdown, n));
  fmt.destruir();
  return { blocos, documento };
};

// Uma letra digitada num parágrafo de verdade e a gravação pelo caminho da aba:
// o disco tem que ser o original com só aquela letra a mais.
declare global {
  interface Window {
    umaLetra(textos: string[], lugar: 'fim' | 'meio'): Promise<ResultadoUmaLetra[]>;
  }
}
export interface ResultadoUmaLetra {
  mapa: boolean;
  /** Achou um parágrafo de texto corrido onde digitar. */
  alvo: boolean;
  certo: boolean;
  /** Linhas que saíram diferentes do esperado. */
  linhas: number;
  /** O começo da diferença: as linhas esperadas e as escritas. */
  diferenca?: [string, string];
}

const escaparRegex = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Onde digitar no documento e o ponto correspondente no texto: um contexto que só aparece uma vez. */
function acharAlvo(doc: import('@tiptap/pm/model').Node, texto: string, lugar: 'fim' | 'meio'): { pos: number; fonte: number } | null {
  let achado: { pos: number; fonte: number } | null = null;
  doc.forEach((no, offset) => {
    if (achado || no.type.name !== 'paragraph' || no.textContent.length < 40) return;
    // índice no texto do parágrafo → posição no documento, só dentro de texto sem marcas
    const posicoes: (number | null)[] = [];
    no.forEach((f, o) => {
      if (!f.isText) return;
      for (let i = 0; i < f.text!.length; i++) posicoes.push(f.marks.length === 0 ? offset + 1 + o + i : null);
    });
    const corrido = no.textContent;
    const tentativas: number[] = lugar === 'fim' ? [corrido.length]
      : Array.from({ length: corrido.length }, (_, i) => i).filter((i) => i > 16 && /\w/.test(corrido[i - 1]) && corrido[i] === ' ')
        .sort((a, b) => Math.abs(a - corrido.length / 2) - Math.abs(b - corrido.length / 2));
    for (const i of tentativas) {
      const antes = posicoes[i - 1];
      if (antes === null || antes === undefined || (lugar === 'fim' && !no.lastChild?.isText)) continue;
      // o contexto é texto corrido, sem marcas nem nós no meio: na fonte ele está como se vê
      let corridoNaFonte = i >= 16;
      for (let k = i - 16; k < i - 1 && corridoNaFonte; k++) corridoNaFonte = posicoes[k] !== null && posicoes[k]! + 1 === posicoes[k + 1];
      if (!corridoNaFonte) continue;
      const contexto = corrido.slice(Math.max(0, i - 16), i);
      const re = new RegExp(escaparRegex(contexto).replace(/\s+/g, '\\s+') + (lugar === 'fim' ? '(?=[ \\t]*(\\r?\\n|$))' : ''), 'g');
      const ms = [...texto.matchAll(re)];
      if (ms.length !== 1) continue;
      achado = { pos: antes + 1, fonte: ms[0].index! + ms[0][0].length };
      return;
    }
  });
  return achado;
}

function diferenca(a: string, b: string): { linhas: number; trecho: [string, string] } {
  const x = a.split('\n');
  const y = b.split('\n');
  let i = 0;
  while (i < x.length && i < y.length && x[i] === y[i]) i++;
  let j = 0;
  while (j < x.length - i && j < y.length - i && x[x.length - 1 - j] === y[y.length - 1 - j]) j++;
  const trecho = (l: string[]) => l.slice(i, Math.min(i + 6, l.length - j)).join('\n');
  return { linhas: Math.max(x.length - i - j, y.length - i - j), trecho: [trecho(x), trecho(y)] };
}

window.umaLetra = async (textos, lugar) => {
  const el = document.createElement('div');
  document.body.append(el);
  const fmt = criarEditorFormatado({
    elemento: el, texto: '', exibirImagem: (e) => e, aoEditar: () => {},
    aoClicarLink: () => {}, aoClicarCaminho: () => {}, aoClicarImagem: () => {}, aoSoltar: () => false,
  });
  const saida: ResultadoUmaLetra[] = [];
  for (const texto of textos) {
    const mapa = await carregarEMapear(fmt.markdown, texto, (t) => fmt.carregar(t));
    const alvo = acharAlvo(fmt.editor.state.doc, texto, lugar);
    if (!alvo) {
      saida.push({ mapa: mapa !== null, alvo: false, certo: false, linhas: 0 });
      continue;
    }
    // o mesmo que a tecla faz: texto inserido na posição, com as marcas dali
    fmt.editor.view.dispatch(fmt.editor.state.tr.insertText('x', alvo.pos));
    const escrito = escreverComMapa(fmt.markdown, mapa).texto;
    const esperado = texto.slice(0, alvo.fonte) + 'x' + texto.slice(alvo.fonte);
    const d = diferenca(esperado, escrito);
    saida.push({ mapa: mapa !== null, alvo: true, certo: escrito === esperado, linhas: d.linhas, ...(d.linhas ? { diferenca: d.trecho } : {}) });
  }
  fmt.destruir();
  el.remove();
  return saida;
};

// Põe o cursor logo depois de um trecho do texto mostrado no editor formatado,
// pela seleção do DOM, como um clique poria; false quando o trecho não é único.
declare global {
  interface Window {
    cursorDepois(trecho: string): Promise<boolean>;
  }
}
window.cursorDepois = async (trecho) => {
  const raiz = document.querySelector<HTMLElement>('.conteudo-formatado .tiptap')!;
  const textos: Text[] = [];
  const inicios: number[] = [];
  let plano = '';
  // só o texto editável (o rótulo escondido da caixa de uma tarefa não conta)
  const andar = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => (n.parentElement?.closest('[contenteditable="false"]') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
  });
  for (let n = andar.nextNode(); n; n = andar.nextNode()) {
    textos.push(n as Text);
    inicios.push(plano.length);
    plano += (n as Text).data;
  }
  const i = plano.indexOf(trecho);
  if (i < 0 || plano.indexOf(trecho, i + 1) >= 0) return false;
  const fim = i + trecho.length;
  let k = textos.length - 1;
  while (k > 0 && inicios[k] >= fim) k--;
  raiz.focus();
  getSelection()!.collapse(textos[k], fim - inicios[k]);
  // o editor lê a seleção do DOM no evento de mudança de seleção
  await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
  return true;
};

declare global {
  interface Window {
    /** As larguras de coluna que o editor leu em cada célula do texto carregado. */
    largurasLidas(texto: string): Promise<(number[] | null)[]>;
  }
}
window.largurasLidas = async (texto) => {
  const el = document.createElement('div');
  const fmt = criarEditorFormatado({
    elemento: el, texto: '', exibirImagem: (e) => e, aoEditar: () => {},
    aoClicarLink: () => {}, aoClicarCaminho: () => {}, aoClicarImagem: () => {}, aoSoltar: () => false,
  });
  await carregarEMapear(fmt.markdown, texto, (t) => fmt.carregar(t));
  const larguras: (number[] | null)[] = [];
  fmt.editor.state.doc.descendants((no) => {
    if (no.type.name === 'tableCell' || no.type.name === 'tableHeader') larguras.push(no.attrs.colwidth as number[] | null);
  });
  fmt.destruir();
  return larguras;
};
