// Um evento (texto curto, bytes) num quadro binário da ponte, sem JSON: a saída dos
// terminais vai assim, e a vista escreve os bytes direto no xterm.js (que decodifica o
// UTF-8 ele mesmo, também um caractere cortado entre dois pedaços).
// Forma: [tamanho do nome][nome][tamanho do id][id][bytes], os dois tamanhos num byte.

const paraBytes = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));
const deBytes = (b: Uint8Array): string => String.fromCharCode(...b);

/** Nomes e ids vão em ASCII (nomes de operações, ids de abas): o resto não cabe no quadro. */
export function cabeNoCabecalho(s: string): boolean {
  return s.length > 0 && s.length < 256 && /^[\x20-\x7e]*$/.test(s);
}

export function cabecalhoBinario(nome: string, id: string): Uint8Array {
  if (!cabeNoCabecalho(nome) || !cabeNoCabecalho(id)) throw new Error('nome ou id fora do quadro binário');
  const c = new Uint8Array(2 + nome.length + id.length);
  c[0] = nome.length;
  c.set(paraBytes(nome), 1);
  c[1 + nome.length] = id.length;
  c.set(paraBytes(id), 2 + nome.length);
  return c;
}

/** O quadro lido; null quando não tem a forma (a mensagem é ignorada). */
export function lerQuadroBinario(q: Uint8Array): { nome: string; id: string; dados: Uint8Array } | null {
  const n = q[0] ?? 0;
  const i = q[1 + n] ?? 0;
  if (n === 0 || i === 0 || q.length < 2 + n + i) return null;
  return {
    nome: deBytes(q.subarray(1, 1 + n)),
    id: deBytes(q.subarray(2 + n, 2 + n + i)),
    dados: q.subarray(2 + n + i),
  };
}
