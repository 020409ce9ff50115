// As teclas a que o próprio navegador da casca responde (nova janela, código-fonte,
// histórico, imprimir, zoom, recarregar…). A bancada é um programa, não uma página:
// depois que a interface usou a tecla que é dela, o que sobra destas é engolido.

export interface Tecla {
  key: string;
  code: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

// Ctrl+letra: as do navegador. Ficam de fora as de edição (A, C, V, X, Z, Y, I, B),
// que um campo de texto precisa.
const CTRL = new Set('DEFGHJKLMNOPQRSTUW'.split('').map((l) => `Key${l}`));
// Ctrl+Shift+letra: quase todas são do navegador (janela anônima, reabrir aba,
// ferramentas, favoritos, limpar dados); V (colar sem formatação) e Z (refazer) são de edição.
const CTRL_SHIFT_LIVRES = new Set(['KeyV', 'KeyZ']);
const ZOOM = new Set(['Equal', 'Minus', 'Digit0', 'NumpadAdd', 'NumpadSubtract', 'Numpad0']);
const NAVEGACAO_TECLADO = new Set([
  'BrowserBack', 'BrowserForward', 'BrowserRefresh', 'BrowserStop', 'BrowserHome', 'BrowserSearch', 'BrowserFavorites',
  'ZoomIn', 'ZoomOut', 'ZoomToggle', 'Print', 'Find', 'Open', 'Save', 'New', 'Close',
]);
const ALT = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'KeyD', 'KeyE', 'KeyF']);

export function teclaDoNavegador(t: Tecla): boolean {
  if (NAVEGACAO_TECLADO.has(t.key)) return true;
  // F1 ajuda, F3 achar, F5 recarregar, F6 barra, F7 cursor, F10 menu, F11 tela cheia, F12 ferramentas, Ctrl+F4 fechar
  if (/^F([1-9]|1[0-2])$/.test(t.key) && t.key !== 'F2' && t.key !== 'F8' && t.key !== 'F9') {
    // Alt+F4 é o fechar do sistema: vai até a janela e passa pela pergunta de fechar
    return !(t.key === 'F4' && t.altKey);
  }
  if (t.key === 'Escape' && t.shiftKey && !t.ctrlKey) return true; // gerenciador de tarefas
  const ctrl = t.ctrlKey || t.metaKey;
  if (ctrl && !t.altKey) {
    if (t.shiftKey) {
      if (/^Key[A-Z]$/.test(t.code)) return !CTRL_SHIFT_LIVRES.has(t.code);
      if (t.code === 'Delete' || t.code === 'Tab' || t.code === 'PageUp' || t.code === 'PageDown') return true;
    } else if (CTRL.has(t.code)) return true;
    if (ZOOM.has(t.code) || t.key === '+' || t.key === '-' || t.key === '=') return true;
    if (/^Digit[1-9]$/.test(t.code)) return true; // ir para a aba n
    if (t.code === 'Tab' || t.code === 'PageUp' || t.code === 'PageDown') return true;
  }
  if (t.altKey && !ctrl) {
    if (ALT.has(t.code) || ALT.has(t.key)) return true;
    if (t.shiftKey && (t.code === 'KeyI' || t.code === 'KeyT' || t.code === 'KeyA')) return true;
  }
  return false;
}
