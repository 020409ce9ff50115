// Os elementos das linhas do painel, com clique, menu e arrasto.
import type { Assunto, ResumoConversa } from '../../comum/tipos.js';
import { agendarGravacao } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';
import { tempoRelativo } from '../modelo/tempo.js';
import { ponte } from '../ponte/global.js';
import { ganchos } from '../ganchos.js';
import type { ItemMenu } from '../dialogos/menu.js';
import { dialogos } from './contexto.js';
import type { Linha } from './linhas.js';
import { abrirConversa, renomearConversa } from './abrir.js';
import { alternarAssunto, apagarAssunto, criarAssunto, moverConversa, renomearAssunto } from './assuntos.js';
import { fecharBuscaConversas } from './busca.js';
import { arrastavel } from './arrasto.js';
import { TIPO_ASSUNTO, TIPO_CONVERSA } from './soltura.js';
import {
  MOSTRAR_MAIS, MOSTRAR_MENOS, PASSO_CONVERSAS, comandoDeRetomar, dicaDaConversa, dicaDoAssunto,
  marcaDoPrograma, partesDoTrecho, textoDaContagem,
} from './textos.js';

/** Uma linha desenhada que pode levar marca de atividade. */
export interface Marcavel {
  /**
   * Empty span inside the row; `marcarConversas` puts the badge here without rebuilding the row.
   */
  vaga: HTMLElement;
  /**
   * Conversations whose tabs decide the mark. An open subject has none, which gives 'nenhuma'.
   */
  ids: string[];
  /**
   * Type of the mark now in `vaga`. It must match what the slot holds, because an equal type makes
   * `marcarConversas` keep the existing badge.
   */
  tipo: string;
}

/**
 * `marcavel` is missing on rows without live activity: found subjects, texts, and the more/less
 * rows.
 */
export interface Desenhada {
  el: HTMLElement;
  marcavel?: Marcavel;
}

/**
 * Goes through `textContent`, so a title containing `<b>` shows those characters instead of
 * becoming markup.
 */
function span(classe: string, texto = ''): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = classe;
  s.textContent = texto;
  return s;
}

/**
 * The subjects are read when the menu opens, while `aberta` and `dono` keep their values from when
 * the row was drawn.
 */
function menuDaConversa(e: MouseEvent, pasta: Pasta, c: ResumoConversa, dono: Assunto | null, aberta: boolean): void {
  e.preventDefault();
  const itens: ItemMenu[] = [
    { rotulo: aberta ? 'Ir para a aba' : 'Retomar num terminal', acao: () => void abrirConversa(pasta, c) },
    { rotulo: 'Renomear…', acao: () => void renomearConversa(pasta, c) },
  ];
  for (const a of pasta.assuntos) {
    // Compares object identity, not ids, so `dono` has to be the very object held in
    // `pasta.assuntos`. Search rows pass null, so they get a move entry for each subject and no
    // "Tirar de" entry.
    if (a === dono) continue;
    itens.push({ rotulo: `Mover para "${a.nome}"`, acao: () => moverConversa(pasta, c.id, a) });
  }
  itens.push({ rotulo: 'Novo assunto com esta conversa…', acao: () => void criarAssunto(pasta, c.id) });
  if (dono) itens.push({ rotulo: `Tirar de "${dono.nome}"`, acao: () => moverConversa(pasta, c.id, null) });
  // A failed copy is swallowed, so it does not surface as an unhandled rejection.
  itens.push({ rotulo: 'Copiar o comando de retomar', acao: () => void ponte.copiar(comandoDeRetomar(c)).catch(() => {}) });
  dialogos.menuContexto(e.clientX, e.clientY, itens);
}

function linhaDeConversa(pasta: Pasta, l: Extract<Linha, { tipo: 'conversa' }>): Desenhada {
  const { conversa: c, assunto, aberta } = l;
  const el = document.createElement('div');
  el.className = 'conversa';
  el.classList.toggle('aberta', aberta);
  el.classList.toggle('no-assunto', assunto !== null);
  el.title = dicaDaConversa(c);
  el.dataset.alvo = 'conversa';
  el.dataset.id = c.id;
  // A loose conversation has no `data-assunto` at all, which tells it apart from one inside a
  // subject.
  if (assunto) el.dataset.assunto = assunto.id;
  const topo = document.createElement('div');
  topo.className = 'conversa-topo';
  // Kept in a variable because it is also returned in `marcavel`, to be filled later.
  const vaga = span('conversa-marca');
  topo.append(
    span(`conversa-programa programa-${c.programa}`, marcaDoPrograma(c.programa)),
    span('conversa-titulo', c.titulo),
    vaga,
    span('conversa-quando', aberta ? '▣' : tempoRelativo(c.quando)),
  );
  el.append(topo);
  // Search rows can bring an excerpt; list rows leave it undefined, and null is skipped too.
  if (l.trecho) {
    const t = document.createElement('div');
    t.className = 'conversa-trecho';
    // Matched pieces go into `mark` elements and the others are appended as plain strings, which
    // the DOM turns into text nodes, so conversation text is not parsed as HTML.
    for (const p of partesDoTrecho(l.trecho)) {
      if (p.achado) {
        const m = document.createElement('mark');
        m.textContent = p.texto;
        t.append(m);
      } else t.append(p.texto);
    }
    el.append(t);
  }
  el.addEventListener('click', () => void abrirConversa(pasta, c));
  el.addEventListener('contextmenu', (e) => menuDaConversa(e, pasta, c, assunto, aberta));
  arrastavel(el, TIPO_CONVERSA, c.id);
  // 'nenhuma' agrees with the slot just created empty. `por` calls `marcarConversas` right after
  // placing the rows, and that sets the real mark.
  return { el, marcavel: { vaga, ids: [c.id], tipo: 'nenhuma' } };
}

