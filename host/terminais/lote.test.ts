/*
 * Drives Lote with a clock fired by hand, so a window ends only when passar is called and the
 * emitted chunks can be checked between steps.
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
    // splice(0) empties the queue first, so a timer re-armed by a callback waits for the next
    // passar.
    passar: () => fila.splice(0).forEach((f) => f()),
  };
  return r;
}

const b = (s: string) => Buffer.from(s);
const texto = (d: Uint8Array) => Buffer.from(d).toString();

test('o primeiro pedaço sai na hora, a rajada sai junta e em ordem, nada fica para trás', () => {
  const r = relogio();
  const saida: string[] = [];
  const l = new Lote((d) => saida.push(texto(d)), r);
  l.receber(b('a'));
  assert.deepEqual(saida, ['a']);
  l.receber(b('b'));
  l.receber(b('c'));
  assert.deepEqual(saida, ['a']);
  r.passar();
  assert.deepEqual(saida, ['a', 'bc']);
  r.passar(); // janela vazia: desarma
  l.receber(b('d'));
  assert.deepEqual(saida, ['a', 'bc', 'd']);
  // um caractere cortado entre duas leituras volta inteiro: os bytes seguem intactos
  const ç = Buffer.from('ç');
  // The window opened by 'd' is still armed, so these pieces are held until parar flushes them.
  l.receber(ç.subarray(0, 1));
  l.receber(ç.subarray(1));
  l.receber(b('e'));
  l.parar();
  assert.deepEqual(saida, ['a', 'bc', 'd', 'çe']);
});

test('um lote grande demais sai antes do fim da janela', () => {
  const r = relogio();
  const saida: string[] = [];
  const l = new Lote((d) => saida.push(texto(d)), r);
  l.receber(b('x'));
  // Exactly LOTE_MAXIMO bytes meets the >= limit, so this flushes without passar.
  l.receber(b('y'.repeat(LOTE_MAXIMO)));
  assert.equal(saida.length, 2);
  assert.equal(saida.join('').length, LOTE_MAXIMO + 1);
});
