// Regras de nomes das operações que mexem na árvore: conferência de um nome novo,
// o nome livre com " (2)", " (3)"… e o nome das imagens coladas.

export const NOME_VAZIO = 'O nome está vazio.';
/** Caracteres de controle (nulo, quebra de linha, tabulação…): o nulo não cabe em sistema nenhum, e os
 * outros quebram quem lê caminhos um por linha (o arrasto, a saída dos programas). */
export const NOME_COM_CONTROLE = 'O nome não pode ter quebra de linha, tabulação nem outro caractere de controle.';
const CONTROLE = /[\u0000-\u001f\u007f-\u009f]/;
export const NOME_PROIBIDO = 'O nome não pode ter \\ / : * ? " < > | nem terminar em ponto ou espaço.';

const PROIBIDOS = /[\\/:*?"<>|]/;

/** Verdadeiro quando o nome (já sem espaços nas pontas) quebra a regra. */
export function nomeInvalido(nome: string): boolean {
  return PROIBIDOS.test(nome) || nome.endsWith('.') || nome === '.' || nome === '..';
}

/** O nome aparado, ou a frase da recusa. */
export function conferirNome(nome: string): { nome: string } | { erro: string } {
  const aparado = nome.trim();
  if (aparado === '') return { erro: NOME_VAZIO };
  if (nomeInvalido(aparado)) return { erro: NOME_PROIBIDO };
  if (CONTROLE.test(aparado)) return { erro: NOME_COM_CONTROLE };
  return { nome: aparado };
}

/** Radical e extensão: a extensão vai do último ponto, quando ele não é o primeiro caractere. */
export function partesDoNome(nome: string): { radical: string; extensao: string } {
  const i = nome.lastIndexOf('.');
  if (i <= 0) return { radical: nome, extensao: '' };
  return { radical: nome.slice(0, i), extensao: nome.slice(i) };
}

/** O n-ésimo candidato de um nome: 1 é o próprio nome, 2 vira "radical (2).ext". */
export function nomeNumerado(nome: string, n: number): string {
  if (n <= 1) return nome;
  const { radical, extensao } = partesDoNome(nome);
  return `${radical} (${n})${extensao}`;
}

/** colada-AAAA-MM-DD-hh-mm-ss-ms.png, na hora UTC; os milissegundos vão sem zeros à esquerda. */
export function nomeDaColada(quando: Date): string {
  const d = (n: number) => String(n).padStart(2, '0');
  const partes = [
    String(quando.getUTCFullYear()).padStart(4, '0'),
    d(quando.getUTCMonth() + 1),
    d(quando.getUTCDate()),
    d(quando.getUTCHours()),
    d(quando.getUTCMinutes()),
    d(quando.getUTCSeconds()),
    String(quando.getUTCMilliseconds()),
  ];
  return `colada-${partes.join('-')}.png`;
}
