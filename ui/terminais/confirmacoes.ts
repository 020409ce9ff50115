// A confirmação ao host do que a vista já desenhou (controle de fluxo).

/** Confirmações ao host juntadas por terminal: uma mensagem a cada lote, não a cada pedaço. */
export class Confirmacoes {
  private pendentes = new Map<string, number>();
  private agendado = false;

  constructor(private enviar: (id: string, n: number) => void, private lote = 32768) {}

  somar(id: string, n: number): void {
    const total = (this.pendentes.get(id) ?? 0) + n;
    if (total >= this.lote) {
      this.pendentes.delete(id);
      this.enviar(id, total);
      return;
    }
    this.pendentes.set(id, total);
    if (!this.agendado) {
      this.agendado = true;
      setTimeout(() => this.esvaziar(), 4);
    }
  }

  esvaziar(): void {
    this.agendado = false;
    for (const [id, n] of this.pendentes) this.enviar(id, n);
    this.pendentes.clear();
  }
}
