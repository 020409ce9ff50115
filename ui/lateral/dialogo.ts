// Diálogos de tela cheia (atalhos, configurações): fecham com ×, fundo ou Escape e
// devolvem o foco ao terminal ativo.
import { espaco } from '../modelo/espaco.js';

/**
 * Gives full-screen dialogs their common frame and closing behaviour. prepararDialogo attaches
 * listeners to the outer element, which stays, so it should run once; montarDialogo replaces only
 * the contents and returns the body for the caller to fill. All ways of closing meet in
 * fecharDialogo.
 */
export function montarDialogo(el: HTMLElement, titulo: string): HTMLElement {
  el.replaceChildren();
  const caixa = document.createElement('div');
  caixa.className = 'caixa dialogo';
  const cab = document.createElement('div');
  cab.className = 'dialogo-cabecalho';
  const h = document.createElement('h2');
  h.textContent = titulo;
  const x = document.createElement('button');
  x.type = 'button';
  x.className = 'dialogo-fechar';
  x.textContent = '×';
  x.title = 'Fechar (Esc)';
  x.addEventListener('click', () => fecharDialogo(el));
  cab.append(h, x);
  const corpo = document.createElement('div');
  corpo.className = 'dialogo-corpo';
  caixa.append(cab, corpo);
  el.append(caixa);
  return corpo;
}

export function fecharDialogo(el: HTMLElement, focarTerminal = true): void {
  // A second close must not take the focus away from where it is now.
  if (el.hidden) return;
  el.hidden = true;
  if (focarTerminal) espaco.atual?.ativaT?.focar?.();
}

export function prepararDialogo(el: HTMLElement): void {
  el.addEventListener('mousedown', (e) => {
    // Only a press on the backdrop itself counts; one inside the box has another target.
    if (e.target === el) fecharDialogo(el);
  });
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      fecharDialogo(el);
    }
  });
}
