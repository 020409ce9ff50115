/*
 * Drives Lote with a hand-run clock, so a window ends only when a test calls passar, and checks
 * the order and grouping of what comes out.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Lote, LOTE_MAXIMO, type Relogio } from './lote.js';

function relogio() {
  const fila: (() => void)[] = [];
  const r: Relogio & { passar(): void } = {
    // The callback doubles as its own timer handle, so cancelar can find it by identity.
    depois: (_ms, f) => (fila.push(f), f),
    cancelar: (t) => {
      const i = fila.indexOf(t as () => void);
      if (i >= 0) fila.splice(i, 1);
    },
    // The queue is emptied before the callbacks run, so a timer re-armed inside one waits for the
    // next passar.
    passar: () => fila.splice(0).forEach((f) => f()),
  };
  return r;
}

test('o primeiro pedaço sai na hora, a rajada sai junta e em ordem, nada fica para trás', () => {
  const r = relogio();
  const saida: string[] = [];
  const l = new Lote((t) => saida.push(t), r);
  l.receber('a');
  assert.deepEqual(saida, ['a']);
  l.receber('b');
  l.receber('c');
  assert.deepEqual(saida, ['a']);
  r.passar();
  assert.deepEqual(saida, ['a', 'bc']);
  r.passar(); // janela vazia: desarma
  l.receber('d');
  assert.deepEqual(saida, ['a', 'bc', 'd']);
  l.receber('e');
  l.parar();
  assert.deepEqual(saida, ['a', 'bc', 'd', 'e']);
});

test('um lote grande demais sai antes do fim da janela', () => {
  const r = relogio();
  const saida: string[] = [];
  const l = new Lote((t) => saida.push(t), r);
  l.receber('x');
  // 'x' opened the window; this text reaches LOTE_MAXIMO exactly, which is enough to leave without
  // passar.
  l.receber('y'.repeat(LOTE_MAXIMO));
  assert.equal(saida.length, 2);
  assert.equal(saida.join('').length, LOTE_MAXIMO + 1);
});
