// A confirmação ao host do que a vista já desenhou (controle de fluxo).

/**
 * Confirmações ao host juntadas por terminal: uma mensagem por fatia de processamento
 * do xterm.js (os pedaços que ele processa numa tarefa confirmam juntos, quando a tarefa
 * acaba), não uma por pedaço; cada mensagem é um envio pelo WebSocket, que numa
 * inundação pesa na página.
 */
export class Confirmacoes {
  private pendentes = new Map<string, number>();
  private agendado = false;

  constructor(private enviar: (id: string, n: number) => void) {}

  somar(id: string, n: number): void {
    this.pendentes.set(id, (this.pendentes.get(id) ?? 0) + n);
    if (this.agendado) return;
    this.agendado = true;
    queueMicrotask(() => this.esvaziar());
  }

  esvaziar(): void {
    this.agendado = false;
    for (const [id, n] of this.pendentes) this.enviar(id, n);
    this.pendentes.clear();
  }
}
