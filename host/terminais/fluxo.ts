// Controle de fluxo por terminal: a saída enviada e ainda não processada pela
// vista é contada; acima do teto o pty pausa (o programa espera na escrita, nada
// se perde) e volta abaixo do piso.
//
// O teto é medido em tempo, não em bytes: o que está na frente do eco de uma tecla
// durante uma inundação é o que a vista ainda tem por processar, e o quanto isso
// demora depende de quão rápido ela desenha (WebGL, DOM, máquina carregada). Pelas
// confirmações o host mede a taxa da vista e mantém só ALVO_MS de trabalho à frente:
// o bastante para ela nunca ficar parada esperando o host, pouco para o eco.

/** Trabalho da vista mantido à frente, em ms (mais que a ida e volta host-vista, que aqui fica em 5–15 ms). */
export const ALVO_MS = 20;
/** Antes de medir a vista, em caracteres; a janela fica sempre entre o mínimo e o máximo. */
export const TETO_INICIAL = 200_000;
export const TETO_MINIMO = 64 * 1024;
export const TETO_MAXIMO = 2 * 1024 * 1024;
/** Uma amostra da taxa cobre pelo menos tanto tempo de vista ocupada. */
export const AMOSTRA_MS = 40;

/** A cada amostra a taxa guardada perde tanto (a metade em ~4 amostras). */
export const DECAIMENTO = 0.85;

export type Mudanca = 'pausar' | 'retomar' | null;

/**
 * Taxa da vista em caracteres por ms, das confirmações. Só conta uma amostra em que o
 * pty chegou a pausar (a janela cheia): com o programa escrevendo devagar, a taxa
 * seria a dele. Numa amostra em que a vista esperou o host a taxa sai baixa, e uma
 * janela medida por ela encolheria a si mesma; vale então a maior amostra recente,
 * que decai se a vista ficar mais lenta. Com a janela abaixo do que a vista dá conta,
 * a amostra sai janela ÷ ida e volta, e a janela seguinte cresce: ALVO_MS é maior que
 * a ida e volta.
 */
export class Taxa {
  valor = 0;
  private inicio: number | null = null;
  private soma = 0;
  private cheia = false;

  /** O pty pausou: a amostra em curso mede a vista, não o programa. */
  encheu(): void {
    this.cheia = true;
  }

  confirmados(agora: number, n: number): void {
    if (this.inicio === null) {
      this.recomecar(agora);
      return;
    }
    this.soma += n;
    const dt = agora - this.inicio;
    if (dt < AMOSTRA_MS) return;
    // depois de um silêncio a amostra mediria o silêncio, não a vista
    if (this.cheia && dt < AMOSTRA_MS * 5) this.valor = Math.max(this.soma / dt, this.valor * DECAIMENTO);
    this.recomecar(agora);
  }

  esquecerAmostra(): void {
    this.inicio = null;
  }

  private recomecar(agora: number): void {
    this.inicio = agora;
    this.soma = 0;
    this.cheia = false;
  }
}

export class Fluxo {
  pendentes = 0;
  pausado = false;
  private taxa = new Taxa();

  constructor(
    private agora: () => number = () => performance.now(),
    private alvoMs = ALVO_MS,
  ) {}

  /** Acima disso o pty pausa. */
  get teto(): number {
    if (this.taxa.valor === 0) return TETO_INICIAL;
    return Math.min(TETO_MAXIMO, Math.max(TETO_MINIMO, Math.round(this.taxa.valor * this.alvoMs)));
  }

  /** Abaixo disso volta: um quarto da janela de folga, para não pausar a cada pedaço. */
  get piso(): number {
    return Math.round(this.teto * 0.75);
  }

  enviados(n: number): Mudanca {
    this.pendentes += n;
    if (!this.pausado && this.pendentes > this.teto) {
      this.pausado = true;
      this.taxa.encheu();
      return 'pausar';
    }
    return null;
  }

  confirmados(n: number): Mudanca {
    if (!Number.isFinite(n) || n <= 0) return null;
    this.pendentes = Math.max(0, this.pendentes - n);
    if (this.pausado) this.taxa.encheu();
    this.taxa.confirmados(this.agora(), n);
    return this.soltarSeAbaixo();
  }

  /** A interface recomeçou (página recarregada): o que estava pendente não vai ser confirmado. */
  zerar(): Mudanca {
    this.pendentes = 0;
    this.taxa.esquecerAmostra();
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
