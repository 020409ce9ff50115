// Barra de abas que não cabe na largura: a aba ativa sempre à vista (depois de cada
// redesenho que a mova e de cada mudança de tamanho), as pontas esmaecidas onde há
// mais abas, a roda do mouse rolando de lado e a lista "⌄" de todas as abas.
import { menuContexto, type ItemMenu } from '../dialogos/menu.js';

/** A folga à volta da aba ativa: ela não fica sob o esmaecido da ponta. */
const FOLGA = 24;

/** Posição de rolagem que deixa [esquerda, direita] à vista; a atual quando já está. */
export function rolagemParaVer(esquerda: number, direita: number, rolagem: number, largura: number, total: number): number {
  const folgaE = esquerda <= 0 ? 0 : FOLGA;
  const folgaD = direita >= total ? 0 : FOLGA;
  let nova = rolagem;
  if (direita - esquerda + folgaE + folgaD > largura || esquerda - folgaE < rolagem) nova = esquerda - folgaE;
  else if (direita + folgaD > rolagem + largura) nova = direita + folgaD - largura;
  return Math.max(0, Math.min(nova, total - largura));
}

function mostrarAtiva(barra: HTMLElement): void {
  const el = barra.querySelector<HTMLElement>('.aba.ativa');
  if (!el || barra.scrollWidth <= barra.clientWidth) return;
  const caixa = barra.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  const esquerda = r.left - caixa.left + barra.scrollLeft;
  const nova = rolagemParaVer(esquerda, esquerda + r.width, barra.scrollLeft, barra.clientWidth, barra.scrollWidth);
  if (Math.abs(nova - barra.scrollLeft) >= 1) barra.scrollLeft = nova;
}

function marcarPontas(barra: HTMLElement, lista: HTMLElement): void {
  const transborda = barra.scrollWidth > barra.clientWidth + 1;
  barra.classList.toggle('corte-esquerda', transborda && barra.scrollLeft > 1);
  barra.classList.toggle('corte-direita', transborda && barra.scrollLeft + barra.clientWidth < barra.scrollWidth - 1);
  lista.hidden = !transborda;
}

interface Barra {
  lista: HTMLButtonElement;
  chave: string;
}
const barras = new WeakMap<HTMLElement, Barra>();

/**
 * Liga a barra uma vez: a roda, as pontas, o tamanho, e o botão da lista, que mostra
 * os itens dados por `itens` (todas as abas da barra, a ativa marcada).
 */
export function prepararBarraDeAbas(barra: HTMLElement, lista: HTMLButtonElement, itens: () => ItemMenu[]): void {
  barras.set(barra, { lista, chave: '' });
  lista.textContent = '⌄';
  lista.title = 'Todas as abas';
  lista.hidden = true;
  lista.setAttribute('aria-haspopup', 'menu');
  lista.addEventListener('mousedown', (e) => e.preventDefault());
  lista.addEventListener('click', () => {
    const r = lista.getBoundingClientRect();
    menuContexto(r.left, r.bottom + 2, itens());
  });
  barra.addEventListener('wheel', (e) => {
    if (barra.scrollWidth <= barra.clientWidth) return;
    // a roda comum rola para baixo: numa barra de lado, isso é ir para a direita
    const d = Math.abs(e.deltaX) > Math.abs(e.deltaY) ? e.deltaX : e.deltaY;
    const passo = e.deltaMode === WheelEvent.DOM_DELTA_LINE ? d * 40 : e.deltaMode === WheelEvent.DOM_DELTA_PAGE ? d * barra.clientWidth : d;
    barra.scrollLeft += passo;
    e.preventDefault();
  }, { passive: false });
  barra.addEventListener('scroll', () => marcarPontas(barra, lista), { passive: true });
  // nova largura (o grupo de documentos abriu, a janela mudou, a lateral recolheu): a ativa continua à vista
  new ResizeObserver(() => {
    mostrarAtiva(barra);
    marcarPontas(barra, lista);
  }).observe(barra);
}

/**
 * Depois de redesenhar a barra. A ativa é rolada para a vista quando ela, o número de
 * abas ou um rótulo até ela mudou (o que a desloca); um redesenho que não a move (a
 * marca de trabalho de outra aba) não desfaz a rolagem que o usuário fez com a roda.
 */
export function depoisDoDesenho(barra: HTMLElement, chave: string): void {
  const b = barras.get(barra);
  if (!b) return;
  if (b.chave !== chave) {
    b.chave = chave;
    mostrarAtiva(barra);
  }
  marcarPontas(barra, b.lista);
}
