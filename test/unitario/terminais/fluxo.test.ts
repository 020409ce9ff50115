/*
 * Exercises a counter of sent but unconfirmed output that says when to pause and when to resume a
 * terminal.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Fluxo } from '../../../host/terminais/fluxo.js';

test('pausa acima do teto, uma vez; retoma só abaixo do piso', () => {
  const f = new Fluxo(100, 10);
  assert.equal(f.enviados(60), null);
  // The sum is 60 + 41 = 101, above the ceiling of 100. Later 151 pending fall to 51, then to 10,
  // and only 9 is below the floor.
  assert.equal(f.enviados(41), 'pausar');
  assert.equal(f.enviados(50), null, 'já pausado');
  assert.equal(f.confirmados(100), null, '51 pendentes ainda');
  assert.equal(f.confirmados(41), null, 'exatamente no piso não solta');
  assert.equal(f.confirmados(1), 'retomar');
  assert.equal(f.confirmados(1000), null);
  assert.equal(f.pendentes, 0, 'nunca fica negativo');
});

test('confirmações sem sentido são ignoradas; zerar solta um terminal pausado', () => {
  const f = new Fluxo(100, 10);
  f.enviados(500);
  for (const n of [NaN, -5, 0, Infinity]) assert.equal(f.confirmados(n), null);
  assert.equal(f.pendentes, 500);
  assert.equal(f.zerar(), 'retomar');
  assert.equal(f.pausado, false);
});
