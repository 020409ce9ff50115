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
