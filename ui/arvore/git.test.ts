/*
 * Passes marcaDaLinha a small hand-built LetrasGit and compares the whole mark, so text, class and
 * tooltip are checked together.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { marcaDaLinha, DICA_DENTRO } from './git.js';

test('marcas de git na árvore: letra nos arquivos, "•" nas pastas, e a de mudanças dentro', () => {
  const letras = new Map([['/o/a.md', 'M'], ['/o/nova', 'N']]);
  const g = {
    letraDe: (c: string) => letras.get(c),
    mudouDentro: (p: string) => p === '/o/src',
    dicaDe: (l: string) => `dica ${l}`,
  };
  assert.deepEqual(marcaDaLinha({ nome: 'a.md', caminho: '/o/a.md', pasta: false }, g), { texto: 'M', classe: 'M', dica: 'dica M' });
  // The folder's own letter wins before mudouDentro is asked: the text becomes the dot, but classe
  // keeps N.
  assert.deepEqual(marcaDaLinha({ nome: 'nova', caminho: '/o/nova', pasta: true }, g), { texto: '•', classe: 'N', dica: 'dica N' });
  assert.deepEqual(marcaDaLinha({ nome: 'src', caminho: '/o/src', pasta: true }, g), { texto: '•', classe: 'dentro', dica: DICA_DENTRO });
  // With neither a letter nor a folder to look inside, the result is null.
  assert.equal(marcaDaLinha({ nome: 'b.md', caminho: '/o/b.md', pasta: false }, g), null);
});
