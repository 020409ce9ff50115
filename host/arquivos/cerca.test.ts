/*
 * Checks the fence in two layers: the pure path comparison through a table, then criarCerca over a
 * fake disk. The injected realpath and lstat make link targets and missing names the same on every
 * system. The second test is one sequence on a single fence, so its later assertions depend on
 * which folder is still registered.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { comparavel, criarCerca, dentroDeUmaPasta } from './cerca.js';

test('dentroDeUmaPasta: igual ou membro mais separador; maiúsculas só contam onde o disco distingue', () => {
  // [caminho, membro, separador, sem maiúsculas, dentro]
  const casos: [string, string, string, boolean, boolean][] = [
    ['C:\\Obra\\a.txt', 'C:\\Obra', '\\', true, true],
    ['C:\\OBRA', 'C:\\Obra', '\\', true, true],
    ['C:\\Obra2\\a.txt', 'C:\\Obra', '\\', true, false],
    ['C:\\', 'C:\\Obra', '\\', true, false],
    ['D:\\x', 'D:\\', '\\', true, true],
    ['/Users/ana/OBRA/x', '/Users/ana/obra', '/', true, true],
    ['/home/ana/obra/src/x.ts', '/home/ana/obra', '/', false, true],
    ['/home/ana/obra2/x.ts', '/home/ana/obra', '/', false, false],
    ['/home/ana', '/home/ana/obra', '/', false, false],
    // no Linux casa/OBRA é outra pasta
    ['/casa/OBRA', '/casa/obra', '/', false, false],
    ['/casa/OBRA/x', '/casa/obra', '/', false, false],
    ['/casa/obra/X', '/casa/obra', '/', false, true],
    // a raiz já termina no separador
    ['/etc/x', '/', '/', false, true],
  ];
  // The member is folded here because dentroDeUmaPasta folds only the path it receives and expects
  // members already in comparison form.
  for (const [c, m, sep, sem, dentro] of casos) {
    assert.equal(dentroDeUmaPasta(c, [comparavel(m, sem)], sep, sem), dentro, `${c} em ${m} (${sem ? 'sem' : 'com'} maiúsculas)`);
  }
});

test('a cerca decide pelo caminho real que o sistema dá, e só sai a pasta que entrou com o mesmo caminho', async () => {
  // um disco de mentira: /casa/link leva a /fora, /casa/atalho leva a /casa/obra
  const links: Record<string, string> = { '/casa/link': '/fora', '/casa/obra/atalho': '/casa/obra/src' };
  const existentes = new Set(['/', '/casa', '/casa/obra', '/casa/obra/src', '/fora', '/casa/OBRA']);
  const realpath = async (c: string) => {
    for (const [de, para] of Object.entries(links)) if (c === de || c.startsWith(de + '/')) c = para + c.slice(de.length);
    if (!existentes.has(c)) throw Object.assign(new Error('x'), { code: 'ENOENT' });
    return c;
  };
  // Must fail for missing names: if lstat succeeded after realpath gave ENOENT, real would take
  // the entry for a broken link and return null.
  const lstat = async (c: string) => { if (!existentes.has(c) && !links[c]) throw Object.assign(new Error('x'), { code: 'ENOENT' }); };
  const cerca = criarCerca({ semMaiusculas: false, caminhos: path.posix, realpath, lstat });
  // The trailing slash disappears in resolve, so sair without it later finds the same key.
  await cerca.entrar('/casa/obra/');
  const real = async (c: string) => { const r = await cerca.real(c); return r !== null && cerca.dentro(r); };
  // Three names are missing, so real climbs to /casa/obra and appends them again.
  assert.equal(await real('/casa/obra/novo/mais/a.txt'), true);
  assert.equal(await real('/casa/obra/atalho/b.txt'), true);
  // resolve collapses the dots to /casa/link/x before links are followed, and the result, /fora/x,
  // is outside.
  assert.equal(await real('/casa/obra/../link/x'), false);
  assert.equal(await real('/casa/OBRA/x'), false);
  assert.equal(await cerca.real('/casa/obra/atalho/b.txt'), '/casa/obra/src/b.txt');
  // a entrada em si não é seguida: o link fica onde está
  assert.equal(await cerca.lugar('/casa/obra/atalho'), '/casa/obra/atalho');
  assert.equal(cerca.ehPasta('/casa/obra'), true);
  // With case significant this key matches no entry, so the open folder stays registered.
  cerca.sair('/casa/OBRA');
  assert.equal(cerca.dentro('/casa/obra/x'), true);
  cerca.sair('/casa/obra');
  assert.equal(cerca.dentro('/casa/obra/x'), false);
});
