// A falha de um navegador que não chegou a abrir. Arquivo à parte: o ponto de entrada a
// reconhece sem carregar a ligação ao navegador.

/** `frase` é para o usuário; `detalhe`, o que o navegador escreveu (dele, para o registro). */
export class NavegadorNaoAbriu extends Error {
  override name = 'NavegadorNaoAbriu';
  /** Nem o programa rodou (não existe, sem permissão): é desta máquina, não da versão. */
  readonly faltaNaMaquina: boolean;
  readonly detalhe: string;
  constructor(readonly frase: string, faltaNaMaquina: boolean, detalhe: string) {
    super(detalhe ? `${frase}\n${detalhe}` : frase);
    this.faltaNaMaquina = faltaNaMaquina;
    this.detalhe = detalhe;
  }
}
