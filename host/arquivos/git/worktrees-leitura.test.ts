/*
 * Checks the pure helpers behind worktrees with literal input, so no repository or disk is needed:
 * a porcelain listing becomes records, and a repository name plus a branch becomes a free folder
 * name.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { lerWorktrees, pastaDoWorktree } from './worktrees-leitura.js';

test('a lista do git: principal primeiro, ramo sem refs/heads, solto, sumido e travado', () => {
  const saida = ['worktree /r/obra', 'HEAD a1', 'branch refs/heads/principal', '',
    'worktree /r/obra feat', 'HEAD b2', 'branch refs/heads/feat/x', 'prunable gitdir file points to non-existent location', '',
    'worktree /r/solto', 'HEAD c3', 'detached', 'locked', '', ''].join('\0');
  assert.deepEqual(lerWorktrees(saida), [
    { caminho: '/r/obra', ramo: 'principal', principal: true, sumiu: false, travado: false },
    { caminho: '/r/obra feat', ramo: 'feat/x', principal: false, sumiu: true, travado: false },
    { caminho: '/r/solto', ramo: null, principal: false, sumiu: false, travado: true },
  ]);
});

test('a pasta do worktree: sem o que o Windows recusa, e "-2" quando já existe', () => {
  // The slash and the colon each become a hyphen.
  assert.equal(pastaDoWorktree('obra', 'feat/x:y', () => false), 'obra-feat-x-y');
  const usados = new Set(['obra-feat', 'obra-feat-2']);
  // The plain name and "-2" are both taken, so the counter, which starts at 2, stops at 3.
  assert.equal(pastaDoWorktree('obra', 'feat', (n) => usados.has(n)), 'obra-feat-3');
});
