// Junta a saída de um terminal que chega em rajada: o primeiro pedaço depois de um
// silêncio sai na hora (o eco de uma tecla não espera), os seguintes saem juntos a
// cada poucos milissegundos. Numa inundação, milhares de mensagens de 1 KiB viram
// poucas e grandes, e o custo por mensagem deixa de mandar no desempenho.
export const JANELA_MS = 5;
export const LOTE_MAXIMO = 256 * 1024;

export interface Relogio {
  depois(ms: number, fazer: () => void): unknown;
  cancelar(t: unknown): void;
}

const relogioReal: Relogio = {
  depois: (ms, fazer) => setTimeout(fazer, ms),
  cancelar: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

export class Lote {
  private partes: string[] = [];
  private tamanho = 0;
  private timer: unknown = null;

  constructor(private mandar: (texto: string) => void, private relogio: Relogio = relogioReal, private janela = JANELA_MS) {}

  receber(texto: string): void {
    if (this.timer === null) {
      this.mandar(texto);
      this.armar();
      return;
    }
    this.partes.push(texto);
    this.tamanho += texto.length;
    if (this.tamanho >= LOTE_MAXIMO) this.esvaziar();
  }

  /** Manda o que está guardado agora (antes do fim do processo, por exemplo). */
  esvaziar(): void {
    if (this.partes.length === 0) return;
    const texto = this.partes.length === 1 ? this.partes[0] : this.partes.join('');
    this.partes = [];
    this.tamanho = 0;
    this.mandar(texto);
  }

  parar(): void {
    if (this.timer !== null) this.relogio.cancelar(this.timer);
    this.timer = null;
    this.esvaziar();
  }

  private armar(): void {
    this.timer = this.relogio.depois(this.janela, () => {
      this.timer = null;
      if (this.partes.length === 0) return;
      this.esvaziar();
      this.armar();
    });
  }
}
