// A saída a caminho da vista. Enquanto a vista ainda processa uma escrita, o que
// chega se junta numa só: a ponte entrega pedaços de ~1 KiB, e uma escrita por
// pedaço custa mais que o próprio desenho. Nada espera relógio: a primeira
// escrita vai na hora, e a ordem (saída, linha do fim) é sempre a de chegada.

export type Escrever = (texto: string, feito: () => void) => void;

export class FilaDeEscrita {
  private pendente = '';
  private aConfirmar = 0;
  private esperas: (() => void)[] = [];
  private emVoo = false;

  /** `desenhou(n)`: n caracteres vindos do host já estão na vista. */
  constructor(private escrever: Escrever, private desenhou: (n: number) => void) {}

  /** `confirmar` falso para o que não veio do host (a linha do fim). `feito` quando estiver na vista. */
  receber(texto: string, confirmar = true, feito?: () => void): void {
    this.pendente += texto;
    if (confirmar) this.aConfirmar += texto.length;
    if (feito) this.esperas.push(feito);
    if (!this.emVoo) this.mandar();
  }

  private mandar(): void {
    const texto = this.pendente;
    const n = this.aConfirmar;
    const esperas = this.esperas;
    this.pendente = '';
    this.aConfirmar = 0;
    this.esperas = [];
    this.emVoo = true;
    this.escrever(texto, () => {
      if (n > 0) this.desenhou(n);
      for (const f of esperas) f();
      if (this.pendente || this.esperas.length) this.mandar();
      else this.emVoo = false;
    });
  }
}
