/*
 * Pins the order in which acharRipgrep picks a ripgrep path, using a made-up list of existing
 * files so the result doesn't depend on the machine's disk.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { acharRipgrep, ripgrepProprio } from './ripgrep.js';

test('o ripgrep: a cópia do programa primeiro; o do caminho de busca só no Linux', () => {
  const proprioWin = ripgrepProprio('/prog', 'windows', 'x64');
  assert.equal(proprioWin, path.join('/prog', 'vendor', 'rg', 'win32-x64', 'rg.exe'));
  const linux = ripgrepProprio('/prog', 'linux', 'arm64');
  const noPath = '/usr/bin/rg';
  // Matches whole strings, so a candidate counts as present only if it is built exactly like the
  // listed path.
  const existe = (lista: string[]) => (c: string) => lista.includes(c);
  // Nothing listed lies under /nada, so finding noPath means going past the first folder.
  const caminhoDeBusca = '/nada:/usr/bin';
  assert.equal(acharRipgrep({ raiz: '/prog', so: 'windows', processador: 'x64', caminhoDeBusca, existe: existe([proprioWin, noPath]) }), proprioWin);
  // Windows returns null before the search path is read, although noPath is listed.
  assert.equal(acharRipgrep({ raiz: '/prog', so: 'windows', processador: 'x64', caminhoDeBusca, existe: existe([noPath]) }), null);
  assert.equal(acharRipgrep({ raiz: '/prog', so: 'linux', processador: 'arm64', caminhoDeBusca, existe: existe([linux, noPath]) }), linux);
  assert.equal(acharRipgrep({ raiz: '/prog', so: 'linux', processador: 'arm64', caminhoDeBusca, existe: existe([noPath]) }), noPath);
  assert.equal(acharRipgrep({ raiz: '/prog', so: 'linux', processador: 'arm64', caminhoDeBusca, existe: existe([]) }), null);
});
