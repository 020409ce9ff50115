// A busca nas conversas sobre ~1 GB de arquivos gerados: a frio (instância nova,
// cache de textos vazio) contra `rg -F -i` nos mesmos arquivos, e a quente (o
// mesmo termo de novo, e depois um termo diferente na mesma instância).
// Uso: node --import tsx bench/conversas/busca.ts [--total=1GB] [--conversas=300] [--rodadas=3]
//      [--termos=xilofone,ornitorrinco,relatorio,módulo] [--sem-filtro]
// Os termos: dois que não existem (tudo é lido até o fim), um que está em todos
// os arquivos, nas mensagens e nos resultados de ferramentas, e um com acento.
import { spawnSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { criarConversas } from '../../host/conversas/index.js';
import { argumento, gb, gerarLojas, mediana, ms, tamanhoDe } from './gerar.js';

const total = tamanhoDe(argumento('total'), 1024 ** 3);
const quantas = Number(argumento('conversas') ?? 300);
const rodadas = Number(argumento('rodadas') ?? 3);
const TERMOS = (argumento('termos') ?? 'xilofone,ornitorrinco,relatorio,módulo').split(',');
const semFiltro = process.argv.includes('--sem-filtro');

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
  console.log(`${arquivos.length} conversas, ${gb(lojas.bytes)} (cache de páginas do sistema já quente para todos)${semFiltro ? ', sem o filtro do rg' : ''}`);
  let memoria = 0;
  for (const termo of TERMOS) {
    const rg: number[] = [];
    const frio: number[] = [];
    const quente: number[] = [];
    const outro: number[] = [];
    let achados = 0;
    for (let i = 0; i < rodadas; i++) {
      if (temRg()) {
        rg.push(await medir(async () => {
          spawnSync('rg', ['-F', '-i', '-c', termo, ...arquivos], { stdio: 'ignore', maxBuffer: 1024 ** 3 });
        }));
      }
      const c = criarConversas(null, { ambiente: lojas.ambiente, ...(semFiltro ? { rg: null } : {}) });
      frio.push(await medir(async () => {
        const r = await c.buscarConversas(lojas.pasta, termo);
        if (r.cancelada) throw new Error('busca inesperada');
        achados = r.achados.length;
      }));
      quente.push(await medir(async () => c.buscarConversas(lojas.pasta, termo)));
      // termo diferente na mesma instância: só o que a busca anterior deixou guardado ajuda
      outro.push(await medir(async () => c.buscarConversas(lojas.pasta, termo + 'x')));
      memoria = Math.max(memoria, process.memoryUsage().heapUsed);
    }
    const f = mediana(frio);
    const q = mediana(quente);
    const o = mediana(outro);
    console.log(`\n"${termo}" (${achados} achados)`);
    if (rg.length) {
      const r = mediana(rg);
      console.log(`  rg -F -i (base):              ${ms(r)}`);
      console.log(`  busca a frio:                 ${ms(f)}  razão ${(f / r).toFixed(2)}`);
      console.log(`  a quente, mesmo termo:        ${ms(q)}  razão ${(q / r).toFixed(3)}`);
      console.log(`  a quente, termo novo:         ${ms(o)}  razão ${(o / r).toFixed(2)}`);
    } else {
      console.log('  rg ausente: sem base externa');
      console.log(`  busca a frio:                 ${ms(f)}`);
      console.log(`  a quente, mesmo termo:        ${ms(q)}  razão quente/frio ${(q / f).toFixed(3)}`);
      console.log(`  a quente, termo novo:         ${ms(o)}  razão ${(o / f).toFixed(2)}`);
    }
  }
  console.log(`\nheap usado no pico: ${(memoria / 1024 ** 2).toFixed(0)} MiB`);
} finally {
  await rm(lojas.raiz, { recursive: true, force: true });
}
