// Sincronia sobre 1.000 conversas (2 GiB): a primeira, contra `cp -r --preserve=timestamps`
// das mesmas pastas (copiar e manter os horários é o mesmo trabalho), e a rodada sem nada
// a fazer, contra um stat de cada arquivo dos dois lados com a mesma simultaneidade.
// As duas medidas se alternam em cada rodada, e a ordem inverte a cada rodada.
// Uso: node --import tsx bench/conversas/sincronia.ts [--total=2GB] [--conversas=1000] [--rodadas=5]
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { criarCatalogo } from '../../host/conversas/catalogo.js';
import { criarSincronia } from '../../host/conversas/sincronia/index.js';
import { emParalelo } from '../../host/conversas/paralelo.js';
import type { Config } from '../../comum/tipos.js';
import { argumento, gb, gerarLojas, mediana, ms, tamanhoDe } from './gerar.js';

const total = tamanhoDe(argumento('total'), 2 * 1024 ** 3);
const quantas = Number(argumento('conversas') ?? 1000);
const rodadas = Number(argumento('rodadas') ?? 5);

async function medir(fn: () => Promise<unknown> | unknown): Promise<number> {
  // `await` accepts plain values too, so the blocking `cp` and the async functions share this
  // timer. If `fn` throws, no time is returned.
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

async function arquivosDe(pasta: string, saida: string[] = []): Promise<string[]> {
  // The recursion passes the same `saida` array down, so nested files land in one flat list.
  // Directories themselves are not listed.
  for (const e of await readdir(pasta, { withFileTypes: true })) {
    const c = path.join(pasta, e.name);
    if (e.isDirectory()) await arquivosDe(c, saida);
    else saida.push(c);
  }
  return saida;
}

const lojas = await gerarLojas(total, quantas);
const trabalho = await mkdtemp(path.join(os.tmpdir(), 'lorvane-bench-sincronia-'));
try {
  console.log(`${lojas.claude.length + lojas.codex.length} conversas, ${gb(lojas.bytes)} (cache de páginas já quente para os dois lados)`);
  const catalogo = criarCatalogo({ ambiente: lojas.ambiente });
  // The generator puts every Claude file in one directory, so the parent of the first one covers
  // them all.
  const projeto = path.dirname(lojas.claude[0]);
  const sessoes = path.join(lojas.ambiente.CODEX_HOME, 'sessions');
  const primeira: number[] = [];
  const copia: number[] = [];
  const vazia: number[] = [];
  const stats: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    // Fresh cloud and data folders each round make the first synchronization start from nothing
    // again. The catalogue, by contrast, is shared by all rounds.
    const nuvem = path.join(trabalho, `nuvem-${i}`);
    const dados = path.join(trabalho, `dados-${i}`);
    const destinoCp = path.join(trabalho, `cp-${i}`);
    await mkdir(nuvem, { recursive: true });
    await mkdir(destinoCp, { recursive: true });
    const sincronia = criarSincronia({ dados, config: () => ({ pastaSincronia: nuvem }) as unknown as Config, catalogo });
    const sincronizar = async () => {
      const r = await sincronia.sincronizarPasta(lojas.pasta, 'projeto');
      // A missing result or a reported error becomes an exception, so a failed run cannot enter
      // the medians as a fast one.
      if (!r || r.erro) throw new Error(`a sincronia falhou: ${r?.erro}`);
      return r;
    };
    const primeiraVez = async () => {
      const r = await sincronizar();
      // The count must match exactly, otherwise the comparison with `cp` would cover different
      // amounts of work.
      if (r.exportados !== quantas) throw new Error(`a primeira sincronia copiou ${r.exportados} de ${quantas}`);
    };
    const cp = () => {
      for (const origem of [projeto, sessoes]) {
        // `destinoCp` already exists, so each source becomes a subfolder of it and the two copies
        // stay apart.
        const r = spawnSync('cp', ['-r', '--preserve=timestamps', origem, destinoCp]);
        // A `cp` that could not be started has status null, which also fails this test.
        if (r.status !== 0) throw new Error(String(r.stderr));
      }
    };
    const medidas: [number[], () => Promise<unknown> | unknown][] = [[primeira, primeiraVez], [copia, cp]];
    // `reverse` changes the array in place, which is harmless because it is rebuilt every round.
    // Even rounds run the synchronization first, odd rounds run `cp` first.
    for (const [lista, fn] of i % 2 ? medidas.reverse() : medidas) lista.push(await medir(fn));

    // This list is built outside the timed functions and after the first synchronization, since
    // the cloud folder must already be filled. It joins the cloud files with the originals.
    const arquivos = [...await arquivosDe(path.join(nuvem, 'Lorvane')), ...lojas.claude, ...lojas.codex];
    const todosStat = () => emParalelo(arquivos, 16, (a) => stat(a));
    // It relies on the first synchronization of the same round having finished; copying anything
    // in either direction invalidates the measurement.
    const semNada = async () => {
      const r = await sincronizar();
      if (r.importados || r.exportados) throw new Error('a rodada vazia copiou');
    };
    const vazias: [number[], () => Promise<unknown>][] = [[vazia, semNada], [stats, todosStat]];
    for (const [lista, fn] of i % 2 ? vazias.reverse() : vazias) lista.push(await medir(fn));
    // Removing the copies here keeps disk use from growing by two full stores per round. The
    // `dados` folders stay until the final cleanup.
    await rm(nuvem, { recursive: true, force: true });
    await rm(destinoCp, { recursive: true, force: true });
  }
  // This is the ratio of the two medians, not the median of per-round ratios: 300 ms against 200
  // ms prints 1.50.
  const razao = (a: number[], b: number[]) => (mediana(a) / mediana(b)).toFixed(2);
  console.log(`primeira sincronia:          ${ms(mediana(primeira))}`);
  console.log(`cp -r --preserve=timestamps: ${ms(mediana(copia))}  razão ${razao(primeira, copia)} (meta ≤ 1,5)`);
  console.log(`rodada sem nada a fazer:     ${ms(mediana(vazia))}`);
  console.log(`stat dos ${quantas * 2} arquivos:        ${ms(mediana(stats))}  razão ${razao(vazia, stats)} (meta ≤ 2)`);
} finally {
  // Cleanup also runs when a round throws, so the generated gigabytes do not stay in the temporary
  // folder.
  await rm(lojas.raiz, { recursive: true, force: true });
  await rm(trabalho, { recursive: true, force: true });
}
