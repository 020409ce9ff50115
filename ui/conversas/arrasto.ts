// O arrasto de conversas e assuntos dentro do painel. Enquanto uma linha é
// arrastada o painel não se redesenha; o fim do arrasto redesenha.
import { espaco } from '../modelo/espaco.js';
import { ganchos } from '../ganchos.js';
import { painel } from './contexto.js';
import { moverConversa, ordenarAssunto } from './assuntos.js';
import { cargaDe, decidir, TIPO_ASSUNTO, TIPO_CONVERSA, type Alvo, type Decisao } from './soltura.js';

const MARCAS = ['alvo', 'antes', 'depois'];

export function arrastavel(el: HTMLElement, tipo: string, valor: string): void {
  el.draggable = true;
  el.addEventListener('dragstart', (e) => {
    // Without this, a draggable ancestor would handle the same event and add its own data.
    e.stopPropagation();
    // The kind of item travels as the data type because browsers expose only the types, not the
    // values, during dragover.
    e.dataTransfer!.setData(tipo, valor);
    e.dataTransfer!.effectAllowed = 'move';
    el.classList.add('arrastada');
    painel.arrastando = true;
  });
  el.addEventListener('dragend', () => {
    // dragend also comes after a cancelled drag. The flag must drop before the redraw, which is
    // held back while it is set.
    painel.arrastando = false;
    ganchos.desenharConversas();
  });
}

function limparMarcas(lista: HTMLElement): void {
  for (const el of lista.querySelectorAll<HTMLElement>('.alvo, .antes, .depois')) el.classList.remove(...MARCAS);
}

/**
 * A null alvo means the row refuses drops. A null linha with a list target means the gap, where
 * there is no row to highlight.
 */
interface Ponto {
  linha: HTMLElement | null;
  alvo: Alvo | null;
}

function pontoDe(lista: HTMLElement, e: DragEvent): Ponto {
  // The pointer is usually over something inside a row, so this climbs to the direct child of the
  // list.
  const linha = (e.target as Element | null)?.closest<HTMLElement>('#conversas > *') ?? null;
  if (!linha || !lista.contains(linha)) return { linha: null, alvo: { tipo: 'lista' } };
  if (linha.dataset.recusa) return { linha, alvo: null };
  if (linha.dataset.alvo === 'assunto') return { linha, alvo: { tipo: 'assunto', id: linha.dataset.id! } };
  if (linha.dataset.alvo === 'conversa') return { linha, alvo: { tipo: 'conversa', assunto: linha.dataset.assunto ?? null } };
  // rótulos e avisos contam como o vão da lista
  return { linha: null, alvo: { tipo: 'lista' } };
}

function decisaoDe(lista: HTMLElement, e: DragEvent): { ponto: Ponto; d: Decisao | null } {
  const ponto = pontoDe(lista, e);
  if (!ponto.alvo) return { ponto, d: null };
  let metade = true;
  if (ponto.linha) {
    const r = ponto.linha.getBoundingClientRect();
    // For a row with top 100 and height 40, a pointer at 119 is in the upper half and one at 120
    // is not. Without a row the value stays true.
    metade = e.clientY < r.top + r.height / 2;
  }
  return { ponto, d: decidir(cargaDe([...(e.dataTransfer?.types ?? [])]), ponto.alvo, metade) };
}

function destacar(lista: HTMLElement, ponto: Ponto, d: Decisao): void {
  const linha = ponto.linha;
  if (!linha) return;
  if (d.destaque === 'linha') linha.classList.add('alvo');
  else if (d.destaque === 'antes' || d.destaque === 'depois') linha.classList.add(d.destaque);
  else if (d.destaque === 'assunto-da-linha') {
    // The highlight goes to the subject that owns the row, not to the row itself. If no subject
    // has that id, nothing is marked.
    const id = linha.dataset.assunto;
    const dono = [...lista.querySelectorAll<HTMLElement>('[data-alvo="assunto"]')].find((x) => x.dataset.id === id);
    dono?.classList.add('alvo');
  }
}

export function iniciarArrasto(lista: HTMLElement): void {
  lista.addEventListener('dragover', (e) => {
    limparMarcas(lista);
    const { ponto, d } = decisaoDe(lista, e);
    if (!d) return;
    // A browser refuses the drop unless dragover is cancelled, so leaving early above is what
    // forbids it.
    e.preventDefault();
    e.dataTransfer!.dropEffect = 'move';
    destacar(lista, ponto, d);
  });
  lista.addEventListener('dragleave', (e) => {
    // dragleave also fires when moving between rows; the marks go only when the pointer leaves the
    // list.
    if (!lista.contains(e.relatedTarget as Node | null)) limparMarcas(lista);
  });
  lista.addEventListener('drop', (e) => {
    limparMarcas(lista);
    // Decided again from the drop event itself, so no result has to be kept from the last
    // dragover.
    const { d } = decisaoDe(lista, e);
    const pasta = espaco.atual;
    if (!d || !pasta) return;
    e.preventDefault();
    if (d.acao.tipo === 'mover') {
      const id = e.dataTransfer!.getData(TIPO_CONVERSA);
      const destino = d.acao.para;
      // Null can mean two things here: the target is no subject at all, or the subject is no
      // longer in the folder. The next condition tells them apart and only redraws in the second
      // case.
      const para = destino === null ? null : pasta.assuntos.find((a) => a.id === destino) ?? null;
      if (id && (destino === null || para)) moverConversa(pasta, id, para);
      else ganchos.desenharConversas();
      return;
    }
    ordenarAssunto(pasta, e.dataTransfer!.getData(TIPO_ASSUNTO), d.acao.alvo, d.acao.depois);
  });
}
