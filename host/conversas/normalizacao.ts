// Normalização da busca: decompõe (NFD), tira as marcas combinantes e passa para
// minúsculas sem depender de locale. A interface usa exatamente a mesma função,
// por isso este arquivo não depende de nada do Node.
import type { Trecho } from '../../comum/tipos.js';

const MARCAS = /\p{M}/gu;
const SO_ASCII = /^[\x00-\x7f]*$/;

export function normalizarBusca(texto: string): string {
  // atalho: ASCII não tem o que decompor nem marcas
  if (SO_ASCII.test(texto)) return texto.toLowerCase();
  return texto.normalize('NFD').replace(MARCAS, '').toLowerCase();
}

const ANTES = 16;
const DEPOIS = 80;

function unir(texto: string): string {
  return texto.replace(/\s+/g, ' ');
}

/** Trecho do texto em volta da posição `p`, com `n` unidades de achado. */
export function cortarTrecho(texto: string, p: number, n: number): Trecho {
  const inicio = Math.max(0, p - ANTES);
  return {
    antes: unir((inicio > 0 ? '…' : '') + texto.slice(inicio, p)),
    achado: unir(texto.slice(p, p + n)),
    depois: unir(texto.slice(p + n, p + n + DEPOIS)),
  };
}

/**
 * Trecho do primeiro texto que contém o termo (já normalizado), ou null.
 * `normalizados[i]` é `normalizarBusca(textos[i])`. Quando a normalização mudou o
 * comprimento, as posições só valem no texto normalizado, e o trecho sai dele.
 */
export function acharTrecho(textos: readonly string[], normalizados: readonly string[], termo: string): Trecho | null {
  for (let i = 0; i < textos.length; i++) {
    const normal = normalizados[i];
    const p = normal.indexOf(termo);
    if (p < 0) continue;
    const escrito = textos[i];
    return cortarTrecho(normal.length === escrito.length ? escrito : normal, p, termo.length);
  }
  return null;
}
