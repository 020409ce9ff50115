// A abertura rápida (Ctrl+P): os arquivos da pasta como o ripgrep lista, filtrados por
// um nome difuso, com as letras casadas marcadas; Enter abre.
import type { Cliente } from '../../comum/ponte.js';
import { espaco } from '../modelo/espaco.js';
import type { Aba, Pasta } from '../modelo/tipos.js';
import { criarFiltro, indexarAosPoucos, prepararAosPoucos, type Entrada, type Linha } from './pontuacao.js';

/** Os arquivos de uma pasta prontos para a caixa, e se a listagem parou no limite. */
interface Lista {
  /**
   * Already in display order. The identity of this array matters: the index is stored per array
   * and filtrarAgora compares it, so pass it on without copying.
   */
  entradas: Entrada[];
  /**
   * How many files arrived when the listing stopped at its limit, or null for a complete listing;
   * the number goes into fraseDoCorte.
   */
  cortado: number | null;
}

// cede a vez sem esperar um quadro: uma mensagem a si mesmo volta logo depois dos eventos
const canal = new MessageChannel();
/**
 * Waiters in arrival order. Each posted message releases exactly one of them, so two folders being
 * prepared at the same time take turns.
 */
const naFila: (() => void)[] = [];
canal.port1.onmessage = () => naFila.shift()?.();
const cederAVez = () => new Promise<void>((ok) => {
  naFila.push(ok);
  canal.port2.postMessage(null);
});

/** A frase de uma lista cortada no limite. */
export const fraseDoCorte = (n: number) => `A pasta tem mais de ${n.toLocaleString('pt-BR')} arquivos: só os primeiros ${n.toLocaleString('pt-BR')} entram aqui.`;

export interface DepsRapido {
  ponte: Pick<Cliente, 'listarArquivos' | 'icone'>;
  abrirPorTipo(pasta: Pasta, caminho: string): void;
  /** Devolve o foco à aba de terminal ativa. */
  focarTerminal(): void;
}

const $ = (id: string) => document.getElementById(id)!;

/** O caminho local de uma aba de documento ou de página de arquivo. */
function caminhoDaAba(a: Aba): string | null {
  if (a.tipo === 'arquivo' && a.caminho) return a.caminho;
  if (a.tipo === 'pagina' && a.url?.startsWith('file:')) {
    try {
      return decodeURIComponent(new URL(a.url).pathname).replace(/^\/([a-zA-Z]:)/, '$1');
    } catch {
      return null;
    }
  }
  return null;
}

