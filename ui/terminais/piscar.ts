// O cursor pisca por um relógio de 600 ms que troca uma classe (no desenho em DOM; a
// animação de CSS do xterm.js pedia estilo e layout a cada quadro, para sempre), parado
// quando o terminal não tem o foco ou a janela não está à vista. Sem tecla nem saída por
// alguns segundos, para de piscar e fica aceso, como o cursor do GTK por padrão: uma
// bancada parada não desenha quadro nenhum. No WebGL quem pisca é o xterm.js, e isto só
// liga e desliga o piscar dele. Parado, também o campo de entrada escondido do xterm.js
// fica só de leitura: senão o próprio navegador pisca o cursor de texto dele, dois quadros
// por segundo; a primeira tecla (antes de o navegador tratá-la) o libera de novo.
export const PISCAR_MS = 600;

/** Sem tecla nem saída por tanto tempo, o cursor fica aceso e parado (os testes encurtam). */
export const ajustesDoPiscar = { pararAposMs: 10_000 };

export interface Pisca {
  /** Cursor aceso de novo e o ciclo recomeça (uma tecla ou uma saída). */
  reiniciar(): void;
  /** Quem pisca: o nosso relógio (DOM) ou o próprio xterm.js (WebGL). */
  usarXterm(sim: boolean): void;
  parar(): void;
}

/** `piscarXterm(sim)`: liga ou desliga o piscar do próprio xterm.js. */
export function piscarCursor(el: HTMLElement, piscarXterm: (sim: boolean) => void): Pisca {
  let ligado = true;
  let doXterm = false;
  let xtermPisca: boolean | null = null;
  let relogio: ReturnType<typeof setInterval> | null = null;
  let parada: ReturnType<typeof setTimeout> | null = null;
  let ate = performance.now() + ajustesDoPiscar.pararAposMs;
  const apagar = (sim: boolean) => el.classList.toggle('cursor-apagado', sim);
  const campo = () => el.querySelector<HTMLTextAreaElement>('textarea.xterm-helper-textarea');
  const soLeitura = (sim: boolean) => {
    const c = campo();
    if (c && c.readOnly !== sim) c.readOnly = sim;
  };
  const deve = () => ligado && !document.hidden && el.contains(document.activeElement);
  const xterm = (sim: boolean) => {
    if (xtermPisca !== sim) piscarXterm((xtermPisca = sim));
  };
  function rever(): void {
    if (relogio) clearInterval(relogio);
    if (parada) clearTimeout(parada);
    relogio = parada = null;
    apagar(false);
    const falta = ate - performance.now();
    const quer = deve() && falta > 0;
    soLeitura(ligado && !quer && deve());
    xterm(quer && doXterm);
    if (quer && !doXterm) relogio = setInterval(() => apagar(!el.classList.contains('cursor-apagado')), PISCAR_MS);
    // no fim do prazo olha de novo: uma tecla no meio o estendeu
    if (quer) parada = setTimeout(rever, falta);
  }
  // o foco muda depois do evento: o relógio olha já com o novo dono
  const aoFoco = () => {
    ate = performance.now() + ajustesDoPiscar.pararAposMs;
    queueMicrotask(rever);
  };
  // na captura, antes do navegador: a tecla (acento, composição) já cai num campo editável
  const aoTeclar = () => {
    soLeitura(false);
    ate = performance.now() + ajustesDoPiscar.pararAposMs;
    if (parada === null) rever();
  };
  el.addEventListener('focusin', aoFoco);
  el.addEventListener('focusout', aoFoco);
  el.addEventListener('keydown', aoTeclar, { capture: true });
  el.addEventListener('compositionstart', aoTeclar, { capture: true });
  document.addEventListener('visibilitychange', rever);
  return {
    reiniciar: () => {
      ate = performance.now() + ajustesDoPiscar.pararAposMs;
      // piscando pelo nosso relógio, o ciclo recomeça aceso; parado e com o foco, volta a piscar
      if (relogio || el.classList.contains('cursor-apagado') || (parada === null && deve())) rever();
    },
    usarXterm(sim) {
      doXterm = sim;
      rever();
    },
    parar() {
      ligado = false;
      rever();
      el.removeEventListener('focusin', aoFoco);
      el.removeEventListener('focusout', aoFoco);
      el.removeEventListener('keydown', aoTeclar, { capture: true });
      el.removeEventListener('compositionstart', aoTeclar, { capture: true });
      document.removeEventListener('visibilitychange', rever);
    },
  };
}
