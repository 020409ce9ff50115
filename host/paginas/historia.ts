// A história de cada aba de página, guardada pelo host: a do navegador é uma só para a
// janela inteira (juntando todas as abas), então voltar numa aba voltaria noutra.

export class Historia {
  private entradas: string[] = [];
  private indice = -1;
  /** O índice para o qual o host mandou ir (voltar/avançar), à espera da navegação. */
  private pedido: number | null = null;

  get atual(): string {
    return this.entradas[this.indice] ?? '';
  }

  get podeVoltar(): boolean {
    return this.indice > 0;
  }

  get podeAvancar(): boolean {
    return this.indice >= 0 && this.indice < this.entradas.length - 1;
  }

  /** Uma navegação aconteceu no quadro da aba. */
  navegou(endereco: string): void {
    if (this.pedido !== null && this.entradas[this.pedido] === endereco) {
      this.indice = this.pedido;
      this.pedido = null;
      return;
    }
    this.pedido = null;
    if (endereco === this.atual) return; // recarga
    this.entradas = this.entradas.slice(0, this.indice + 1);
    this.entradas.push(endereco);
    this.indice = this.entradas.length - 1;
  }

  /** O endereço para voltar (-1) ou avançar (+1), já pedido; null quando não há. */
  ir(passo: -1 | 1): string | null {
    const alvo = this.indice + passo;
    if (alvo < 0 || alvo >= this.entradas.length) return null;
    this.pedido = alvo;
    return this.entradas[alvo];
  }
}
