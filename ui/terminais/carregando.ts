// A tela de carregamento de um agente que está começando: marca animada,
// texto e os pontinhos; some ao primeiro desenho, ao fim do processo ou em 60 s.
import { criarPontinhos } from '../abas/marcas.js';
import { textoDoCarregando } from './textos.js';
import type { AbaTerminal } from './tipos.js';
import { telaTemTexto } from './vista.js';

/**
 * Puts a loading screen in a terminal's panel and takes it out again. The state lives on the tab:
 * carregando holds the element and carregandoAte its timer. Removal by first text, by process end
 * or by timeout goes through tirarCarregando, which clears both fields at once and so may be
 * called again without harm.
 */
export const CARREGANDO_MAX_MS = 60000;
const SUMIR_MS = 300;

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Each pair is the path data and its class, where an empty class is left out. The elements need
 * the SVG namespace, since createElement would give HTML elements that draw nothing.
 */
function svg(caminhos: [string, string][], classe: string): SVGSVGElement {
  const s = document.createElementNS(SVG, 'svg');
  s.setAttribute('viewBox', '0 0 48 48');
  s.setAttribute('class', classe);
  for (const [d, c] of caminhos) {
    const p = document.createElementNS(SVG, 'path');
    p.setAttribute('d', d);
    if (c) p.setAttribute('class', c);
    s.append(p);
  }
  return s;
}

function marcaDe(programa: 'claude' | 'codex'): SVGSVGElement {
  if (programa === 'claude') {
    // estrela de quatro pontas
    return svg([['M24 2 C26 17 31 22 46 24 C31 26 26 31 24 46 C22 31 17 26 2 24 C17 22 22 17 24 2 Z', 'estrela']], 'marca-carregando marca-claude');
  }
  return svg(
    [
      ['M17 13 L6 24 L17 35', 'sinal-esquerdo'],
      ['M27 10 L21 38', 'sinal-barra'],
      ['M31 13 L42 24 L31 35', 'sinal-direito'],
    ],
    'marca-carregando marca-codex',
  );
}

export function mostrarCarregando(aba: AbaTerminal): void {
  // Drops an earlier screen without the fade, along with its timer, which would otherwise cut the
  // new screen short.
  tirarCarregando(aba, true);
  // A subtype without 'codex' in it gets the Claude mark, so callers must filter other programs
  // out first, as acordarAba does.
  const programa = aba.subtipo.includes('codex') ? 'codex' : 'claude';
  const tela = document.createElement('div');
  tela.className = 'carregando';
  tela.dataset.programa = programa;
  const texto = document.createElement('div');
  texto.className = 'carregando-texto';
  texto.textContent = textoDoCarregando(aba.subtipo);
  tela.append(marcaDe(programa), texto, criarPontinhos());
  aba.painel.append(tela);
  aba.carregando = tela;
  aba.carregandoAte = setTimeout(() => tirarCarregando(aba), CARREGANDO_MAX_MS);
}

export function tirarCarregando(aba: AbaTerminal, jaSem = false): void {
  clearTimeout(aba.carregandoAte);
  aba.carregandoAte = undefined;
  const tela = aba.carregando;
  // Cleared before the fade: a second call in those 300 ms finds null and returns, and the delayed
  // removal holds its own reference, so it can't take a newer screen.
  aba.carregando = null;
  if (!tela) return;
  if (jaSem) return tela.remove();
  tela.classList.add('sumindo');
  setTimeout(() => tela.remove(), SUMIR_MS);
}

/** Depois de cada escrita com a tela de carregamento de pé. */
export function conferirCarregando(aba: AbaTerminal): void {
  if (aba.carregando && telaTemTexto(aba.term)) tirarCarregando(aba);
}
