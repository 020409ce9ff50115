// A mesma normalização da busca do host: decompõe (NFD), tira as marcas
// combinantes e passa para minúsculas sem depender de locale.
const MARCAS = /\p{M}/gu;

export function normalizarBusca(texto: string): string {
  return texto.normalize('NFD').replace(MARCAS, '').toLowerCase();
}
