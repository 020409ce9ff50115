/*
 * Drives the selection functions on plain Marcacao objects, each call building on the state the
 * previous one left. The order of steps matters, because the primary falls back by marking order,
 * while ranges follow the order of the displayed list.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { alternar, faixa, marcados, marcadosDoTopo, reduzirAoPrimario, selecionarSo, type Marcacao } from './selecao.js';

const tela = ['/o/a', '/o/b', '/o/c', '/o/d', '/o/e'];

test('Ctrl no primário de três passa o primário ao último marcado dos outros; Shift parte dele', () => {
  const m: Marcacao = {};
  selecionarSo(m, '/o/a');
  alternar(m, '/o/d');
  alternar(m, '/o/b');
  assert.equal(m.selecionado, '/o/b');
  // Marking order was a, d, b; removing b leaves d last, so d becomes primary.
  alternar(m, '/o/b');
  assert.equal(m.selecionado, '/o/d');
  assert.deepEqual([...marcados(m)], ['/o/a', '/o/d']);
  // The anchor d is at index 3 and b at 1, so the ends swap and slice(1, 4) replaces the set,
  // dropping a.
  faixa(m, '/o/b', tela);
  assert.deepEqual([...marcados(m)], ['/o/b', '/o/c', '/o/d']);
  assert.equal(m.selecionado, '/o/d', 'a âncora fica');
  // a faixa conta na ordem da tela: desmarcar a âncora passa o primário ao fim da faixa
  alternar(m, '/o/d');
  assert.equal(m.selecionado, '/o/c');
  alternar(m, '/o/c');
  alternar(m, '/o/b');
  assert.equal(m.selecionado, null);
  assert.equal(marcados(m).size, 0);
});

test('Shift sem primário à vista age como Ctrl; Esc reduz ao primário', () => {
  const m: Marcacao = { selecionado: '/sumiu' };
  // The primary is not in the list, so alternar adds c and keeps the old path.
  faixa(m, '/o/c', tela);
  assert.equal(m.selecionado, '/o/c');
  assert.deepEqual([...marcados(m)], ['/sumiu', '/o/c']);
  assert.equal(reduzirAoPrimario(m), true);
  assert.deepEqual([...marcados(m)], ['/o/c']);
  assert.equal(reduzirAoPrimario(m), false);
  // sem o conjunto, o marcado é o primário sozinho
  assert.deepEqual([...marcados({ selecionado: '/o/a' })], ['/o/a']);
  assert.deepEqual([...marcados({})], []);
});

test('marcados do topo: na ordem da tela, sem o que está dentro de outra pasta marcada', () => {
  const exibidos = [
    { caminho: 'C:\\O\\docs', pasta: true },
    { caminho: 'C:\\O\\docs\\a.md', pasta: false },
    { caminho: 'C:\\O\\docsx.md', pasta: false },
    { caminho: 'C:\\O\\z.md', pasta: false },
  ];
  const m: Marcacao = { selecionado: 'C:\\O\\docs\\a.md', selecionados: new Set(['C:\\O\\z.md', 'C:\\O\\docs\\a.md', 'C:\\O\\docs', 'C:\\O\\docsx.md']) };
  // docsx.md shares only leading text with docs, so it stays; a.md is inside docs and drops out.
  assert.deepEqual(marcadosDoTopo(m, exibidos).map((e) => e.caminho), ['C:\\O\\docs', 'C:\\O\\docsx.md', 'C:\\O\\z.md']);
});
