// O navegador da casca nunca aparece: nenhuma tecla, menu, roda ou botão do mouse
// chega às funções dele. Vale para toda janela nossa (a principal e a abertura).
import { teclaDoNavegador } from '../../comum/atalhos-do-navegador.js';

export function bloquearNavegador(janela: Window): void {
  // na fase de borbulha: o terminal, os editores e as teclas globais já agiram
  janela.addEventListener('keydown', (e) => {
    if (teclaDoNavegador(e)) e.preventDefault();
  });
  // o menu do navegador (Voltar, Recarregar, Imprimir, Inspecionar) nunca abre
  janela.addEventListener('contextmenu', (e) => e.preventDefault());
  // Ctrl+roda e a pinça do touchpad são o zoom do navegador: a página fica em 100 %
  janela.addEventListener('wheel', (e) => {
    if (e.ctrlKey) e.preventDefault();
  }, { passive: false });
  // os botões de voltar e avançar do mouse
  for (const tipo of ['mousedown', 'mouseup', 'auxclick'] as const) {
    janela.addEventListener(tipo, (e) => {
      if (e.button === 3 || e.button === 4) e.preventDefault();
    });
  }
}
