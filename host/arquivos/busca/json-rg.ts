// Uma linha da saída "rg --json" vira um achado. Linhas que não são JSON, registros
// que não são "match" e caminhos ou textos que não vêm como texto são pulados.
import type { LinhaAchada } from '../../../comum/tipos.js';

/** Até onde o texto da linha vai para a interface; o resto fica no disco. */
export const TEXTO_MAXIMO = 1000;
/** Quanto do texto antes do primeiro achado fica, quando a linha é cortada. */
const ANTES_DO_ACHADO = 200;

export interface Achado {
  arquivo: string;
  linha: LinhaAchada;
}

/**
 * Converte posições em bytes UTF-8 para unidades UTF-16 do texto. As posições dos
 * achados vêm em ordem, então a conversão anda para a frente: uma linha enorme com
 * muitos achados é percorrida uma vez só.
 */
export function conversorDeBytes(texto: string): (bytes: number) => number {
  let b = 0;
  let i = 0;
  return (bytes) => {
    if (bytes < b) {
      b = 0;
      i = 0;
    }
    while (i < texto.length && b < bytes) {
      const c = texto.codePointAt(i)!;
      b += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
      i += c >= 0x10000 ? 2 : 1;
    }
    return i;
  };
}

function texto(v: unknown): string | null {
  return v && typeof v === 'object' && typeof (v as { text?: unknown }).text === 'string' ? (v as { text: string }).text : null;
}

export function lerLinhaRg(linha: string): Achado | null {
  let r: unknown;
  try {
    r = JSON.parse(linha);
  } catch {
    return null;
  }
  if (!r || typeof r !== 'object' || (r as { type?: unknown }).type !== 'match') return null;
  const d = (r as { data?: Record<string, unknown> }).data;
  if (!d || typeof d !== 'object') return null;
  const arquivo = texto(d.path);
  const bruto = texto(d.lines);
  if (arquivo === null || bruto === null) return null;
  const inteiro = bruto.replace(/\r?\n$/, '');
  const subs = Array.isArray(d.submatches) ? d.submatches : [];
  const unidades = conversorDeBytes(inteiro);
  const achados = subs
    .filter((s): s is { start: number; end: number } => !!s && typeof s.start === 'number' && typeof s.end === 'number')
    .map((s) => ({ inicio: unidades(s.start), fim: unidades(s.end) }));
  const numero = typeof d.line_number === 'number' ? d.line_number : 0;
  if (inteiro.length <= TEXTO_MAXIMO) return { arquivo, linha: { linha: numero, texto: inteiro, achados } };
  // linha enorme (um JSON minificado, um log): só um pedaço em volta do primeiro achado
  // viaja; as posições continuam as da linha inteira, e "desde" diz onde o pedaço começa
  let desde = Math.max(0, (achados[0]?.inicio ?? 0) - ANTES_DO_ACHADO);
  if (desde > 0 && /[\uDC00-\uDFFF]/.test(inteiro[desde])) desde--;
  let ate = Math.min(inteiro.length, desde + TEXTO_MAXIMO);
  if (ate < inteiro.length && /[\uD800-\uDBFF]/.test(inteiro[ate - 1])) ate--;
  const visiveis = achados.filter((a, i) => i === 0 || (a.fim > desde && a.inicio < ate));
  return { arquivo, linha: { linha: numero, texto: inteiro.slice(desde, ate), achados: visiveis, desde } };
}
