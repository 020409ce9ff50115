// A busca de texto acima da árvore (Ctrl+Shift+F): resultados por arquivo enquanto o
// usuário digita; um clique abre o arquivo com o achado selecionado.
import { iconeGuardado } from '../arquivos/icones.js';
import { nomeDe, pastaDe } from '../../comum/caminhos.js';
import type { Cliente } from '../../comum/ponte.js';
import type { ArquivoAchado, BuscaTexto, LinhaAchada, OpcoesBusca } from '../../comum/tipos.js';
import type { ItemMenu } from '../dialogos/menu.js';
import { espaco } from '../modelo/espaco.js';
import type { Aba, Pasta } from '../modelo/tipos.js';
import { relativoA } from '../git/resumo.js';
import { resumoDaBusca, trechoDaLinha } from './trecho.js';
import { palavras } from '../casca/palavras.js';

export const ESPERA_DIGITANDO_MS = 300;
export const ESPERA_MUDANCA_MS = 1000;

export interface DepsBuscaTexto {
  ponte: Pick<Cliente, 'buscarTexto' | 'icone' | 'copiar' | 'mostrarNoExplorer'>;
  abrirDocumento(pasta: Pasta, caminho: string): Promise<Aba | null>;
  menuContexto(x: number, y: number, itens: ItemMenu[], titulo?: string): void;
  mostrarAviso(texto: string): void;
  mostrarLateral(): void;
  focarTerminal(): void;
}

const $ = (id: string) => document.getElementById(id)!;
const mensagemDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** O termo candidato: sem brancos em volta, numa linha só, até 200 caracteres. */
export function termoAceito(texto: string): string | null {
  // Length and line breaks are checked after trimming: "foo" followed by a line break is accepted
  // as "foo", while two lines of text give null.
  const t = texto.trim();
  return t !== '' && !/[\r\n]/.test(t) && t.length <= 200 ? t : null;
}

