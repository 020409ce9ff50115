// Para os testes de ponta a ponta: onde, na janela, fica um trecho impresso num terminal,
// para que o mouse passe e clique nele como o usuário faria.
import { ganchos } from '../ganchos.js';

declare global {
  interface Window {
    __lorvaneLinks?: {
      /** O centro da célula do caractere `k` da primeira ocorrência do trecho na tela à vista. */
      celula(id: string, trecho: string, k: number): { x: number; y: number } | null;
    };
  }
}

export function exporLinks(): void {
  window.__lorvaneLinks = {
    celula(id, trecho, k) {
      const term = ganchos.terminalDaAba(id);
      const tela = term?.element?.querySelector('.xterm-screen');
      if (!term || !tela) return null;
      const b = term.buffer.active;
      // a tela à vista como um texto só, uma linha do buffer após a outra, sem cortes
      let texto = '';
      for (let y = 0; y < term.rows; y++) texto += (b.getLine(b.viewportY + y)?.translateToString(false) ?? '').padEnd(term.cols, ' ');
      const i = texto.indexOf(trecho);
      if (i < 0) return null;
      const r = tela.getBoundingClientRect();
      const j = i + k;
      return { x: r.left + ((j % term.cols) + 0.5) * (r.width / term.cols), y: r.top + (Math.floor(j / term.cols) + 0.5) * (r.height / term.rows) };
    },
  };
}
