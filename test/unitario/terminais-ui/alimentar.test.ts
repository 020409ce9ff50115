// As levas até o xterm.js: com ele ocioso, na hora; ocupado, o que chega espera e vai
// junto numa tarefa nova quando ele esvazia, em ordem e sem passar do tamanho da leva.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { emLevas } from '../../../ui/terminais/alimentar.js';

test('levas: ociosa vai na hora; ocupada espera, junta até o tamanho da leva numa tarefa nova, em ordem e sem perder nada', () => {
  const naVista: { dados: string; feito: () => void }[] = [];
  const entregues: string[] = [];
  const tarefas: (() => void)[] = [];
  const feitos: string[] = [];
  const escrever = emLevas(
    (dados, feito) => (entregues.push(String(dados)), naVista.push({ dados: String(dados), feito })),
    (fazer) => tarefas.push(fazer),
    6,
  );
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
  mandar('ddd');
  tarefas.shift()!();
  assert.deepEqual(entregues, ['eco', 'aaa', 'bbb'], 'até o tamanho da leva');
  processar();
  tarefas.shift()!();
  assert.deepEqual(entregues, ['eco', 'aaa', 'bbb', 'ccc', 'ddd']);
  processar();
  assert.equal(tarefas.length, 0);
  assert.deepEqual(feitos, ['eco', 'aaa', 'bbb', 'ccc', 'ddd']);
  mandar('fim');
  assert.deepEqual(entregues.at(-1), 'fim', 'ociosa de novo: na hora');

  // uma vista que responde na hora (escondida, guardando) não prende nada
  const direto: string[] = [];
  const e2 = emLevas((d, feito) => (direto.push(String(d)), feito()), (fazer) => fazer(), 6);
  for (const s of ['1', '2', '3']) e2(s, () => {});
  assert.deepEqual(direto, ['1', '2', '3']);
});
