// kill -9 do processo no meio da sincronia de 200 conversas, 100 vezes: todo arquivo
// da nuvem e das lojas fica inteiro, e a rodada seguinte termina.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { appendFile, mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { nomeDoProjeto } from '../../../host/conversas/locais.js';
import { usuario } from './lojas.js';

const aqui = path.dirname(fileURLToPath(import.meta.url));

/**
 * Returns how many .jsonl files passed, or 0 when the folder cannot be read, as the cloud folder
 * may not exist yet after an early kill. An empty file fails for lack of a final newline.
 */
async function conferirInteiros(pasta: string): Promise<number> {
  let nomes: string[];
  try {
    nomes = (await readdir(pasta)).filter((n) => n.endsWith('.jsonl'));
  } catch {
    return 0;
  }
  for (const n of nomes) {
    const texto = await readFile(path.join(pasta, n), 'utf8');
    assert.ok(texto.endsWith('\n'), `${n} cortado no fim`);
    // The final newline is sliced off first, since splitting with it would leave an empty last
    // piece that JSON.parse rejects. A blank line in the middle fails the test too.
    for (const linha of texto.slice(0, -1).split('\n')) JSON.parse(linha);
  }
  return nomes.length;
}

test('kill -9 no meio da sincronia: arquivos inteiros e a próxima rodada completa', async () => {
  const raiz = await mkdtemp(path.join(os.tmpdir(), 'lorvane-sincronia-morta-'));
  try {
    const filho = path.join(raiz, 'filho.mjs');
    await build({ entryPoints: [path.join(aqui, 'sincronia-filho.ts')], bundle: true, platform: 'node', format: 'esm', outfile: filho, logLevel: 'silent' });
    const casa = path.join(raiz, 'casa');
    const dados = path.join(raiz, 'dados');
    const nuvem = path.join(raiz, 'nuvem');
    const pasta = path.join(raiz, 'obra');
    const projeto = path.join(casa, '.claude', 'projects', nomeDoProjeto(pasta));
    const naNuvem = path.join(nuvem, 'Lorvane', 'obra', 'claude');
    await Promise.all([mkdir(projeto, { recursive: true }), mkdir(dados, { recursive: true }), mkdir(nuvem, { recursive: true })]);
    const ids = Array.from({ length: 200 }, (_, i) => `f${String(i).padStart(7, '0')}`);
    const linhaGrande = usuario('x'.repeat(2000)) + '\n';
    for (const id of ids) await writeFile(path.join(projeto, `${id}.jsonl`), linhaGrande.repeat(10));
    let t = Date.now() / 1000;

    // Starts one child and resolves with its stdout once it exits. A number kills it that many
    // milliseconds after "pronto"; null lets the round finish and kills it when "rodada" is
    // printed.
    const rodar = (matarEm: number | null) => new Promise<string>((ok) => {
      const p = spawn(process.execPath, [filho, casa, dados, nuvem, pasta], { stdio: ['ignore', 'pipe', 'inherit'] });
      let saida = '';
      p.stdout!.on('data', (d) => {
        saida += d;
        if (matarEm === null && /rodada/.test(saida)) p.kill('SIGKILL');
        if (matarEm !== null && saida.startsWith('pronto')) {
          const alvo = matarEm;
          // Clearing the parameter arms the timer once, and from then on a chunk that brings
          // "rodada" kills a child whose round ended before the delay ran out.
          matarEm = null;
          setTimeout(() => p.kill('SIGKILL'), alvo);
        }
      });
      p.on('exit', () => ok(saida));
    });

    let sorte = 12345;
    // Fixed seed, so the picks repeat. The first call gives 1406932606 / 2147483648, about 0.655,
    // which selects index 131 of 200; the result stays below 1, so an index cannot run past the
    // end.
    const aleatorio = () => ((sorte = (sorte * 1103515245 + 12345) % 2147483648) / 2147483648);
    for (let vez = 0; vez < 100; vez++) {
      // entre uma morte e outra, o agente escreve aqui e o outro PC escreve na nuvem
      t += 10;
      for (let k = 0; k < 15; k++) {
        const id = ids[Math.floor(aleatorio() * ids.length)];
        const local = path.join(projeto, `${id}.jsonl`);
        await appendFile(local, linhaGrande);
        await utimes(local, t, t);
      }
      for (let k = 0; k < 5; k++) {
        const id = ids[Math.floor(aleatorio() * ids.length)];
        const la = path.join(naNuvem, `${id}.jsonl`);
        const texto = await readFile(la, 'utf8').catch(() => null);
        // An early kill can leave the cloud without this conversation; appending would then create
        // a file that no round uploaded.
        if (texto === null) continue;
        await appendFile(la, usuario(`do outro PC ${vez}`) + '\n');
        // t + 5 falls after this turn's local writes and before the next turn's, at t + 10. A
        // conversation drawn in both loops has changed on both sides.
        await utimes(la, t + 5, t + 5);
      }
      await rodar(Math.floor(aleatorio() * 120));
      await conferirInteiros(projeto);
      await conferirInteiros(naNuvem);
    }
    // sem ninguém matar: a rodada termina e a nuvem tem as 200
    const saida = await rodar(null);
    assert.match(saida, /rodada/);
    assert.equal(await conferirInteiros(naNuvem), 200);
    assert.equal(await conferirInteiros(projeto), 200);
  } finally {
    await rm(raiz, { recursive: true, force: true });
  }
});
