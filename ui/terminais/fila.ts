// A saída a caminho da vista. Enquanto a vista ainda processa uma escrita, o que
// chega se junta numa só: uma escrita por pedaço pequeno custa mais que o próprio
// desenho. Nada espera relógio: a primeira escrita vai na hora, e a ordem (saída,
// linha do fim) é sempre a de chegada.
//
// Numa inundação, o que se juntou vai para a vista em pedaços de até PEDACO, sem
// esperar o anterior acabar (o xterm.js os enfileira na ordem): cada pedaço
// confirma ao host quando é desenhado, e o host volta a mandar enquanto a vista
// ainda tem o que desenhar. Uma escrita única de tudo confirmaria só no fim, e a
// vista ficaria parada esperando o host a cada volta.

export type Escrever = (texto: string, feito: () => void) => void;

/** O tamanho de uma escrita que já não espera a anterior terminar. */
export const PEDACO = 32 * 1024;

export class FilaDeEscrita {
  private pendente = '';
  private aConfirmar = 0;
  private esperas: (() => void)[] = [];
  private emVoo = 0;

  /** `desenhou(n)`: n caracteres vindos do host já estão na vista. */
  constructor(private escrever: Escrever, private desenhou: (n: number) => void, private pedaco = PEDACO) {}

  /** `confirmar` falso para o que não veio do host (a linha do fim). `feito` quando estiver na vista. */
  receber(texto: string, confirmar = true, feito?: () => void): void {
    this.pendente += texto;
    if (confirmar) this.aConfirmar += texto.length;
    if (feito) this.esperas.push(feito);
    if (this.emVoo === 0 || this.pendente.length >= this.pedaco) this.mandar();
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
      if (n > 0) this.desenhou(n);
      for (const f of esperas) f();
      if (this.emVoo === 0 && (this.pendente || this.esperas.length)) this.mandar();
    });
  }
}
