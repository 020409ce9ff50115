/*
 * Exercises the folder fence of ./cerca.js at two levels: first the plain comparison of a path
 * against a list of folders, in Windows and POSIX form, then a fence object that folders enter and
 * leave. Separator and resolver are passed in, so the results do not depend on the system running
 * the tests.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { criarCerca, dentroDeUmaPasta } from './cerca.js';

test('dentroDeUmaPasta nas duas formas: igual ou membro mais separador', () => {
  // The listed folders are already lowercase; only the path being tested varies in case.
  const win = ['c:\\obra'];
  assert.equal(dentroDeUmaPasta('C:\\Obra\\a.txt', win, '\\'), true);
  assert.equal(dentroDeUmaPasta('C:\\OBRA', win, '\\'), true);
  assert.equal(dentroDeUmaPasta('C:\\Obra2\\a.txt', win, '\\'), false);
  assert.equal(dentroDeUmaPasta('C:\\', win, '\\'), false);
  const posix = ['/home/ana/obra'];
  assert.equal(dentroDeUmaPasta('/home/ana/obra/src/x.ts', posix, '/'), true);
  assert.equal(dentroDeUmaPasta('/home/ana/obra2/x.ts', posix, '/'), false);
  assert.equal(dentroDeUmaPasta('/home/ana', posix, '/'), false);
  // a raiz já termina no separador
  assert.equal(dentroDeUmaPasta('/etc/x', ['/'], '/'), true);
  assert.equal(dentroDeUmaPasta('D:\\x', ['d:\\'], '\\'), true);
});

test('a cerca resolve e compara sem maiúsculas; sair tira a pasta', () => {
  const cerca = criarCerca((c) => path.posix.resolve('/base', c), '/');
  cerca.entrar('/Home/Ana/Obra/');
  // a/../b.txt resolves to b.txt inside the folder, while the next path climbs out to
  // /home/ana/fora.txt.
  assert.equal(cerca.dentro('/home/ana/obra/a/../b.txt'), true);
  assert.equal(cerca.dentro('/home/ana/obra/../fora.txt'), false);
  assert.equal(cerca.ehPasta('/home/ana/OBRA'), true);
  assert.equal(cerca.ehPasta('/home/ana/obra/b.txt'), false);
  cerca.sair('/home/ana/obra');
  assert.equal(cerca.dentro('/home/ana/obra/b.txt'), false);
});
