// As levas até o xterm.js: com ele ocioso, na hora; ocupado, o que chega espera e vai
// junto numa tarefa nova quando ele esvazia, em ordem e sem passar do tamanho da leva.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { emLevas } from '../../../ui/terminais/alimentar.js';
import { FilaDeEscrita } from '../../../ui/terminais/fila.js';

test('levas: ociosa vai na hora; ocupada espera, junta até o tamanho da leva numa tarefa nova, em ordem e sem perder nada', () => {
  // An entry stays here until its feito is called, so while the list has something in it the view
  // counts as busy.
  const naVista: { dados: string; feito: () => void }[] = [];
  const entregues: string[] = [];
  const tarefas: (() => void)[] = [];
  const feitos: string[] = [];
  const escrever = emLevas(
    (dados, feito) => (entregues.push(String(dados)), naVista.push({ dados: String(dados), feito })),
    (fazer) => tarefas.push(fazer),
    6,
  );
  // The length is read again on each turn, so a write made from inside a feito would be processed
  // in the same call.
  const processar = () => { while (naVista.length) naVista.shift()!.feito(); };
  const mandar = (s: string) => escrever(s, () => feitos.push(s));

  mandar('eco');
  assert.deepEqual(entregues, ['eco'], 'a vista ociosa recebe na mesma tarefa');
  mandar('aaa');
  mandar('bbb');
  mandar('ccc');
  assert.deepEqual(entregues, ['eco'], 'ocupada, o resto espera');
  processar();
  assert.equal(tarefas.length, 1, 'esvaziou: a próxima leva vai numa tarefa nova');
  // The view is already idle, but a task is pending: 'ddd' must queue behind the others, or it
  // would overtake 'aaa'.
  mandar('ddd');
  tarefas.shift()!();
  // With a limit of 6, 'aaa' and 'bbb' fill the batch exactly; 'ccc' would make 9 and waits for
  // the next task. They arrive as two writes, not as one joined text.
  assert.deepEqual(entregues, ['eco', 'aaa', 'bbb'], 'até o tamanho da leva');
  processar();
  tarefas.shift()!();
  assert.deepEqual(entregues, ['eco', 'aaa', 'bbb', 'ccc', 'ddd']);
  processar();
  // With nothing left waiting, emptying the view schedules no task.
  assert.equal(tarefas.length, 0);
  assert.deepEqual(feitos, ['eco', 'aaa', 'bbb', 'ccc', 'ddd']);
  mandar('fim');
  assert.deepEqual(entregues.at(-1), 'fim', 'ociosa de novo: na hora');

  // uma vista que responde na hora (escondida, guardando) não prende nada
  const direto: string[] = [];
  // Here feito runs inside the write itself, so the view is free again before the next text comes
  // and each one passes straight through.
  const e2 = emLevas((d, feito) => (direto.push(String(d)), feito()), (fazer) => fazer(), 6);
  for (const s of ['1', '2', '3']) e2(s, () => {});
  assert.deepEqual(direto, ['1', '2', '3']);
});

test('levas: à frente do que espera, só depois de uma escrita que não acaba no meio de uma sequência', () => {
  const entregues: string[] = [];
  const naVista: (() => void)[] = [];
  const tarefas: (() => void)[] = [];
  const e = emLevas((d, feito) => (entregues.push(typeof d === 'string' ? d : new TextDecoder().decode(d)), naVista.push(feito)), (f) => tarefas.push(f), 100);
  const b = (s: string) => new TextEncoder().encode(s);
  // One turn: the view finishes all it holds, then at most one scheduled batch goes out.
  const vez = () => { while (naVista.length) naVista.shift()!(); tarefas.shift()?.(); };
  assert.equal(e.naFrente!('[H]', () => {}), false, 'nada esperando: não faz diferença');
  e(b('um'), () => {});
  e(b('dois'), () => {});
  assert.equal(e.naFrente!('[H]', () => {}), true);
  assert.deepEqual(entregues, ['um', '[H]'], 'logo depois do que a vista já tem, antes do que espera');
  vez();
  e(b('\x1b[3'), () => {});
  vez();
  e(b('1m'), () => {});
  assert.deepEqual(entregues, ['um', '[H]', 'dois', '\x1b[3']);
  // The view last received ESC[3 and '1m' is still waiting. A text put between them would break
  // the colour sequence, so it is refused and the caller learns that from false.
  assert.equal(e.naFrente!('[H]', () => {}), false, 'no meio do ESC[31m, não');
  vez();
  assert.deepEqual(entregues.at(-1), '1m');
});

test('fila com levas: depois do quadro, a inundação que ainda tem saída na fila segura de novo à frente dela', () => {
  const entregues: string[] = [];
  const naVista: (() => void)[] = [];
  const tarefas: (() => void)[] = [];
  let agora = 0;
  const escrever = emLevas((d, feito) => (entregues.push(typeof d === 'string' ? d : new TextDecoder().decode(d)), naVista.push(feito)), (f) => tarefas.push(f), 4);
  const f = new FilaDeEscrita(escrever, () => {}, 4, { agora: () => agora, depois: () => 0 }, 50);
  const b = (s: string) => new TextEncoder().encode(s);
  const H = '\x1b[?2026h';
  const L = '\x1b[?2026l';
  const processar = () => naVista.shift()!();
  const tarefa = () => tarefas.shift()!();
  f.receber(b('aaaa'));
  f.receber(b('bbbb'));
  assert.deepEqual(entregues, [H], 'segura; a saída espera a vez');
  processar();
  tarefa();
  // 60 ms is past the rhythm of 50, so the write finished next makes the queue release the frame;
  // that L lines up behind 'bbbb'.
  agora = 60;
  processar();
  tarefa();
  assert.deepEqual(entregues, [H, 'aaaa', 'bbbb'], 'uma leva por tarefa');
  // passado o ritmo, soltou (atrás de 'bbbb'); chega mais antes do quadro
  f.receber(b('cccc'));
  processar();
  tarefa();
  // L has 8 characters, more than the batch limit of 4, and still goes out, alone. 'cccc' stays
  // waiting behind it.
  assert.deepEqual(entregues.slice(3), [L]);
  // o quadro sai com 'cccc' ainda esperando: segura antes dele, sem esperar outro pedaço
  f.quadro();
  assert.deepEqual(entregues.slice(3), [L, H]);
  while (naVista.length || tarefas.length) (naVista.length ? processar : tarefa)();
  assert.deepEqual(entregues.slice(3), [L, H, 'cccc']);
});
