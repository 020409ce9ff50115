// A saída de uma vista escondida que pode ficar guardada em bytes, sem passar pelo xterm.js.

// O que pede uma reação da vista não pode esperar ela voltar: perguntas do programa
// (posição do cursor, atributos, modos, versão, cores) e títulos (a barra mostra).
const PEDE_A_VISTA = /\x1b\[[?>=]?[\d;]*(?:n|c|t|\$p|q)|\x1b\](?:[012];|[^\x07\x1b]*\?)|\x1bP|\x1b$|\x1b\]$/;
const latin1 = new TextDecoder('latin1');

/** O pedaço (com a ponta do anterior, para uma sequência cortada) só tem texto a guardar? */
export function soGuardar(ponta: Uint8Array, dados: Uint8Array): boolean {
  return !PEDE_A_VISTA.test(latin1.decode(ponta) + latin1.decode(dados));
}
