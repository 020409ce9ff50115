/*
 * Runs the sync delay on a fake clock, with the sync function swapped for one that records folder
 * paths, to show that each new request replaces the pending one.
 */
import { test, mock } from 'node:test';
import assert from 'node:assert/strict';
import type { Pasta } from '../modelo/tipos.js';
import { agendarSincronia, ESPERA_SINCRONIA_MS, sincronia } from './sincronia.js';

test('um só relógio de sincronia: a mudança em outra pasta toma o lugar da pendente', () => {
  mock.timers.enable({ apis: ['setTimeout'] });
  const feitas: string[] = [];
  const original = sincronia.sincronizar;
  // Replacing the property is enough, since the timer looks it up on the object when it fires.
  sincronia.sincronizar = async (p) => void feitas.push(p.caminho);
  try {
    const a = { caminho: 'a' } as Pasta;
    const b = { caminho: 'b' } as Pasta;
    agendarSincronia(a);
    mock.timers.tick(ESPERA_SINCRONIA_MS - 1);
    agendarSincronia(a);
    // 1999 + 1999 ms exceeds the 2000 ms delay, yet nothing ran: the second request restarted the
    // count.
    mock.timers.tick(ESPERA_SINCRONIA_MS - 1);
    assert.deepEqual(feitas, []);
    agendarSincronia(b);
    mock.timers.tick(ESPERA_SINCRONIA_MS);
    assert.deepEqual(feitas, ['b']);
    mock.timers.tick(ESPERA_SINCRONIA_MS * 3);
    assert.deepEqual(feitas, ['b']);
  } finally {
    sincronia.sincronizar = original;
    mock.timers.reset();
  }
});
