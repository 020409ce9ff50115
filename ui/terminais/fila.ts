// A saída a caminho da vista. Enquanto a vista ainda processa uma escrita, o que
// chega se junta numa só: uma escrita por pedaço pequeno custa mais que o próprio
// desenho. Com pouca saída (digitação) nada espera relógio: a escrita vai na hora,
// e a ordem (saída, linha do fim) é sempre a de chegada.
//
// Numa inundação, a vista que acabou um lote grande e só tem um pedaço pequeno
// por escrever espera um instante pelo resto: o xterm.js desenha um quadro cada
// vez que fica sem nada para processar, e lotes maiores são menos quadros.

export type Escrever = (texto: string, feito: () => void) => void;

/** Uma escrita deste tamanho marca uma inundação. */
export const PEDACO = 32 * 1024;
/** Numa inundação, a vista parada espera juntar tanto... */
export const LOTE = 96 * 1024;
/** ...ou no máximo tanto tempo. */
export const ESPERA_MS = 12;

export interface Temporizador {
  depois(ms: number, fazer: () => void): unknown;
}

const temporizadorReal: Temporizador = { depois: (ms, fazer) => setTimeout(fazer, ms) };

export class FilaDeEscrita {
  private pendente = '';
  private aConfirmar = 0;
  private esperas: (() => void)[] = [];
  private emVoo = 0;
  private inundando = false;
  private relogio: unknown = null;

  /** `desenhou(n)`: n caracteres vindos do host já estão na vista. */
  constructor(
    private escrever: Escrever,
    private desenhou: (n: number) => void,
    private pedaco = PEDACO,
    private tempo: Temporizador = temporizadorReal,
    private lote = LOTE,
  ) {}

  /** `confirmar` falso para o que não veio do host (a linha do fim). `feito` quando estiver na vista. */
  receber(texto: string, confirmar = true, feito?: () => void): void {
    this.pendente += texto;
    if (confirmar) this.aConfirmar += texto.length;
    if (feito) this.esperas.push(feito);
    if (this.emVoo === 0) this.soltar();
  }

  /** A vista está parada: escreve agora, ou numa inundação espera juntar um lote. */
  private soltar(): void {
    if (!this.pendente && !this.esperas.length) return;
    if (this.inundando && this.pendente.length < this.lote) {
      this.relogio ??= this.tempo.depois(ESPERA_MS, () => {
        this.relogio = null;
        this.inundando = false;
        if (this.emVoo === 0) this.soltar();
      });
      return;
    }
    this.mandar();
  }

  private mandar(): void {
    const texto = this.pendente;
    const n = this.aConfirmar;
    const esperas = this.esperas;
    this.pendente = '';
    this.aConfirmar = 0;
    this.esperas = [];
    this.emVoo++;
    this.escrever(texto, () => {
      this.emVoo--;
      this.inundando = texto.length >= this.pedaco;
      if (n > 0) this.desenhou(n);
      for (const f of esperas) f();
      if (this.emVoo === 0) this.soltar();
    });
  }
}
