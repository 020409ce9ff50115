/*
 * Checks that the limited-concurrency map waits for running work before rejecting, starts nothing
 * after a failure, and keeps input order in its results.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { emParalelo } from './paralelo.js';

test('uma falha espera as que já andam e não deixa começar outras', async () => {
  const terminadas: number[] = [];
  const comecadas: number[] = [];
  const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const promessa = emParalelo([0, 1, 2, 3, 4, 5], 3, async (i) => {
    comecadas.push(i);
    if (i === 0) throw new Error('falhou');
    // Item 1 outlasts item 2, so a rejection sent too early would leave 1 missing from
    // `terminadas`.
    await espera(i === 1 ? 30 : 5);
    terminadas.push(i);
    return i;
  });
  await assert.rejects(promessa, /falhou/);
  // quando a falha volta, nenhuma cópia segue no ar
  assert.deepEqual(terminadas.sort(), comecadas.filter((i) => i !== 0).sort());
  assert.deepEqual(comecadas, [0, 1, 2]);
  assert.deepEqual(await emParalelo([3, 1, 2], 2, async (x) => x * 2), [6, 2, 4]);
});
