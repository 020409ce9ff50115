// A coleta pedida depois de trocas e compactações: sai pouco depois do primeiro pedido,
// pedidos seguidos não a adiam, e nunca duas mais perto que o intervalo.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { criarRecolha, ENTRE_COLETAS_MS, RECOLHER_APOS_MS } from '../../../ui/casca/recolha.js';

test('recolha: uma coleta por rajada de pedidos, logo depois do primeiro, e espaçadas', () => {
  let agora = 0;
  const relogios: { quando: number; fazer: () => void }[] = [];
  const r = criarRecolha({ agora: () => agora, depois: (ms, fazer) => void relogios.push({ quando: agora + ms, fazer }) });
  const coletas: number[] = [];
  r.recolher = () => coletas.push(agora);
  const andar = (ate: number) => {
    for (;;) {
      relogios.sort((a, b) => a.quando - b.quando);
      if (!relogios.length || relogios[0].quando > ate) break;
      const { quando, fazer } = relogios.shift()!;
      agora = quando;
      fazer();
    }
    agora = ate;
  };
  // um passeio por muitas abas, uma troca a cada 300 ms durante 10 s
  for (let t = 0; t <= 10000; t += 300) {
    andar(t);
    r.pedir();
  }
  andar(20000);
  assert.equal(coletas[0], RECOLHER_APOS_MS, 'a primeira não espera o passeio acabar');
  for (let i = 1; i < coletas.length; i++) assert.ok(coletas[i] - coletas[i - 1] >= ENTRE_COLETAS_MS, `coletas ${coletas.join(', ')}`);
  assert.ok(coletas.at(-1)! >= 9900 + RECOLHER_APOS_MS, `uma coleta ainda depois da última troca: ${coletas.join(', ')}`);
  assert.ok(coletas.length <= 6, 'não mais que uma a cada intervalo');
  // sozinho, um pedido dá uma coleta só
  const antes = coletas.length;
  r.pedir();
  andar(40000);
  assert.equal(coletas.length, antes + 1);
});
