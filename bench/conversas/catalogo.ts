// `conversas` sobre 1.000 conversas grandes: a frio (caches vazios, instância nova)
// contra a leitura pura dos dois blocos de 256 KiB de cada arquivo, e a quente;
// base e catálogo alternados, medianas das rodadas.
// Uso: node --import tsx bench/conversas/catalogo.ts [--total=2GB] [--conversas=1000] [--rodadas=5]
import { open, rm, stat } from 'node:fs/promises';
import { criarConversas } from '../../host/conversas/index.js';
import { emParalelo } from '../../host/conversas/paralelo.js';
import { argumento, gb, gerarLojas, mediana, ms, tamanhoDe } from './gerar.js';

const BLOCO = 262144;
const total = tamanhoDe(argumento('total'), 2 * 1024 ** 3);
const quantas = Number(argumento('conversas') ?? 1000);
const rodadas = Number(argumento('rodadas') ?? 5);

// a base lê com a mesma simultaneidade do catálogo, para comparar só o trabalho extra
async function blocosPuros(arquivos: string[], codex: string[]): Promise<void> {
  await emParalelo(arquivos, 16, async (a) => {
    const b = Buffer.allocUnsafe(BLOCO);
    const fh = await open(a, 'r');
    const { size } = await fh.stat();
    await fh.read(b, 0, BLOCO, Math.max(0, size - BLOCO));
    if (size > BLOCO) await fh.read(b, 0, BLOCO, 0);
    await fh.close();
  });
  // do Codex basta a primeira linha (4 KiB) por rollout
  await emParalelo(codex, 16, async (a) => {
    const fh = await open(a, 'r');
    await fh.read(Buffer.allocUnsafe(4096), 0, 4096, 0);
    await fh.close();
  });
}

async function medir(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

const lojas = await gerarLojas(total, quantas);
try {
  console.log(`${lojas.claude.length + lojas.codex.length} conversas, ${gb(lojas.bytes)} (cache de páginas do sistema já quente para os dois lados)`);
  const maior = Math.max(...(await Promise.all(lojas.claude.map(async (a) => (await stat(a)).size))));
  console.log(`maior arquivo: ${(maior / 1024 ** 2).toFixed(1)} MiB`);
  const base: number[] = [];
  const frio: number[] = [];
  const frio5: number[] = [];
  const quente: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    // base e catálogo alternam quem vai primeiro
    if (i % 2 === 0) base.push(await medir(() => blocosPuros(lojas.claude, lojas.codex)));
    const c = criarConversas(null, { ambiente: lojas.ambiente });
    frio.push(await medir(async () => {
      const r = await c.conversas(lojas.pasta, quantas, []);
      if (r.conversas.length !== quantas) throw new Error(`esperava ${quantas}, veio ${r.conversas.length}`);
    }));
    quente.push(await medir(async () => c.conversas(lojas.pasta, quantas, [])));
    const c5 = criarConversas(null, { ambiente: lojas.ambiente });
    frio5.push(await medir(async () => c5.conversas(lojas.pasta, 5, [])));
    if (i % 2 === 1) base.push(await medir(() => blocosPuros(lojas.claude, lojas.codex)));
  }
  const b = mediana(base);
  console.log(`base (só os blocos de 256 KiB):        ${ms(b)}`);
  console.log(`conversas a frio, limite ${quantas}:       ${ms(mediana(frio))}  razão ${(mediana(frio) / b).toFixed(2)}`);
  console.log(`conversas a quente, limite ${quantas}:     ${ms(mediana(quente))}  razão ${(mediana(quente) / b).toFixed(2)}`);
  console.log(`conversas a frio, limite 5 (o painel): ${ms(mediana(frio5))}  razão ${(mediana(frio5) / b).toFixed(2)}`);
} finally {
  await rm(lojas.raiz, { recursive: true, force: true });
}