export function criarRapido(deps: DepsRapido) {
  // um ícone por extensão: a lista tem centenas de linhas do mesmo tipo
  const icones = new Map<string, Promise<string>>();
  const icone = (caminho: string): HTMLImageElement => {
    const img = document.createElement('img');
    img.className = 'rapido-icone';
    img.alt = '';
    // "src\A.TS" gives ".ts", so both cases share one icon. A name without an extension falls back
    // to the whole path and gets an entry of its own.
    const chave = /\.[^./\\]+$/.exec(caminho)?.[0].toLowerCase() ?? caminho;
    let p = icones.get(chave);
    // The promise is stored before it settles, so rows drawn in the same pass share one request. A
    // failure becomes an empty string, which hides the image but keeps its space.
    if (!p) icones.set(chave, (p = deps.ponte.icone(caminho, false, devicePixelRatio > 1).catch(() => '')));
    void p.then((src) => {
      if (src) img.src = src;
      else img.style.visibility = 'hidden';
    });
    return img;
  };
  const entradas = new Map<string, Promise<Lista>>();
  let pasta: Pasta | null = null;
  let linhas: Linha[] = [];
  let escolhida = 0;
  // Ticket of the latest filtering. filtrarAgora and fechar both advance it, and a call that wakes
  // from its await with an older ticket gives up.
  let vez = 0;
  // o filtro da caixa aberta, sobre a lista que ele conhece
  let filtro: { de: Entrada[]; filtrar: ReturnType<typeof criarFiltro> } | null = null;
  const caixa = $('rapido');
  const campo = $('rapido-termo') as HTMLInputElement;
  const lista = $('rapido-lista');
  const corte = $('rapido-cortado');

  // Caches the promise rather than the result, so keys typed while the folder is still being read
  // wait for the same listing. Both a reported error and a rejection become an empty list, so
  // callers need no catch.
  function entradasDe(p: Pasta): Promise<Lista> {
    let e = entradas.get(p.caminho);
    if (!e) {
      e = deps.ponte.listarArquivos(p.caminho).then(
        async (r): Promise<Lista> => {
          if (r.erro) return { entradas: [], cortado: null };
          const prontas = await prepararAosPoucos(r.arquivos, p.caminho, cederAVez);
          // o índice da nota nasce junto, e a primeira tecla não paga por ele
          await indexarAosPoucos(prontas, cederAVez);
          return { entradas: prontas, cortado: r.cortado ? r.arquivos.length : null };
        },
        () => ({ entradas: [], cortado: null }),
      );
      entradas.set(p.caminho, e);
    }
    return e;
  }

  // The marks are positions in the whole relative path, and `desde` is where `texto` starts in it.
  // In "src\app.ts" the name starts at 4, so mark 4 makes its "a" bold. Unmarked neighbours are
  // gathered into one text node.
  function marcado(texto: string, desde: number, marcas: Set<number>): DocumentFragment {
    const f = document.createDocumentFragment();
    let normal = '';
    for (let i = 0; i < texto.length; i++) {
      if (!marcas.has(desde + i)) {
        normal += texto[i];
        continue;
      }
      if (normal) f.append(normal);
      normal = '';
      const b = document.createElement('b');
      b.textContent = texto[i];
      f.append(b);
    }
    if (normal) f.append(normal);
    return f;
  }

  function desenhar(temArquivos: boolean): void {
    if (linhas.length === 0) {
      const v = document.createElement('div');
      v.className = 'rapido-vazio';
      v.textContent = temArquivos ? 'Nenhum arquivo com esse nome.' : 'Nenhum arquivo nesta pasta.';
      lista.replaceChildren(v);
      return;
    }
    // Recent rows come first, so the last one is the border with the rest. With no recent rows
    // this is -1 and matches no row.
    const ultimaRecente = linhas.map((l) => l.recente).lastIndexOf(true);
    lista.replaceChildren(...linhas.map((l, i) => {
      const { rel, nome, caminho } = l.entrada;
      const marcas = new Set(l.marcas);
      const el = document.createElement('div');
      el.className = 'rapido-linha';
      el.classList.toggle('escolhida', i === escolhida);
      el.classList.toggle('ultima-recente', i === ultimaRecente && i < linhas.length - 1);
      el.title = caminho;
      const n = document.createElement('span');
      n.className = 'rapido-nome';
      const s = rel.length - nome.length;
      n.append(marcado(nome, s, marcas));
      const p = document.createElement('span');
      p.className = 'rapido-pasta';
      p.append(marcado(rel.slice(0, Math.max(0, s - 1)), 0, marcas));
      el.append(icone(caminho), n, p);
      // Keeps the focus in the field. Otherwise the blur handler would close the box and clear
      // `pasta` before the click arrived.
      el.addEventListener('mousedown', (e) => e.preventDefault());
      el.addEventListener('click', () => escolher(i));
      return el;
    }));
  }

  async function filtrarAgora(): Promise<void> {
    const minha = ++vez;
    const p = pasta;
    if (!p) return;
    const { entradas: todas, cortado } = await entradasDe(p);
    // During the wait the user may have typed again, closed the box or opened it for another
    // folder; drawing then would show rows of an outdated request.
    if (minha !== vez || caixa.hidden || pasta !== p) return;
    corte.hidden = cortado === null;
    corte.textContent = cortado === null ? '' : fraseDoCorte(cortado);
    const recentes = [...p.recentes, ...p.arquivos.map(caminhoDaAba).filter((c): c is string => !!c)];
    // The filter remembers matches as positions in its own array, so a list read again needs a new
    // filter.
    if (filtro?.de !== todas) filtro = { de: todas, filtrar: criarFiltro(todas) };
    linhas = filtro.filtrar(campo.value, recentes);
    escolhida = 0;
    desenhar(todas.length > 0);
  }

  function mover(passo: number): void {
    if (linhas.length === 0) return;
    // Stops at both ends instead of wrapping: with 60 rows and row 55 chosen, PageDown goes to 59.
    escolhida = Math.max(0, Math.min(linhas.length - 1, escolhida + passo));
    [...lista.children].forEach((el, i) => el.classList.toggle('escolhida', i === escolhida));
    lista.children[escolhida]?.scrollIntoView({ block: 'nearest' });
  }

  function fechar(): void {
    caixa.hidden = true;
    pasta = null;
    vez++;
  }

  function escolher(i: number): void {
    const l = linhas[i];
    // Row and folder are read before fechar, which clears `pasta`. The folder may have left the
    // workspace meanwhile, and then nothing opens.
    const p = pasta;
    fechar();
    if (l && p && espaco.pastas.includes(p)) deps.abrirPorTipo(p, l.entrada.caminho);
  }

  campo.addEventListener('input', () => void filtrarAgora());
  campo.addEventListener('keydown', (e) => {
    const passos: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 10, PageUp: -10 };
    if (e.key in passos) {
      e.preventDefault();
      mover(passos[e.key]);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      escolher(escolhida);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      fechar();
      deps.focarTerminal();
    }
  });
  campo.addEventListener('blur', () => {
    if (!caixa.hidden) fechar();
  });

  return {
    abrirRapido(): void {
      const p = espaco.atual;
      if (!p) return;
      pasta = p;
      filtro = null;
      // Without this, Enter pressed while the files are being read could open a row from the
      // previous opening.
      linhas = [];
      campo.value = '';
      campo.placeholder = `Abrir arquivo de ${p.nome} pelo nome`;
      const lendo = document.createElement('div');
      lendo.className = 'rapido-vazio';
      lendo.textContent = 'Lendo os arquivos…';
      lista.replaceChildren(lendo);
      corte.hidden = true;
      // Must come before focus(), since a hidden element cannot take the focus.
      caixa.hidden = false;
      campo.focus();
      void filtrarAgora();
    },
    /** Um aviso de mudança da pasta: a lista volta a ser lida no próximo uso. */
    esquecer(caminho: string): void {
      entradas.delete(caminho);
    },
  };
}
