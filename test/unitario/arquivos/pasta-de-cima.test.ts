/*
 * Runs pastaDeCima over a table of POSIX, drive-letter and network paths and compares each result
 * with the expected parent, or with null where nothing lies above.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pastaDeCima } from '../../../ui/arquivos/pasta-de-cima.js';

test('pastaDeCima sobe até a raiz e para nela, nas duas formas', () => {
  const casos: [string, string | null][] = [
    ['/home/ana/obra', '/home/ana'],
    ['/home/ana/obra/', '/home/ana'],
    ['/home', '/'],
    ['/', null],
    ['C:\\Users\\ana', 'C:\\Users'],
    ['C:\\Users', 'C:\\'],
    ['C:\\', null],
    ['\\\\servidor\\partilha\\x', '\\\\servidor\\partilha'],
  ];
  for (const [c, esperado] of casos) assert.equal(pastaDeCima(c), esperado, c);
});
