// Cortes de texto que nunca partem um caractere no meio: o tamanho conta unidades
// UTF-16, como o sistema fixa, mas o corte cai sempre entre grafemas (um emoji, uma
// letra com acento combinado ou uma bandeira entram inteiros ou ficam de fora).

let segmentador: Intl.Segmenter | null | undefined;
function grafemas(texto: string): Iterable<string> {
  if (segmentador === undefined) {
    try {
      segmentador = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    } catch {
      segmentador = null;
    }
  }
  if (!segmentador) return Array.from(texto);
  const s = segmentador.segment(texto);
  return { *[Symbol.iterator]() { for (const g of s) yield g.segment; } };
}

/** O começo do texto com no máximo `max` unidades UTF-16, em grafemas inteiros. */
export function cortarInteiro(texto: string, max: number): string {
  if (texto.length <= max) return texto;
  let fim = 0;
  for (const g of grafemas(texto)) {
    if (fim + g.length > max) break;
    fim += g.length;
  }
  return texto.slice(0, fim);
}

/** Mais longo que `max`: o começo em até `max` − 1 unidades inteiras, e "…". */
export function comReticencias(texto: string, max: number): string {
  return texto.length > max ? `${cortarInteiro(texto, max - 1)}…` : texto;
}
