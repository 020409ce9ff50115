/*
 * Runs a table of relative paths through mudancaConta and compares each verdict; no disk is
 * touched, since the function only splits the string.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mudancaConta } from './filtro-vigia.js';

test('mudancaConta: .git e node_modules calam, menos index, HEAD e refs/heads', () => {
  // Parts are compared whole, so meu.git passes; .git/refs/heads alone fails because more than two
  // parts must follow .git.
  const casos: [string, boolean][] = [
    ['src/a.ts', true],
    ['.gitignore', true],
    ['modulos/x.js', true],
    ['node_modules/pkg/index.js', false],
    ['pacotes/app/node_modules/x', false],
    ['.git/objects/ab/cdef', false],
    ['.git/index.lock', false],
    ['.git/logs/HEAD', false],
    ['.git', false],
    ['.git/index', true],
    ['.git\\index', true],
    ['.git/HEAD', true],
    ['.git/refs/heads/main', true],
    ['.git\\refs\\heads\\recurso/novo', true],
    ['.git/refs/heads', false],
    ['.git/refs/tags/v1', false],
    ['sub/.git/index', true],
    ['meu.git/x', true],
    ['', true],
  ];
  for (const [relativo, conta] of casos) assert.equal(mudancaConta(relativo), conta, relativo);
});
