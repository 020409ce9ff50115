/*
 * Exercises the pure parts of ending a tab's processes on made-up data: parsing a stat line,
 * walking parent links, matching environment marks and building the taskkill arguments.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { argumentosDoTaskkill, descendentesDe, processoDoStat, temAsMarcas } from './processos.js';

/**
 * State through the seventh value take indexes 0 to 6 and the twelve zeros 7 to 18, so inicio
 * lands on index 19, where processoDoStat reads it.
 */
const resto = (ppid: number, inicio: string) => `S ${ppid} 1 0 0 -1 4194304 ${'0 '.repeat(12)}${inicio} 3133440 394`;

test('linha de /proc/<pid>/stat: nome com espaços e parênteses, zumbi e linha estragada', () => {
  assert.deepEqual(processoDoStat(`42 (codex app) (x)) ${resto(7, '9001')}`), { pid: 42, ppid: 7, inicio: '9001', estado: 'S', sessao: 0 });
  assert.equal(processoDoStat(`5 (z) Z 1 5 5 0 -1 0 ${'0 '.repeat(12)}77 0 0`)?.estado, 'Z');
  for (const ruim of ['', 'abc', '12 (sem fim', '12 (x) S']) assert.equal(processoDoStat(ruim), null, ruim);
});

test('descendentes: netos e bisnetos, sem a raiz, sem laço infinito num ppid circular', () => {
  const p = (pid: number, ppid: number) => ({ pid, ppid, inicio: '1', estado: 'S', sessao: 1 });
  const lista = [p(10, 1), p(11, 10), p(12, 11), p(13, 12), p(20, 1), p(21, 20), p(30, 31), p(31, 30)];
  assert.deepEqual(descendentesDe(lista, 10).map((x) => x.pid), [11, 12, 13]);
  // 30 and 31 are each other's parent; the root counts as seen from the start, so the walk returns
  // 31 and stops.
  assert.deepEqual(descendentesDe(lista, 30).map((x) => x.pid), [31]);
  assert.deepEqual(descendentesDe(lista, 99), []);
});

test('marcas no ambiente: só valores exatos contam', () => {
  const amb = Buffer.from('PATH=/bin\0LORVANE_ABA=ab12\0LORVANE_EVENTOS=/d/eventos\0');
  assert.equal(temAsMarcas(amb, ['LORVANE_ABA=ab12', 'LORVANE_EVENTOS=/d/eventos']), true);
  // "ab1" is a prefix of the real value, so a substring search would wrongly accept it.
  assert.equal(temAsMarcas(amb, ['LORVANE_ABA=ab1', 'LORVANE_EVENTOS=/d/eventos']), false);
  assert.equal(temAsMarcas(amb, ['LORVANE_ABA=ab12', 'LORVANE_EVENTOS=/outra/eventos']), false);
  assert.deepEqual(argumentosDoTaskkill(4321), ['/PID', '4321', '/T', '/F']);
});
