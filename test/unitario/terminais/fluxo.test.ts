import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ALVO_MS, Fluxo, TETO_INICIAL, TETO_MAXIMO, TETO_MINIMO } from '../../../host/terminais/fluxo.js';

test('antes de medir a vista: pausa acima do teto, uma vez; retoma só abaixo do piso', () => {
  const f = new Fluxo(() => 0);
  assert.equal(f.teto, TETO_INICIAL);
  assert.equal(f.enviados(TETO_INICIAL), null);
  assert.equal(f.enviados(1), 'pausar');
  assert.equal(f.enviados(50), null, 'já pausado');
  const acima = f.pendentes - f.piso;
  assert.equal(f.confirmados(acima), null, 'exatamente no piso não solta');
  assert.equal(f.confirmados(1), 'retomar');
  assert.equal(f.confirmados(10 * TETO_INICIAL), null);
  assert.equal(f.pendentes, 0, 'nunca fica negativo');
});

test('confirmações sem sentido são ignoradas; zerar solta um terminal pausado', () => {
  const f = new Fluxo(() => 0);
  f.enviados(TETO_INICIAL * 2);
  for (const n of [NaN, -5, 0, Infinity]) assert.equal(f.confirmados(n), null);
  assert.equal(f.pendentes, TETO_INICIAL * 2);
  assert.equal(f.zerar(), 'retomar');
  assert.equal(f.pausado, false);
});

/**
 * Um programa que escreve `produz` caracteres por ms num pty, e uma vista que processa
 * `taxa` por ms e confirma em pedaços de 32 KiB, com `atraso` ms de ida e volta entre
 * o host mandar e a confirmação chegar. Devolve o teto no fim e o tempo que a vista
 * passou parada com o programa ainda escrevendo.
 */
function simular(o: { taxas: number[]; produz: number; atraso: number; msPorFase?: number }): { tetos: number[]; parada: number } {
  let agora = 0;
  const f = new Fluxo(() => agora);
  let naVista = 0; // chegou à vista e não foi processado
  let aCaminho: { chega: number; n: number }[] = [];
  let processado = 0;
  let parada = 0;
  const tetos: number[] = [];
  for (const taxa of o.taxas) {
    for (let t = 0; t < (o.msPorFase ?? 2000); t++, agora++) {
      if (!f.pausado) {
        f.enviados(o.produz);
        aCaminho.push({ chega: agora + o.atraso / 2, n: o.produz });
      }
      for (const c of aCaminho) if (c.chega <= agora) naVista += c.n;
      aCaminho = aCaminho.filter((c) => c.chega > agora);
      if (naVista === 0) parada++;
      const feito = Math.min(naVista, taxa);
      naVista -= feito;
      processado += feito;
      // a confirmação leva a outra metade da ida e volta: aqui, como atraso no processado
      while (processado >= 32768) {
        processado -= 32768;
        f.confirmados(32768);
      }
    }
    tetos.push(f.teto);
  }
  return { tetos, parada };
}

test('a janela vira tempo: ALVO_MS do que a vista processa, seja ela rápida ou lenta, sem deixá-la parada', () => {
  for (const taxa of [3000, 8000, 20000]) {
    const { tetos, parada } = simular({ taxas: [taxa], produz: 40000, atraso: 4 });
    const alvo = taxa * ALVO_MS;
    assert.ok(Math.abs(tetos[0] - alvo) / alvo < 0.35, `taxa ${taxa}: teto ${tetos[0]}, alvo ${alvo}`);
    assert.ok(parada < 100, `taxa ${taxa}: a vista ficou parada ${parada} ms de 2000`);
  }
});

test('uma vista que fica mais lenta encolhe a janela; uma mais rápida a aumenta', () => {
  const { tetos } = simular({ taxas: [20000, 3000, 12000], produz: 40000, atraso: 4 });
  assert.ok(tetos[1] < 3000 * ALVO_MS * 1.35, `depois de ficar lenta: ${tetos[1]}`);
  assert.ok(tetos[2] > 12000 * ALVO_MS * 0.65, `depois de voltar: ${tetos[2]}`);
});

test('programa que escreve devagar não mede a vista; a janela fica entre o mínimo e o máximo', () => {
  // nunca enche a janela: a taxa seria a do programa
  assert.deepEqual(simular({ taxas: [50000], produz: 100, atraso: 4 }).tetos, [TETO_INICIAL]);
  assert.equal(simular({ taxas: [200], produz: 40000, atraso: 4 }).tetos[0], TETO_MINIMO);
  assert.equal(simular({ taxas: [400000], produz: 400000, atraso: 4, msPorFase: 500 }).tetos[0], TETO_MAXIMO);
});
