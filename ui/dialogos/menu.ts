// O menu de contexto único da página.
import type { ItemMenu } from '../ganchos.js';

export type { ItemMenu };

/** Um separador entre grupos de itens. */
export const SEPARADOR: ItemMenu = { rotulo: '', acao: () => {}, separador: true };

/** Mantém o menu a 8 px das bordas da janela. */
export function posicaoDoMenu(x: number, y: number, w: number, h: number, larguraJanela: number, alturaJanela: number) {
  return {
    left: Math.max(8, Math.min(x, larguraJanela - w - 8)),
    top: Math.max(8, Math.min(y, alturaJanela - h - 8)),
  };
}

const el = () => document.getElementById('menu-contexto')!;

/** Onde o foco estava quando o menu abriu: volta para lá quando ele fecha. */
let focoAntes: HTMLElement | null = null;
/** O menu foi pedido pelo teclado (Shift+F10, tecla de menu): o foco entra nele já no primeiro item. */
let pedidoPeloTeclado = false;
/** Quando o último menu pedido pelo teclado foi aberto: o do próprio navegador, logo depois, é ignorado. */
let pedidoEm = 0;

const itensAtivos = () => [...el().querySelectorAll<HTMLButtonElement>('.menu-item:not(:disabled)')];

export function esconderMenu(devolverFoco = false): void {
  const menu = el();
  const tinhaFoco = menu.contains(document.activeElement);
  menu.hidden = true;
  if ((devolverFoco || tinhaFoco) && focoAntes?.isConnected) focoAntes.focus({ preventScroll: true });
  focoAntes = null;
}

export function menuContexto(x: number, y: number, itens: ItemMenu[], titulo?: string): void {
  const menu = el();
  if (menu.hidden || !menu.contains(document.activeElement)) {
    const ativo = document.activeElement;
    focoAntes = ativo instanceof HTMLElement && ativo !== document.body ? ativo : null;
  }
  menu.replaceChildren();
  if (titulo) {
    const t = document.createElement('div');
    t.className = 'menu-titulo';
    t.textContent = titulo;
    menu.append(t);
  }
  for (const item of itens) {
    if (item.separador) {
      const linha = document.createElement('div');
      linha.className = 'menu-separador';
      menu.append(linha);
      continue;
    }
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'menu-item';
    b.disabled = item.desativado === true;
    if (item.marcado) b.classList.add('marcado');
    if (item.perigo) b.classList.add('perigo');
    const s = document.createElement('span');
    s.className = 'menu-rotulo';
    s.textContent = item.rotulo;
    // rótulo longo termina em reticências dentro da caixa; a dica mostra ele inteiro
    s.title = item.rotulo;
    b.append(s);
    if (item.atalho) {
      const k = document.createElement('span');
      k.className = 'menu-atalho';
      k.textContent = item.atalho;
      b.append(k);
    }
    b.tabIndex = -1;
    b.setAttribute('role', 'menuitem');
    b.addEventListener('click', () => {
      esconderMenu();
      item.acao();
    });
    menu.append(b);
  }
  menu.hidden = false;
  const r = menu.getBoundingClientRect();
  const p = posicaoDoMenu(x, y, r.width, r.height, window.innerWidth, window.innerHeight);
  menu.style.left = `${p.left}px`;
  menu.style.top = `${p.top}px`;
  // numa lista (as abas), a marcada aparece já à vista
  menu.querySelector('.menu-item.marcado')?.scrollIntoView({ block: 'nearest' });
  if (pedidoPeloTeclado) itensAtivos()[0]?.focus();
  pedidoPeloTeclado = false;
}

/** As setas, Home e End andam entre os itens; o foco entra no menu na primeira seta. */
function andarNoMenu(e: KeyboardEvent): boolean {
  const itens = itensAtivos();
  if (!itens.length) return false;
  const i = itens.indexOf(document.activeElement as HTMLButtonElement);
  let j: number;
  if (e.key === 'ArrowDown') j = i < 0 ? 0 : (i + 1) % itens.length;
  else if (e.key === 'ArrowUp') j = i < 0 ? itens.length - 1 : (i - 1 + itens.length) % itens.length;
  else if (e.key === 'Home') j = 0;
  else if (e.key === 'End') j = itens.length - 1;
  else return false;
  itens[j]!.focus();
  return true;
}

/** Shift+F10 ou a tecla de menu: o menu do elemento focado, como o clique direito nele. */
function menuPeloTeclado(): void {
  const ativo = document.activeElement;
  if (!(ativo instanceof HTMLElement) || ativo === document.body) return;
  // numa lista com seleção (a árvore), o menu é o da linha escolhida
  const alvo = ativo.querySelector<HTMLElement>('.selecionada, [aria-selected="true"]') ?? ativo;
  const r = alvo.getBoundingClientRect();
  pedidoPeloTeclado = true;
  pedidoEm = performance.now();
  alvo.dispatchEvent(new MouseEvent('contextmenu', {
    bubbles: true, cancelable: true, view: window, button: 2,
    clientX: r.left + Math.min(24, r.width / 2), clientY: r.top + Math.min(r.height, 28),
  }));
  pedidoPeloTeclado = false;
}

export function iniciarMenu(): void {
  // como um menu do sistema, clicar num item não tira o foco de onde ele estava: um campo
  // de texto não perde a seleção nem dispara o change antes de Recortar ou Colar
  el().addEventListener('mousedown', (e) => e.preventDefault());
  document.addEventListener('mousedown', (e) => {
    if (!el().hidden && !el().contains(e.target as Node)) esconderMenu();
  }, true);
  document.addEventListener('keydown', (e) => {
    if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey && !e.ctrlKey && !e.altKey)) {
      e.preventDefault();
      e.stopPropagation();
      menuPeloTeclado();
      return;
    }
    if (el().hidden) return;
    if (e.key === 'Escape') {
      // o Escape que fecha o menu não chega ao terminal (para o Claude, ele interrompe o trabalho)
      e.preventDefault();
      e.stopPropagation();
      esconderMenu(true);
    } else if (e.key === 'Tab') {
      e.preventDefault();
      e.stopPropagation();
      esconderMenu(true);
    } else if (andarNoMenu(e)) {
      // as setas são do menu, não do terminal ou da lista que está por baixo
      e.preventDefault();
      e.stopPropagation();
    }
  }, true);
  // a tecla de menu também faz o navegador mandar o seu clique direito: o nosso já abriu
  window.addEventListener('contextmenu', (e) => {
    if (e.isTrusted && performance.now() - pedidoEm < 500 && !el().hidden) {
      e.preventDefault();
      e.stopImmediatePropagation();
    }
  }, true);
}
