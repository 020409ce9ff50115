/*
 * Checks two pure decisions of opening a file: which destination its name leads to, and how the
 * recent list is reordered and cut.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { comRecente, destinoDe } from './abrir-por-tipo.js';

test('para onde vai cada tipo de arquivo', () => {
  // The zip appears twice because the flag only matters for names no list recognises: false gives
  // 'nada', true gives 'programa'. The pdf stays a page even with true.
  const casos: [string, boolean, string][] = [
    ['C:\\o\\a.PNG', false, 'pagina'], ['C:\\o\\doc.pdf', true, 'pagina'], ['C:\\o\\foto.tiff', false, 'sistema'],
    ['C:\\o\\nota.md', false, 'documento'], ['/o/Makefile', false, 'documento'], ['C:\\o\\x.zip', false, 'nada'], ['C:\\o\\x.zip', true, 'programa'],
  ];
  for (const [c, deFora, destino] of casos) assert.equal(destinoDe(c, deFora), destino, c);
});

test('recentes: o último na frente, sem repetir ignorando maiúsculas, no máximo 30', () => {
  assert.deepEqual(comRecente(['C:\\o\\Notas.md', 'C:\\o\\b'], 'C:\\o\\notas.md'), ['C:\\o\\notas.md', 'C:\\o\\b']);
  // Adding to f0…f29 drops f29, so f28 ends at index 29.
  const muitos = Array.from({ length: 30 }, (_, i) => `f${i}`);
  const r = comRecente(muitos, 'novo');
  assert.equal(r.length, 30);
  assert.equal(r[0], 'novo');
  assert.equal(r[29], 'f28');
});
