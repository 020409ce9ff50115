// Controle de fluxo por terminal: a saída enviada e ainda não desenhada pela
// interface é contada; acima do teto o pty pausa (o programa espera na escrita,
// nada se perde) e volta abaixo do piso. O teto baixo limita o que fica na frente
// do eco de uma tecla durante uma inundação (~40 ms de desenho); o piso perto do
// teto faz o pty voltar enquanto a vista ainda tem o que desenhar, sem bolhas.
export const TETO = 200_000;
export const PISO = 150_000;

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
