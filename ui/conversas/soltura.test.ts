/*
 * Checks the drag rules of the panel without a page: which highlight and action a load gets over
 * each target, and how the subject list changes after the drop. The decision is compared as plain
 * data, while the list functions change their array in place, so those tests look at the array
 * afterwards as well as the returned flag.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Assunto } from '../../comum/tipos.js';
import { cargaDe, decidir, moverNaLista, reordenarAssuntos, TIPO_ASSUNTO, TIPO_CONVERSA, type Alvo } from './soltura.js';

test('a tabela do arrasto: destaque e ação por carga e alvo', () => {
  // Each row holds the load, the target, whether the pointer is in the upper half, and the
  // expected decision. The half only matters for a subject over a subject.
  const casos: Array<[ReturnType<typeof cargaDe>, Alvo, boolean, ReturnType<typeof decidir>]> = [
    ['conversa', { tipo: 'conversa', assunto: 'a1' }, true, { destaque: 'assunto-da-linha', acao: { tipo: 'mover', para: 'a1' } }],
    ['conversa', { tipo: 'conversa', assunto: null }, true, { destaque: 'linha', acao: { tipo: 'mover', para: null } }],
    ['conversa', { tipo: 'assunto', id: 'a2' }, false, { destaque: 'linha', acao: { tipo: 'mover', para: 'a2' } }],
    ['conversa', { tipo: 'lista' }, true, { destaque: 'nenhum', acao: { tipo: 'mover', para: null } }],
    ['assunto', { tipo: 'assunto', id: 'a2' }, true, { destaque: 'antes', acao: { tipo: 'ordenar', alvo: 'a2', depois: false } }],
    ['assunto', { tipo: 'assunto', id: 'a2' }, false, { destaque: 'depois', acao: { tipo: 'ordenar', alvo: 'a2', depois: true } }],
    ['assunto', { tipo: 'conversa', assunto: 'a1' }, true, null],
    ['assunto', { tipo: 'lista' }, true, null],
    [null, { tipo: 'assunto', id: 'a2' }, true, null],
  ];
  // The message carries the inputs, so a failure tells which row broke.
  for (const [carga, alvo, cima, esperado] of casos) assert.deepEqual(decidir(carga, alvo, cima), esperado, JSON.stringify([carga, alvo, cima]));
  assert.equal(cargaDe(['text/plain', TIPO_ASSUNTO]), 'assunto');
  assert.equal(cargaDe([TIPO_CONVERSA]), 'conversa');
  assert.equal(cargaDe(['Files', 'text/x-lorvane-caminho']), null);
});

/**
 * A function rather than a constant: the tested code mutates the list, so each scenario needs a
 * fresh one.
 */
const tres = (): Assunto[] => [
  { id: 'a', nome: 'A', aberto: false, conversas: ['c1'] },
  { id: 'b', nome: 'B', aberto: false, conversas: ['c2'] },
  { id: 'c', nome: 'C', aberto: true, conversas: [] },
];

test('mover tira de todos os assuntos, põe no fim do destino e abre-o', () => {
  const l = tres();
  moverNaLista(l, 'c1', 'b');
  assert.deepEqual(l.map((a) => [a.id, a.conversas, a.aberto]), [['a', [], false], ['b', ['c2', 'c1'], true], ['c', [], true]]);
  // A null destination only removes: b held c2 and c1, and keeps c1.
  moverNaLista(l, 'c2', null);
  assert.deepEqual(l[1].conversas, ['c1']);
});

test('reordenar antes e depois do alvo; sobre si mesmo ou sumido não muda nada', () => {
  const ids = (l: Assunto[]) => l.map((a) => a.id).join('');
  let l = tres();
  assert.equal(reordenarAssuntos(l, 'c', 'a', false), true);
  assert.equal(ids(l), 'cab');
  l = tres();
  // Taking a out shifts c from index 2 to 1, so "after" inserts at 2 and gives bca.
  assert.equal(reordenarAssuntos(l, 'a', 'c', true), true);
  assert.equal(ids(l), 'bca');
  l = tres();
  // Already in place, yet the result is true: false is kept for the same id or an unknown one.
  assert.equal(reordenarAssuntos(l, 'a', 'b', false), true);
  assert.equal(ids(l), 'abc');
  assert.equal(reordenarAssuntos(l, 'b', 'b', true), false);
  assert.equal(reordenarAssuntos(l, 'sumido', 'b', true), false);
  assert.equal(ids(l), 'abc');
});