export function criarBuscaTexto(deps: DepsBuscaTexto) {
  // Kept when the box closes, so the next search starts with the same switches. Calls receive a
  // copy, not this object.
  const opcoes: OpcoesBusca = { maiusculas: false, palavra: false, regex: false };
  // Full paths of the collapsed files. They survive new searches and redraws, and are forgotten
  // when the box closes.
  const recolhidos = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Number of the latest search. Closing the box advances it too, so an answer still on its way no
  // longer matches.
  let sequencia = 0;
  // The last result drawn, kept so that collapsing a file can redraw without searching again.
  let ultima: { pasta: Pasta; r: BuscaTexto } | null = null;
  let escolhida: HTMLElement | null = null;
  const caixa = $('busca-texto');
  const campo = $('busca-texto-termo') as HTMLInputElement;
  const resumo = $('busca-texto-resumo');
  const lista = $('resultados-texto');
  const arvore = $('arvore');
  const aberta = () => !caixa.hidden;

  // The results and the tree take turns: exactly one of them is visible after this call.
  function mostrarResultados(comLinhas: boolean): void {
    lista.hidden = !comLinhas;
    arvore.hidden = comLinhas;
  }

  async function abrirNaLinha(pasta: Pasta, arquivo: string, linha: number, achado?: { inicio: number; fim: number }): Promise<void> {
    try {
      const aba = (await deps.abrirDocumento(pasta, arquivo)) as (Aba & { irPara?(l: number, i?: number, f?: number): void }) | null;
      if (!aba) return;
      // Waits for the next frame before moving to the line. Tabs without irPara are just opened,
      // and without a match the selection is 0 to 0.
      requestAnimationFrame(() => aba.irPara?.(linha, achado?.inicio ?? 0, achado?.fim ?? 0));
    } catch (e) {
      deps.mostrarAviso(`Não deu para abrir ${nomeDe(arquivo)}: ${mensagemDe(e)}`);
    }
  }

  function icone(arquivo: string): HTMLImageElement {
    const img = document.createElement('img');
    img.className = 'resultado-icone';
    img.alt = '';
    void iconeGuardado((c, pasta, grande) => deps.ponte.icone(c, pasta, grande), arquivo, false, devicePixelRatio > 1).then((src) => {
      if (src) img.src = src;
      else img.hidden = true;
    });
    return img;
  }

  function linhaDoArquivo(pasta: Pasta, g: ArquivoAchado): HTMLElement {
    const rel = relativoA(pasta.caminho, g.arquivo);
    const el = document.createElement('div');
    el.className = 'resultado-arquivo';
    el.title = g.arquivo;
    const seta = document.createElement('span');
    seta.className = 'resultado-seta';
    seta.textContent = recolhidos.has(g.arquivo) ? '▸' : '▾';
    const nome = document.createElement('span');
    nome.className = 'resultado-nome';
    nome.textContent = nomeDe(g.arquivo);
    const onde = document.createElement('span');
    onde.className = 'resultado-pasta';
    onde.textContent = /[\\/]/.test(rel) ? pastaDe(rel) : '';
    const n = document.createElement('span');
    n.className = 'resultado-quantas';
    n.textContent = String(g.linhas.length);
    el.append(seta, icone(g.arquivo), nome, onde, n);
    el.addEventListener('click', () => {
      if (recolhidos.has(g.arquivo)) recolhidos.delete(g.arquivo);
      else recolhidos.add(g.arquivo);
      // The whole list is rebuilt from the stored result, keeping the scroll position so the
      // clicked file does not jump away.
      if (ultima) desenhar(ultima.pasta, ultima.r, true);
    });
    el.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      deps.menuContexto(e.clientX, e.clientY, [
        { rotulo: 'Abrir', acao: () => void abrirNaLinha(pasta, g.arquivo, g.linhas[0].linha, g.linhas[0].achados[0]) },
        { rotulo: 'Copiar caminho', acao: () => void deps.ponte.copiar(g.arquivo).catch(() => {}) },
        { rotulo: palavras.mostrarNaPasta, acao: () => void deps.ponte.mostrarNoExplorer(g.arquivo).catch(() => {}) },
      ], rel);
    });
    return el;
  }

  function linhaDoAchado(pasta: Pasta, g: ArquivoAchado, l: LinhaAchada): HTMLElement {
    const el = document.createElement('div');
    el.className = 'resultado-linha';
    el.title = `${relativoA(pasta.caminho, g.arquivo)}, linha ${l.linha}`;
    const texto = document.createElement('span');
    texto.className = 'resultado-texto';
    const t = trechoDaLinha(l);
    if (t.reticencias) texto.append('…');
    for (const p of t.partes) {
      if (!p.marcado) texto.append(p.texto);
      else {
        const m = document.createElement('mark');
        m.textContent = p.texto;
        texto.append(m);
      }
    }
    const numero = document.createElement('span');
    numero.className = 'resultado-numero';
    numero.textContent = String(l.linha);
    el.append(texto, numero);
    el.addEventListener('click', () => {
      escolhida?.classList.remove('escolhida');
      el.classList.add('escolhida');
      escolhida = el;
      // A line with several matches has them all marked, but the click selects only the first.
      void abrirNaLinha(pasta, g.arquivo, l.linha, l.achados[0]);
    });
    return el;
  }

  function desenhar(pasta: Pasta, r: BuscaTexto, manterRolagem: boolean): void {
    ultima = { pasta, r };
    const s = resumoDaBusca(r);
    resumo.textContent = s.texto;
    resumo.classList.toggle('erro', s.erro);
    // Read before the rows are replaced, because swapping the content can change it. It is put
    // back only after mostrarResultados, since a hidden list has no scroll position to set.
    const topo = lista.scrollTop;
    const linhas: HTMLElement[] = [];
    for (const g of r.resultados) {
      linhas.push(linhaDoArquivo(pasta, g));
      if (!recolhidos.has(g.arquivo)) for (const l of g.linhas) linhas.push(linhaDoAchado(pasta, g, l));
    }
    // The rows are new elements, so the old reference would point to one no longer in the page.
    escolhida = null;
    lista.replaceChildren(...linhas);
    mostrarResultados(linhas.length > 0);
    lista.scrollTop = manterRolagem ? topo : 0;
  }

  async function executarBusca(quieta = false): Promise<void> {
    // A search started by Enter or by an option replaces the one still waiting on the timer;
    // otherwise the same text would be searched twice.
    clearTimeout(timer);
    timer = undefined;
    const pasta = espaco.atual;
    const texto = campo.value;
    // Advanced before the empty check, so clearing the field also discards the answer of a search
    // already running.
    const minha = ++sequencia;
    if (!pasta || texto.trim() === '') {
      mostrarResultados(false);
      lista.replaceChildren();
      resumo.textContent = '';
      ultima = null;
      void deps.ponte.buscarTexto('', '', { ...opcoes }).catch(() => {});
      return;
    }
    // A quiet run leaves the current summary and rows in place until the new answer arrives,
    // avoiding a flicker when files change.
    if (!quieta) {
      resumo.textContent = 'Buscando…';
      resumo.classList.remove('erro');
    }
    let r: BuscaTexto;
    try {
      // The text goes as typed: trimming only decides whether the field is empty, so spaces around
      // a term take part in the search.
      r = await deps.ponte.buscarTexto(pasta.caminho, texto, { ...opcoes });
    } catch (e) {
      // A failure becomes an ordinary result with an error, so it passes the same checks below and
      // an outdated failure is not shown either.
      r = { resultados: [], erro: mensagemDe(e) };
    }
    // The answer is drawn only if it was not cancelled, is from the latest search, belongs to the
    // folder still active and the box is open.
    if (r.cancelada || minha !== sequencia || espaco.atual !== pasta || !aberta()) return;
    desenhar(pasta, r, quieta);
  }

  // Each call restarts the wait: keys at 0, 100 and 200 ms give a single search at 500 ms. Typing
  // and folder changes share the timer, and the last call decides both the delay and whether the
  // run is quiet.
  function agendar(ms: number, quieta: boolean): void {
    clearTimeout(timer);
    timer = setTimeout(() => void executarBusca(quieta), ms);
  }

  function fecharBuscaTexto(): void {
    if (!aberta()) return;
    // Together with clearing the timer, this stops both a waiting search and the answer of a
    // running one from filling the closed box.
    sequencia++;
    clearTimeout(timer);
    timer = undefined;
    caixa.hidden = true;
    lista.hidden = true;
    lista.replaceChildren();
    campo.value = '';
    resumo.textContent = '';
    arvore.hidden = false;
    recolhidos.clear();
    ultima = null;
    void deps.ponte.buscarTexto('', '', { ...opcoes }).catch(() => {});
  }

  function alternarOpcao(nome: keyof OpcoesBusca): void {
    opcoes[nome] = !opcoes[nome];
    caixa.querySelector(`[data-opcao="${nome}"]`)?.classList.toggle('ativa', opcoes[nome]);
    // Runs at once, without the typing delay, and cancels any search still scheduled.
    void executarBusca();
  }

  campo.addEventListener('input', () => agendar(ESPERA_DIGITANDO_MS, false));
  campo.addEventListener('keydown', (e) => {
    const atalho: Record<string, keyof OpcoesBusca> = { KeyC: 'maiusculas', KeyW: 'palavra', KeyR: 'regex' };
    // Uses the physical key because Alt can change the character produced. Ctrl is excluded so
    // that AltGr, which Windows reports as Ctrl+Alt, still types its characters.
    if (e.altKey && !e.ctrlKey && e.code in atalho) {
      e.preventDefault();
      alternarOpcao(atalho[e.code]);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      void executarBusca();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      fecharBuscaTexto();
      deps.focarTerminal();
    }
  });
  for (const b of caixa.querySelectorAll<HTMLButtonElement>('.opcao-busca')) {
    // Clicking an option must not take the focus from the field, so typing can go on.
    b.addEventListener('mousedown', (e) => e.preventDefault());
    b.addEventListener('click', () => alternarOpcao(b.dataset.opcao as keyof OpcoesBusca));
  }
  $('busca-texto-fechar').addEventListener('click', () => fecharBuscaTexto());

  return {
    abrirBuscaTexto(dado?: string): void {
      const pasta = espaco.atual;
      if (!pasta) return;
      let candidato = dado;
      if (candidato === undefined) {
        const t = pasta.ativaT as (Aba & { term?: { getSelection(): string } }) | null;
        // The terminal keeps its own selection, so it is asked only when the focus is inside its
        // panel. An empty or missing answer falls through to the page selection.
        const noTerminal = t?.painel.contains(document.activeElement) ? t.term?.getSelection() : '';
        candidato = noTerminal || (window.getSelection()?.toString() ?? '');
      }
      deps.mostrarLateral();
      caixa.hidden = false;
      const termo = termoAceito(candidato);
      // A rejected candidate leaves the field as it was. The selection was read above, before
      // focus() and select() change it.
      if (termo !== null) campo.value = termo;
      campo.focus();
      campo.select();
      if (campo.value.trim() !== '') void executarBusca();
    },
    executarBusca,
    fecharBuscaTexto,
    // Reaches abrirBuscaTexto through `this`, so it has to be called on the returned object and
    // not passed around as a bare function.
    alternar(): void {
      if (aberta()) fecharBuscaTexto();
      else this.abrirBuscaTexto();
    },
    /** Um aviso de mudança da pasta ativa: a busca aberta roda de novo, quieta, um segundo depois. */
    aoMudarPasta(pasta: Pasta): void {
      // Notices in quick succession keep pushing the timer back, so a burst of file changes ends
      // in one quiet search.
      if (aberta() && pasta === espaco.atual && campo.value.trim() !== '') agendar(ESPERA_MUDANCA_MS, true);
    },
  };
}
