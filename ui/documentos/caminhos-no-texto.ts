// Caminhos com drive no texto de um documento, para marcá-los clicáveis.

export interface CaminhoNoTexto {
  inicio: number;
  texto: string;
}

export const semPontuacao = (texto: string) => texto.replace(/[.,;:)\]]+$/, '');

/** Caminhos entre aspas primeiro, depois os soltos, cada grupo na ordem do texto. */
export function reconhecerCaminhos(linha: string): CaminhoNoTexto[] {
  const entreAspas: CaminhoNoTexto[] = [];
  const faixas: [number, number][] = [];
  for (const m of linha.matchAll(/(["'])([A-Za-z]:\\[^"'\n]+)\1/g)) {
    const inicio = m.index + 1;
    entreAspas.push({ inicio, texto: semPontuacao(m[2]) });
    faixas.push([inicio, inicio + m[2].length]);
  }
  const soltos: CaminhoNoTexto[] = [];
  for (const m of linha.matchAll(/[A-Za-z]:\\(?:<[^>\n]+>|[^\s`"'|*?<>])*/g)) {
    const texto = semPontuacao(m[0]);
    if (texto.length < 4 || faixas.some(([a, b]) => m.index >= a && m.index < b)) continue;
    soltos.push({ inicio: m.index, texto });
  }
  return [...entreAspas, ...soltos];
}

/** Um trecho em estilo de código que começa com drive é marcado inteiro, mesmo com espaços. */
export function caminhoDeCodigo(texto: string): CaminhoNoTexto | null {
  const inicio = texto.length - texto.trimStart().length;
  if (!/^[A-Za-z]:\\/.test(texto.slice(inicio))) return null;
  return { inicio, texto: semPontuacao(texto.trim()) };
}
