// O programa aberto com um navegador definido que não existe: sai na hora dizendo o que
// corrigir, com a saída que o lançador não troca pela versão anterior (é da máquina).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { esperarSaida, iniciarHost, novaPasta } from '../app.js';
import { SAIDA_FALTA_NA_MAQUINA } from '../../../host/plataforma/instalacao.js';

test('LORVANE_NAVEGADOR que não existe: a frase em português e a saída de falta na máquina', async (t) => {
  const pasta = await novaPasta();
  t.after(() => rm(pasta, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));
  const { host, saida } = iniciarHost(pasta, null, { LORVANE_NAVEGADOR: '/nao/existe/chromium' });
  assert.equal(await esperarSaida(host), SAIDA_FALTA_NA_MAQUINA);
  assert.match(saida(), /O Lorvane não achou o navegador em \/nao\/existe\/chromium\. Corrija LORVANE_NAVEGADOR ou tire-a para usar o Chromium instalado\./);
  assert.doesNotMatch(saida(), /Error|at /);
});
