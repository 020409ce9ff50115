// O grupo de linhas de trabalho com linhas de verdade: quantas sobem, quando terminam,
// e o que acontece quando uma não carrega ou cai no meio de um pedido.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { criarGrupoDeLinhas, type PoliticaDoGrupo } from '../../../host/nucleo/grupo-de-linhas.js';

/**
 * Runs a group of real worker threads against small programs written to a temporary folder, and
 * counts how many threads start and how many are still alive. The folder is filled before the
 * first test, and each test then creates its own groups with a different start and end policy.
 * Results are numbers whose value tells who produced them: the worker doubles, the loop fallback
 * multiplies by ten.
 */
let pasta: string;
/**
 * A function because the folder does not exist yet when the module loads; the path can be built
 * once the before hook has run.
 */
const programa = (nome: string) => pathToFileURL(path.join(pasta, nome));

before(async () => {
  pasta = await mkdtemp(path.join(os.tmpdir(), 'lorvane-linhas-'));
  // dobra o número depois de um tempo; 'cair' encerra a linha no meio do pedido
  await writeFile(path.join(pasta, 'dobro.mjs'), `import { parentPort } from 'node:worker_threads';
parentPort.on('message', ({ id, pedido }) => {
  if (pedido === 'cair') process.exit(3);
  setTimeout(() => parentPort.postMessage({ id, resposta: pedido * 2 }), 20);
});
parentPort.postMessage({ pronta: true });
`);
});
after(() => rm(pasta, { recursive: true, force: true }));

/** Um grupo que conta as linhas que subiram e as que ainda estão vivas. */
function contado(politica: Omit<PoliticaDoGrupo<number | 'cair', number>, 'criar'>, arquivo = 'dobro.mjs') {
  const linhas = { subiram: 0, vivas: 0 };
  const grupo = criarGrupoDeLinhas<number | 'cair', number>({
    ...politica,
    criar: () => {
      const w = new Worker(programa(arquivo));
      // Counts the creation, so a thread whose file cannot be loaded counts too. The exit event
      // lowers vivas, however the thread ended.
      linhas.subiram++;
      linhas.vivas++;
      w.once('exit', () => linhas.vivas--);
      return w;
    },
  });
  return { grupo, linhas };
}

const esperarAte = async (condicao: () => boolean, o_que: string) => {
  for (let i = 0; !condicao(); i++) {
    // Gives up after 500 waits of 10 ms, about 5 seconds, with the given message instead of
    // hanging.
    assert.ok(i < 500, o_que);
    await new Promise((r) => setTimeout(r, 10));
  }
};

test('sob demanda: no máximo quantas, respostas de cada pedido, e todas terminam quando a fila esvazia', async () => {
  const { grupo, linhas } = contado({ quantas: 2, partida: 'sob-demanda', fim: 'fila-vazia' });
  // Five requests at once for two threads: three have to queue, and the answers still match the
  // numbers that asked for them.
  const r = await Promise.all([1, 2, 3, 4, 5].map((n) => grupo.pedir(n)));
  assert.deepEqual(r, [2, 4, 6, 8, 10]);
  assert.equal(linhas.subiram, 2);
  await esperarAte(() => linhas.vivas === 0, 'as linhas ociosas não terminaram');
  // terminadas, sobem de novo no próximo pedido
  assert.equal(await grupo.pedir(7), 14);
  // Both earlier threads had ended, and a single request brings up one more, not two: 2 + 1 = 3.
  assert.equal(linhas.subiram, 3);
  await grupo.encerrar();
});

test('todas de uma vez, em lotes na ordem dos itens; ociosas, terminam depois do tempo', async () => {
  const { grupo, linhas } = contado({ quantas: 3, partida: 'todas', fim: { ocioso: 200 } });
  const itens = Array.from({ length: 10 }, (_, i) => i);
  // cada lote vai como a soma dos seus itens: a resposta se reparte de volta neles
  const r = await grupo.repartir(itens, 3, true, (lote) => lote.reduce((a, b) => a + b, 0), (soma) => [soma]);
  // One value comes back for up to three items; the filter drops the positions that received none.
  assert.deepEqual(r.filter((x) => x !== undefined), [(0 + 1 + 2) * 2, (3 + 4 + 5) * 2, (6 + 7 + 8) * 2, 9 * 2]);
  assert.equal(linhas.subiram, 3);
  assert.ok(grupo.prontas);
  await esperarAte(() => linhas.vivas === 0, 'as linhas não terminaram ociosas');
  assert.ok(!grupo.prontas);
  await grupo.encerrar();
});

test('linha que não carrega: o pedido dela falha, os seguintes vão ao laço; sem laço, recusa', async () => {
  // Times ten, so 3 gives 30 from the loop where a thread would have given 6.
  const noLaco = async (n: number | 'cair') => (n === 'cair' ? -1 : n * 10);
  const { grupo, linhas } = contado({ quantas: 2, partida: 'sob-demanda', fim: 'fila-vazia', noLaco }, 'nao-existe.mjs');
  // Each of the two allowed threads fails on load and takes one request down with it; both must
  // settle before the next pair is made.
  const primeiros = await Promise.allSettled([grupo.pedir(1), grupo.pedir(2)]);
  assert.deepEqual(primeiros.map((r) => r.status), ['rejected', 'rejected']);
  assert.deepEqual(await Promise.all([grupo.pedir(3), grupo.pedir(4)]), [30, 40]);
  assert.equal(linhas.subiram, 2, 'uma linha que não carrega não é recriada a cada pedido');
  // This group has no noLaco, so once its thread is lost nothing can answer and the request has to
  // be refused.
  const sem = contado({ quantas: 1, partida: 'todas', fim: { ocioso: 1000 } }, 'nao-existe.mjs').grupo;
  await assert.rejects(sem.repartir([1, 2], 1, false, (l) => l[0], (r) => [r]));
  await esperarAte(() => !sem.prontas, 'sem linhas');
  await assert.rejects(sem.pedir(1), /indisponíveis/);
  await Promise.all([grupo.encerrar(), sem.encerrar()]);
});

test('linha que cai no meio: só o pedido dela falha; o próximo sobe outra', async () => {
  const { grupo, linhas } = contado({ quantas: 1, partida: 'sob-demanda', fim: 'fila-vazia' });
  const caiu = grupo.pedir('cair');
  // Queued while the only thread is busy with the request that kills it. It must survive that fall
  // and be answered by a second thread: 4 * 2 = 8, with two started in all.
  const depois = grupo.pedir(4);
  await assert.rejects(caiu, /terminou/);
  assert.equal(await depois, 8);
  assert.equal(linhas.subiram, 2);
  await grupo.encerrar();
});
