/*
 * Checks that after usarUmaVez a plugin applied repeatedly to one MarkdownIt instance adds its
 * core rule once.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import MarkdownIt from 'markdown-it';
// @ts-expect-error o pacote não traz tipos
import listasDeTarefas from 'markdown-it-task-lists';
import { usarUmaVez } from '../../../ui/documentos/formatado/usar-uma-vez.js';

test('o mesmo plugin aplicado a cada leitura vale uma vez só', () => {
  const md = new MarkdownIt();
  usarUmaVez(md as never);
  // Preparing the same instance twice is part of the case.
  usarUmaVez(md as never);
  // __rules__ is the ruler's internal list; a second registration would make it longer.
  const regras = () => (md.core.ruler as unknown as { __rules__: unknown[] }).__rules__.length;
  md.use(listasDeTarefas);
  const depoisDaPrimeira = regras();
  for (let i = 0; i < 5; i++) md.use(listasDeTarefas);
  assert.equal(regras(), depoisDaPrimeira);
  assert.match(md.render('- [x] feito\n'), /checkbox/);
});
