/*
 * Checks the terminal's font list for both systems with a fake command runner, so fc-list itself
 * never runs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fontesDoTerminal, lerFontesMono, FONTES_DO_WINDOWS } from './fontes.js';

test('fontes do terminal: no Windows a lista fixa; no Linux as de largura fixa instaladas, sem as de emoji', async () => {
  // If Windows did call this runner, its error would be caught and the result would be an empty
  // list, failing the comparison.
  assert.deepEqual(await fontesDoTerminal('windows', async () => { throw new Error('não roda nada'); }), FONTES_DO_WINDOWS);
  // The repeated DejaVu line collapses into its first name; blank lines add nothing.
  const saida = 'DejaVu Sans Mono\nNoto Color Emoji\nLiberation Mono\nDejaVu Sans Mono,DejaVu Sans Mono Bold\nNimbus Mono PS\n\n';
  assert.deepEqual(lerFontesMono(saida), ['DejaVu Sans Mono', 'Liberation Mono', 'Nimbus Mono PS']);
  const pedidos: string[][] = [];
  const achadas = await fontesDoTerminal('linux', async (c) => {
    pedidos.push([c.programa, ...c.args]);
    return { codigo: 0, saida };
  });
  assert.deepEqual(pedidos, [['fc-list', ':spacing=mono', 'family']]);
  assert.deepEqual(achadas, ['DejaVu Sans Mono', 'Liberation Mono', 'Nimbus Mono PS']);
  assert.deepEqual(await fontesDoTerminal('linux', async () => ({ codigo: null, saida: '' })), []);
});
