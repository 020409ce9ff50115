// Barras de botões numa linha só: o que não cabe vai para o menu "⋯" no fim da barra.
import { menuContexto, type ItemMenu } from './menu.js';

export interface Transbordo {
  /** A barra, numa linha só e sem rolagem: ela transborda quando os itens não cabem. */
  barra: HTMLElement;
  /** O botão "⋯", já posto na barra. */
  mais: HTMLButtonElement;
  /** Os itens que podem ir para o menu, do primeiro a sair ao último. */
  candidatos(): HTMLElement[];
  /** Onde os itens aparecem, somem ou mudam de texto (por padrão a barra inteira). */
  observar?: HTMLElement;
}

const RECOLHIDO = 'recolhido';
const cabe = (b: HTMLElement) => b.scrollWidth <= b.clientWidth + 1;
const separador = (el: Element | undefined) => !!el && !(el instanceof HTMLButtonElement) && !(el instanceof HTMLSelectElement);

/** "Desfazer (Ctrl+Z)" vira o rótulo "Desfazer" com a tecla "Ctrl+Z" à direita. */
export function itemDaDica(dica: string): Pick<ItemMenu, 'rotulo' | 'atalho'> {
  const m = /^(.*?)\s*\(((?:Ctrl|Alt|Shift|F\d)[^()]*)\)$/.exec(dica);
  return m ? { rotulo: m[1]!, atalho: m[2]! } : { rotulo: dica };
}

function ajustar(t: Transbordo): void {
  const todos = t.candidatos();
  for (const el of todos) el.classList.remove(RECOLHIDO);
  t.mais.classList.add(RECOLHIDO);
  if (cabe(t.barra)) return;
  t.mais.classList.remove(RECOLHIDO);
  for (let i = 0; i < todos.length; i++) {
    todos[i]!.classList.add(RECOLHIDO);
    // um separador que ficaria sozinho na ponta sai junto
    if (separador(todos[i + 1])) todos[++i]!.classList.add(RECOLHIDO);
    if (cabe(t.barra)) break;
  }
}

function abrirMenu(t: Transbordo): void {
  const itens: ItemMenu[] = t.candidatos()
    .filter((el): el is HTMLButtonElement => el instanceof HTMLButtonElement && el.classList.contains(RECOLHIDO) && !el.hidden)
    .reverse()
    .map((b) => ({ ...itemDaDica(b.title || (b.textContent ?? '')), desativado: b.disabled, acao: () => b.click() }));
  const r = t.mais.getBoundingClientRect();
  menuContexto(r.left, r.bottom + 2, itens);
}

/**
 * Mantém a barra numa linha: refaz a conta quando ela muda de largura ou quando um item
 * aparece, some ou muda de texto (os botões que só valem num modo, o resumo dos limites).
 */
export function recolherQueNaoCabe(t: Transbordo): () => void {
  t.mais.classList.add('botao-mais');
  t.mais.textContent = '⋯';
  t.mais.title = 'Mais ações';
  t.mais.setAttribute('aria-haspopup', 'menu');
  t.mais.addEventListener('mousedown', (e) => e.preventDefault());
  t.mais.addEventListener('click', () => abrirMenu(t));
  let pedido = false;
  const pedir = () => {
    if (pedido) return;
    pedido = true;
    requestAnimationFrame(() => {
      pedido = false;
      if (t.barra.isConnected) ajustar(t);
    });
  };
  new ResizeObserver(pedir).observe(t.barra);
  // só o atributo hidden e o texto: a classe que este código põe não dispara outra volta
  new MutationObserver(pedir).observe(t.observar ?? t.barra, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['hidden'] });
  pedir();
  return pedir;
}
