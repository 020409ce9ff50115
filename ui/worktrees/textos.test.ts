/*
 * Pins the exact sentences built by three of the text functions, comparing whole strings, so a
 * changed space, line break or separator fails a test. Each call gets plain literals and needs no
 * setup.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { linhaDoWorktree, perguntaDeRemover, perguntaDoRamo } from './textos.js';

test('a linha do worktree: ramo, frente e atrás só com a base conhecida, mudados no plural certo', () => {
  assert.equal(linhaDoWorktree({ ramo: 'feat/x', frente: 2, atras: 0, mudados: 1 }, 'obra'), '⎇ feat/x · ↑2 ↓0 · 1 mudado · de obra');
  assert.equal(linhaDoWorktree({ ramo: null, frente: null, atras: null, mudados: 3 }, 'obra'), '⎇ HEAD solto · 3 mudados · de obra');
});

test('remover: pergunta só quando algo se perde, e diz quanto', () => {
  // Baseline with nothing to lose, which must give null; the later cases spread it and raise just
  // the counts they exercise.
  const info = { ramo: 'r', sujos: 0, soNeste: 0, mesclado: true };
  assert.equal(perguntaDeRemover('w', info), null);
  assert.equal(perguntaDeRemover('w', { ...info, sujos: 2, soNeste: 1 }), 'Remover o worktree w?\n\n2 arquivos com mudanças não commitadas serão perdidos.\n1 commit só existe no ramo r.');
  assert.equal(perguntaDeRemover('w', { ...info, soNeste: 3 }), 'Remover o worktree w?\n3 commits só existem no ramo r.');
  // With a count of 0 no loss sentence appears between the question and the line about cancelling.
  assert.equal(perguntaDoRamo('r', 'principal', 0), 'O ramo r não está mesclado em principal. Apagar o ramo também?\n\nCancelar mantém o ramo.');
});
