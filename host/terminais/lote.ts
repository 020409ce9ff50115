// Junta a saída de um terminal que chega em rajada: o primeiro pedaço depois de um
// silêncio sai na hora (o eco de uma tecla não espera), os seguintes saem juntos a
// cada poucos milissegundos. Aqui o pty entrega uma inundação em leituras de ~130
// bytes (um milhão de linhas: 60 000 leituras); uma mensagem por leitura faria o
// custo por mensagem mandar no desempenho, na ponte e na vista.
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
  private partes: Uint8Array[] = [];
  private tamanho = 0;
  private timer: unknown = null;

  constructor(private mandar: (dados: Uint8Array) => void, private relogio: Relogio = relogioReal, private janela = JANELA_MS) {}

  receber(dados: Uint8Array): void {
    if (this.timer === null) {
      this.mandar(dados);
      this.armar();
      return;
    }
    this.partes.push(dados);
    this.tamanho += dados.length;
    if (this.tamanho >= LOTE_MAXIMO) this.esvaziar();
  }

  /** Manda o que está guardado agora (antes do fim do processo, por exemplo). */
  esvaziar(): void {
    if (this.partes.length === 0) return;
    const dados = this.partes.length === 1 ? this.partes[0] : juntar(this.partes, this.tamanho);
    this.partes = [];
    this.tamanho = 0;
    this.mandar(dados);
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

function juntar(partes: Uint8Array[], tamanho: number): Uint8Array {
  const todo = new Uint8Array(tamanho);
  let i = 0;
  for (const p of partes) {
    todo.set(p, i);
    i += p.length;
  }
  return todo;
}
