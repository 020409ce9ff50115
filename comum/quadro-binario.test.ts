/*
 * Sends one header plus payload through cabecalhoBinario and lerQuadroBinario and back, then
 * checks that malformed frames read as null and that names or ids unfit for the header throw.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cabecalhoBinario, lerQuadroBinario } from './quadro-binario.js';

test('quadro binário: nome, id e bytes vão e voltam; o que não tem a forma é recusado', () => {
  const dados = new TextEncoder().encode('ação\r\n');
  const c = cabecalhoBinario('aoReceber', 'k3x9a1b2');
  const q = new Uint8Array(c.length + dados.length);
  q.set(c);
  q.set(dados, c.length);
  const lido = lerQuadroBinario(q)!;
  assert.equal(lido.nome, 'aoReceber');
  assert.equal(lido.id, 'k3x9a1b2');
  assert.deepEqual([...lido.dados], [...dados]);
  // sem bytes de saída também vale (um pedaço vazio)
  assert.equal(lerQuadroBinario(c)?.dados.length, 0);
  // In order: no bytes at all, a name length of 0, a name length of 9 with two bytes after it, an
  // id length of 0.
  for (const ruim of [new Uint8Array(0), new Uint8Array([0, 1, 65]), new Uint8Array([9, 65, 66]), new Uint8Array([1, 65, 0])]) {
    assert.equal(lerQuadroBinario(ruim), null);
  }
  // 256 characters is one more than a single length byte can hold.
  for (const [nome, id] of [['', 'a'], ['aoReceber', 'ç'], ['aoReceber', 'x'.repeat(256)]]) {
    assert.throws(() => cabecalhoBinario(nome, id));
  }
});
