// A busca nas conversas sobre ~1 GB de arquivos gerados: a frio (instância nova,
// cache de textos vazio) contra `rg -F -i` nos mesmos arquivos, e a quente.
// Uso: node --import tsx bench/conversas/busca.ts [--total=1GB] [--conversas=300] [--rodadas=3]
import { spawnSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { criarConversas } from '../../host/conversas/index.js';
import { argumento, gb, gerarLojas, mediana, ms, tamanhoDe } from './gerar.js';

const total = tamanhoDe(argumento('total'), 1024 ** 3);
const quantas = Number(argumento('conversas') ?? 300);
const rodadas = Number(argumento('rodadas') ?? 3);
// termo que não existe: o pior caso, todos os arquivos são lidos até o fim
const TERMO = 'xilofone';

async function medir(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

function temRg(): boolean {
  return spawnSync('rg', ['--version'], { stdio: 'ignore' }).status === 0;
}

const lojas = await gerarLojas(total, quantas);
try {
  const arquivos = [...lojas.claude, ...lojas.codex];
  console.log(`${arquivos.length} conversas, ${gb(lojas.bytes)} (cache de páginas do sistema já quente para todos)`);
  const rg: number[] = [];
  const frio: number[] = [];
  const quente: number[] = [];
  let memoria = 0;
  for (let i = 0; i < rodadas; i++) {
    if (temRg()) {
      rg.push(await medir(async () => {
        spawnSync('rg', ['-F', '-i', '-c', TERMO, ...arquivos], { stdio: 'ignore', maxBuffer: 1024 ** 3 });
      }));
    }
    const c = criarConversas(null, { ambiente: lojas.ambiente });
    frio.push(await medir(async () => {
      const r = await c.buscarConversas(lojas.pasta, TERMO);
      if (r.cancelada || r.achados.length !== 0) throw new Error('busca inesperada');
    }));
    quente.push(await medir(async () => c.buscarConversas(lojas.pasta, TERMO)));
    memoria = Math.max(memoria, process.memoryUsage().heapUsed);
  }
  const f = mediana(frio);
  const q = mediana(quente);
  if (rg.length) {
    const r = mediana(rg);
    console.log(`rg -F -i (base):         ${ms(r)}`);
    console.log(`busca a frio:            ${ms(f)}  razão ${(f / r).toFixed(2)}`);
    console.log(`busca a quente (cache):  ${ms(q)}  razão ${(q / r).toFixed(2)}`);
  } else {
    console.log('rg ausente: sem base externa');
    console.log(`busca a frio:            ${ms(f)}`);
    console.log(`busca a quente (cache):  ${ms(q)}  razão quente/frio ${(q / f).toFixed(2)}`);
  }
  console.log(`heap usado no pico: ${(memoria / 1024 ** 2).toFixed(0)} MiB`);
} finally {
  await rm(lojas.raiz, { recursive: true, force: true });
}
