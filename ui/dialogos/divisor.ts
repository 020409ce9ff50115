// Arrasto de divisores: a página inteira mostra o cursor de redimensionar e os
// painéis das abas não pegam o ponteiro durante o arrasto.
export function arrastarDivisor(divisor: HTMLElement, mover: (x: number, y: number) => void, fim: () => void): void {
  divisor.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    divisor.setPointerCapture(e.pointerId);
    // o cursor da página é o do próprio divisor: de coluna no vertical, de linha entre seções
    document.body.style.setProperty('--cursor-arrasto', getComputedStyle(divisor).cursor || 'col-resize');
    divisor.classList.add('arrastando');
    document.body.classList.add('arrastando');
    const aoMover = (m: PointerEvent) => mover(m.clientX, m.clientY);
    const aoSoltar = () => {
      divisor.classList.remove('arrastando');
      document.body.classList.remove('arrastando');
      document.body.style.removeProperty('--cursor-arrasto');
      divisor.removeEventListener('pointermove', aoMover);
      divisor.removeEventListener('pointerup', aoSoltar);
      divisor.removeEventListener('pointercancel', aoSoltar);
      fim();
    };
    divisor.addEventListener('pointermove', aoMover);
    divisor.addEventListener('pointerup', aoSoltar);
    divisor.addEventListener('pointercancel', aoSoltar);
  });
}
