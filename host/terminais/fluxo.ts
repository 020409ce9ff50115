// Controle de fluxo por terminal: a saída enviada e ainda não desenhada pela
// interface é contada; acima do teto o pty pausa (o programa espera na escrita,
// nada se perde) e volta abaixo do piso. Teto e piso maiores que o costume porque
// aqui o pty entrega pedaços pequenos e a ida e volta da confirmação é o gargalo.
export const TETO = 500_000;
export const PISO = 100_000;

export type Mudanca = 'pausar' | 'retomar' | null;

export class Fluxo {
  pendentes = 0;
  pausado = false;

  constructor(private teto = TETO, private piso = PISO) {}

  enviados(n: number): Mudanca {
    this.pendentes += n;
    if (!this.pausado && this.pendentes > this.teto) {
      this.pausado = true;
      return 'pausar';
    }
    return null;
  }

  confirmados(n: number): Mudanca {
    if (!Number.isFinite(n) || n <= 0) return null;
    this.pendentes = Math.max(0, this.pendentes - n);
    return this.soltarSeAbaixo();
  }

  /** A interface recomeçou (página recarregada): o que estava pendente não vai ser confirmado. */
  zerar(): Mudanca {
    this.pendentes = 0;
    return this.soltarSeAbaixo();
  }

  private soltarSeAbaixo(): Mudanca {
    if (this.pausado && this.pendentes < this.piso) {
      this.pausado = false;
      return 'retomar';
    }
    return null;
  }
}