function menuDoAssunto(e: MouseEvent, pasta: Pasta, a: Assunto): void {
  e.preventDefault();
  dialogos.menuContexto(e.clientX, e.clientY, [
    { rotulo: a.aberto ? 'Fechar' : 'Abrir', acao: () => alternarAssunto(a) },
    { rotulo: 'Renomear…', acao: () => void renomearAssunto(pasta, a) },
    { rotulo: 'Novo assunto…', acao: () => void criarAssunto(pasta) },
    { rotulo: 'Apagar assunto', acao: () => void apagarAssunto(pasta, a) },
  ], a.nome);
}

/**
 * Fills the row in display order and returns the mark slot. The normal subject row keeps that
 * slot; the search row ignores it.
 */
function corpoDoAssunto(el: HTMLElement, a: Assunto, seta: string, contagem: string): HTMLElement {
  const vaga = span('conversa-marca');
  el.append(span('assunto-seta', seta), span('assunto-icone', '▤'), span('assunto-nome', a.nome), vaga, span('assunto-contagem', contagem));
  return vaga;
}

function linhaDeAssunto(pasta: Pasta, l: Extract<Linha, { tipo: 'assunto' }>): Desenhada {
  const a = l.assunto;
  const el = document.createElement('div');
  el.className = 'assunto';
  el.classList.toggle('aberto', a.aberto);
  el.title = dicaDoAssunto(a.nome, l.total);
  el.dataset.alvo = 'assunto';
  el.dataset.id = a.id;
  const vaga = corpoDoAssunto(el, a, a.aberto ? '▾' : '▸', textoDaContagem(l.abertas, l.total));
  el.addEventListener('click', () => alternarAssunto(a));
  el.addEventListener('contextmenu', (e) => menuDoAssunto(e, pasta, a));
  arrastavel(el, TIPO_ASSUNTO, a.id);
  // `l.ids` was chosen by `montarLinhas`: the subject's ids when closed, none when open, since the
  // visible conversation rows then carry their own marks.
  return { el, marcavel: { vaga, ids: l.ids, tipo: 'nenhuma' } };
}

function linhaDeAssuntoAchado(a: Assunto): Desenhada {
  const el = document.createElement('div');
  el.className = 'assunto achado';
  el.title = 'Abrir o assunto';
  el.dataset.recusa = '1';
  corpoDoAssunto(el, a, '▸', String(a.conversas.length));
  el.addEventListener('click', () => {
    // Set before closing the search, because that call redraws the list and would otherwise draw
    // the subject closed. It assigns true rather than toggling, so a subject that was already open
    // stays open.
    a.aberto = true;
    agendarGravacao();
    fecharBuscaConversas();
  });
  return { el };
}

function linhaDeTexto(classe: string, texto: string): HTMLElement {
  const el = document.createElement('div');
  el.className = classe;
  el.textContent = texto;
  return el;
}

function linhaDeLimite(pasta: Pasta, mais: boolean): HTMLElement {
  const el = linhaDeTexto('conversas-limite', mais ? MOSTRAR_MAIS : MOSTRAR_MENOS);
  el.addEventListener('click', () => {
    // An unset limit counts as one step, so the first "more" click gives two steps and the next
    // three. "Less" goes straight back to one step, however far the list had grown. The redraw
    // then asks the host again with the new limit.
    pasta.limiteConversas = mais ? (pasta.limiteConversas ?? PASSO_CONVERSAS) + PASSO_CONVERSAS : PASSO_CONVERSAS;
    ganchos.desenharConversas();
  });
  return el;
}

/**
 * Each variant of `Linha` returns from its own case and there is no default, so under strict null
 * checks a new variant without a case is a compile error here.
 */
export function elementoDaLinha(pasta: Pasta, l: Linha): Desenhada {
  switch (l.tipo) {
    case 'conversa':
      return linhaDeConversa(pasta, l);
    case 'assunto':
      return linhaDeAssunto(pasta, l);
    case 'assunto-busca':
      return linhaDeAssuntoAchado(l.assunto);
    case 'vago': {
      // o aviso do assunto vazio recebe conversas como se fosse uma linha dele
      const el = linhaDeTexto('conversas-vago', l.texto);
      el.dataset.alvo = 'conversa';
      el.dataset.assunto = l.assunto.id;
      return { el };
    }
    case 'rotulo':
      return { el: linhaDeTexto('conversas-rotulo', l.texto) };
    case 'nota':
      return { el: linhaDeTexto('conversas-nota', l.texto) };
    case 'mais':
    case 'menos':
      // Both rows share one builder; the flag picks the text and what the click does to the limit.
      return { el: linhaDeLimite(pasta, l.tipo === 'mais') };
  }
}
