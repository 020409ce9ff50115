// Achar, no texto mostrado pelo editor formatado, o trecho de uma linha do arquivo.

/** Quantas vezes o trecho aparece no texto, contando sobreposições. */
export function contarOcorrencias(texto: string, trecho: string): number {
  let n = 0;
  for (let i = texto.indexOf(trecho); i >= 0; i = texto.indexOf(trecho, i + 1)) n++;
  return n;
}

export function posicoesDe(texto: string, trecho: string): number[] {
  const achadas: number[] = [];
  for (let i = texto.indexOf(trecho); i >= 0; i = texto.indexOf(trecho, i + 1)) achadas.push(i);
  return achadas;
}

export interface Acerto {
  /** O trecho em minúsculas. */
  trecho: string;
  /** Quantas vezes ele aparece antes, no arquivo. */
  antes: number;
}

/** O trecho da linha (1-based) entre as colunas, e quantos iguais vêm antes; null quando em branco. */
export function acertoNoGravado(gravado: string, linha: number, inicio: number, fim: number): Acerto | null {
  const linhas = gravado.split('\n');
  const l = linhas[linha - 1];
  if (l === undefined) return null;
  const trecho = l.slice(inicio, fim).toLowerCase();
  if (trecho.trim() === '') return null;
  const texto = linhas.slice(0, linha - 1).join('\n') + '\n' + l.slice(0, inicio);
  return { trecho, antes: contarOcorrencias(texto.toLowerCase(), trecho) };
}

/** Qual ocorrência escolher no texto mostrado: a k-ésima, ou a última quando há menos. */
export function escolherOcorrencia(textoMostrado: string, acerto: Acerto): number | null {
  const achadas = posicoesDe(textoMostrado.toLowerCase(), acerto.trecho);
  if (achadas.length === 0) return null;
  return achadas[Math.min(acerto.antes, achadas.length - 1)];
}

/** Um pedaço de texto corrido de uma linha: onde começa e termina, e onde fica o cursor nele. */
export interface TrechoDaPosicao {
  linha: number;
  inicio: number;
  fim: number;
  /** O cursor, contado do começo do trecho. */
  cursor: number;
}

const CORRIDO = /[\p{L}\p{N}](?:[\p{L}\p{N} ]{0,58}[\p{L}\p{N}])?/gu;

/**
 * Uma posição sem trecho (a.md:12:5) no editor formatado, que não mostra a marcação:
 * o texto corrido sob a coluna (ou o mais perto nela), para achar no texto mostrado.
 * Uma linha sem texto (em branco, "---") cede à seguinte, e depois à anterior.
 */
export function trechoDaPosicao(gravado: string, linha: number, coluna: number): TrechoDaPosicao | null {
  const linhas = gravado.split('\n');
  const ordem = [0, 1, 2, 3, -1, -2, -3].map((d) => linha + d).filter((l) => l >= 1 && l <= linhas.length);
  for (const l of ordem) {
    const corridos = [...linhas[l - 1].matchAll(CORRIDO)];
    if (corridos.length === 0) continue;
    const col = l === linha ? coluna : 0;
    // o que contém a coluna, senão o primeiro depois dela, senão o último antes
    const m = corridos.find((c) => col < c.index + c[0].length) ?? corridos[corridos.length - 1];
    const cursor = Math.min(Math.max(0, col - m.index), m[0].length);
    return { linha: l, inicio: m.index, fim: m.index + m[0].length, cursor };
  }
  return null;
}
