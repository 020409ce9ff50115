// O cursor do desenho em DOM pisca por um relógio de 600 ms que troca uma classe, parado
// quando o terminal não tem o foco ou a janela não está à vista. A animação de CSS do
// xterm.js pedia estilo e layout a cada quadro, para sempre, mesmo com a bancada parada.
export const PISCAR_MS = 600;

export interface Pisca {
  /** Cursor aceso de novo e o ciclo recomeça (uma tecla ou uma saída). */
  reiniciar(): void;
  ligar(ligado: boolean): void;
  parar(): void;
}

export function piscarCursor(el: HTMLElement): Pisca {
  let ligado = true;
  let relogio: ReturnType<typeof setInterval> | null = null;
  const apagar = (sim: boolean) => el.classList.toggle('cursor-apagado', sim);
  const deve = () => ligado && !document.hidden && el.contains(document.activeElement);
  function rever(): void {
    if (relogio) clearInterval(relogio);
    relogio = null;
    apagar(false);
    if (deve()) relogio = setInterval(() => apagar(!el.classList.contains('cursor-apagado')), PISCAR_MS);
  }
  // o foco muda depois do evento: o relógio olha já com o novo dono
  const aoFoco = () => queueMicrotask(rever);
  el.addEventListener('focusin', aoFoco);
  el.addEventListener('focusout', aoFoco);
  document.addEventListener('visibilitychange', rever);
  return {
    reiniciar: () => {
      if (relogio || el.classList.contains('cursor-apagado')) rever();
    },
    ligar(sim) {
      ligado = sim;
      rever();
    },
    parar() {
      ligado = false;
      rever();
      el.removeEventListener('focusin', aoFoco);
      el.removeEventListener('focusout', aoFoco);
      document.removeEventListener('visibilitychange', rever);
    },
  };
}
