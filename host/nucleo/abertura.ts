// A troca da abertura pela janela principal, separada do navegador para ser testada com relógio falso.
export const ABERTURA_MINIMA_MS = 400;
export const ABERTURA_MAXIMA_MS = 30000;
export const ENTREGA_MS = 150;
export const LARGURA_DA_ABERTURA = 440;
export const ALTURA_DA_ABERTURA = 160;

/** A posição da abertura guardada no estado, se for uma (inteiros de tamanho de tela). */
export function posicaoGuardada(v: unknown): { x: number; y: number } | null {
  if (typeof v !== 'object' || v === null) return null;
  const { x, y } = v as Record<string, unknown>;
  const ok = (n: unknown): n is number => Number.isInteger(n) && Math.abs(n as number) <= 100000;
  return ok(x) && ok(y) ? { x, y } : null;
}

export interface Relogio {
  agora(): number;
  depois(ms: number, fazer: () => void): void;
}

export const relogioReal: Relogio = {
  agora: () => Date.now(),
  depois: (ms, fazer) => void setTimeout(fazer, ms),
};

export interface Janelas {
  principalExiste(): boolean;
  mostrarPrincipal(maximizar: boolean): Promise<void>;
  destruirAbertura(): void;
}

/** Mostra a principal uma única vez, nunca antes de 400 ms de abertura visível. */
export class Troca {
  aberturaVistaEm = 0;
  principalMostrada = false;
  private avisarMostrada: () => void = () => {};
  /** Resolve quando a principal foi mostrada (ou quando não há mais principal a mostrar). */
  readonly mostrada = new Promise<void>((ok) => (this.avisarMostrada = ok));

  constructor(private janelas: Janelas, private relogio: Relogio = relogioReal) {}

  mostrar(maximizar: boolean): void {
    if (this.principalMostrada) return;
    if (!this.janelas.principalExiste()) {
      this.avisarMostrada();
      return;
    }
    this.principalMostrada = true;
    const espera = this.aberturaVistaEm ? Math.max(0, ABERTURA_MINIMA_MS - (this.relogio.agora() - this.aberturaVistaEm)) : 0;
    const seguir = () => {
      if (!this.janelas.principalExiste()) {
        this.avisarMostrada();
        return;
      }
      void this.janelas.mostrarPrincipal(maximizar).finally(() => {
        this.avisarMostrada();
        this.relogio.depois(ENTREGA_MS, () => this.janelas.destruirAbertura());
      });
    };
    if (espera > 0) this.relogio.depois(espera, seguir);
    else seguir();
  }
}
