/*
 * Checks how a cited path is cut at a marker and then resolved to the nearest place that exists.
 * The first test covers the pure cut; the others hand localizar in-memory probes, one with Windows
 * path rules and one with POSIX rules, so the results depend on neither the real disk nor the
 * system running them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { caminhoPedido, localizar, type Sondas } from './localizar.js';

test('caminhoPedido corta no marcador e leva junto o componente dele', () => {
  const casos: [string, string, boolean][] = [
    ['C:\\Users\\<nome>\\Documentos\\x.md', 'C:\\Users', true],
    ['C:\\Obra\\a.txt\\', 'C:\\Obra\\a.txt', false],
    ['/home/ana/*.md', '/home/ana', true],
    ['/home/ana/rel?.md', '/home/ana', true],
    ['/home/ana/', '/home/ana', false],
    ['/', '/', false],
    ['<x>', '', true],
    ['', '', false],
  ];
  for (const [texto, pedido, cortado] of casos) assert.deepEqual(caminhoPedido(texto), { pedido, cortado }, texto);
});

// um disco de mentira do Windows: só C:\Users e C:\Obra\a.txt existem
const windows: Sondas = {
  sondar: async (c) => {
    // Lookups ignore case, but localizar returns the spelling from the text, since a probe only
    // reports whether the entry is a folder.
    const k = c.toLowerCase();
    if (k === 'c:\\' || k === 'c:\\users' || k === 'c:\\obra') return { pasta: true };
    if (k === 'c:\\obra\\a.txt') return { pasta: false };
    return null;
  },
  pai: (c) => path.win32.dirname(c),
  absoluto: (c) => path.win32.isAbsolute(c),
};

test('localizar sobe até o que existe e diz se é exato', async () => {
  assert.deepEqual(await localizar('C:\\Users\\<nome>\\Documentos\\x.md', windows), { existe: true, caminho: 'C:\\Users', exato: false, pasta: true });
  assert.deepEqual(await localizar('C:\\Obra\\a.txt\\', windows), { existe: true, caminho: 'C:\\Obra\\a.txt', exato: true, pasta: false });
  // The probes miss b.txt and then falta, and hit C:\Obra. Nothing was cut, yet exato is false
  // because the climb left the requested path.
  assert.deepEqual(await localizar('C:\\Obra\\falta\\b.txt', windows), { existe: true, caminho: 'C:\\Obra', exato: false, pasta: true });
  // The climb ends at Q:\, whose dirname is itself; without that stop the loop would never finish.
  assert.deepEqual(await localizar('Q:\\nada\\x.txt', windows), { existe: false });
  assert.deepEqual(await localizar('', windows), { existe: false });
  assert.deepEqual(await localizar('relativo\\x.txt', windows), { existe: false });
});

test('no Linux, ?, *, < e > são letras de nome: o arquivo que existe com eles é achado inteiro', async () => {
  const existentes = new Map<string, boolean>([['/', true], ['/obra', true], ['/obra/que?.txt', false], ['/obra/<a>*b', true]]);
  const linux: Sondas = {
    // has decides existence, because a stored false means a file, not a missing entry.
    sondar: async (c) => (existentes.has(c) ? { pasta: existentes.get(c)! } : null),
    pai: (c) => path.posix.dirname(c),
    absoluto: (c) => path.posix.isAbsolute(c),
  };
  // The cut alone would reduce the first two rows to /obra; they come back exact because the whole
  // text, minus trailing slashes, is probed first.
  const casos: [string, { existe: boolean; caminho?: string; exato?: boolean; pasta?: boolean }][] = [
    ['/obra/que?.txt', { existe: true, caminho: '/obra/que?.txt', exato: true, pasta: false }],
    ['/obra/<a>*b/', { existe: true, caminho: '/obra/<a>*b', exato: true, pasta: true }],
    // não existe: o marcador volta a ser marcador e se sobe até o que existe
    ['/obra/<nome>/x.md', { existe: true, caminho: '/obra', exato: false, pasta: true }],
  ];
  for (const [texto, esperado] of casos) assert.deepEqual(await localizar(texto, linux), esperado, texto);
});
