/*
 * Checks that the line divider gives the same lines however the bytes are cut into chunks. Most
 * tests go through `dividir`, which feeds the chunks in order, closes with `terminar` and collects
 * the lines as text. The last one drives the divider directly, because it needs a reader that asks
 * to stop.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DivisorDeLinhas } from './linhas.js';

function dividir(pedacos: Buffer[], limite?: number): string[] {
  const d = new DivisorDeLinhas(limite);
  const saida: string[] = [];
  // The braces make this return undefined, which does not count as a request to stop.
  const ao = (l: Buffer) => { saida.push(l.toString('utf8')); };
  for (const p of pedacos) d.empurrar(p, ao);
  d.terminar(ao);
  return saida;
}

/** Corta o conteúdo em pedaços de `n` bytes (cortando caracteres UTF-8 no meio). */
function picar(conteudo: Buffer, n: number): Buffer[] {
  const pedacos: Buffer[] = [];
  for (let i = 0; i < conteudo.length; i += n) pedacos.push(conteudo.subarray(i, i + n));
  return pedacos;
}

test('quebras LF, CR LF e CR sozinho; U+2028 não quebra', () => {
  const texto = 'um\nã dois\r\ntrês\rquatro\u2028ainda quatro\u2029\nfim sem quebra';
  const esperado = ['um', 'ã dois', 'três', 'quatro\u2028ainda quatro\u2029', 'fim sem quebra'];
  assert.deepEqual(dividir([Buffer.from(texto)]), esperado);
});

test('qualquer picotagem dá as mesmas linhas (meia linha, CR LF partido, UTF-8 cortado)', () => {
  // The second CR in a row ends an empty line, while the final CR LF leaves no extra one.
  const texto = '{"a":"ação 😀"}\r\n{"b":"AÇÃO"}\r\rx\n\n\u2028é\r\n';
  const esperado = ['{"a":"ação 😀"}', '{"b":"AÇÃO"}', '', 'x', '', '\u2028é'];
  const bytes = Buffer.from(texto);
  for (let n = 1; n <= bytes.length; n++) {
    assert.deepEqual(dividir(picar(bytes, n)), esperado, `pedaços de ${n} bytes`);
  }
});

test('UTF-8 inválido vira U+FFFD sem quebrar as linhas vizinhas', () => {
  const bytes = Buffer.concat([Buffer.from('a'), Buffer.from([0xc3, 0xff, 0xe2, 0x82]), Buffer.from('\nb\n')]);
  const linhas = dividir(picar(bytes, 2));
  assert.equal(linhas.length, 2);
  assert.match(linhas[0], /^a\uFFFD+$/);
  assert.equal(linhas[1], 'b');
});

test('linha maior que o limite é descartada e a leitura segue', () => {
  // In chunks of 7, the x's held back reach 36 bytes and the next chunk would make 43, over 40, so
  // the line is dropped up to its LF. The unfinished y's are dropped by `terminar`.
  const bytes = Buffer.from(`curta\n${'x'.repeat(100)}\ndepois\n${'y'.repeat(50)}`);
  assert.deepEqual(dividir(picar(bytes, 7), 40), ['curta', 'depois']);
});

test('devolver false para a leitura e nada mais é entregue', () => {
  const d = new DivisorDeLinhas();
  const vistas: string[] = [];
  const ao = (l: Buffer) => { vistas.push(l.toString()); return vistas.length < 2; };
  assert.equal(d.empurrar(Buffer.from('a\nb\nc\n'), ao), false);
  // The stop is permanent: later chunks and `terminar` also return false without calling the
  // reader.
  assert.equal(d.empurrar(Buffer.from('d\n'), ao), false);
  assert.equal(d.terminar(ao), false);
  assert.deepEqual(vistas, ['a', 'b']);
});
