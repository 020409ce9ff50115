// A busca de texto numa árvore de ~1 GB: da tecla ao primeiro resultado e ao último,
// pelo nosso caminho inteiro (rg --json, leitura picada das linhas, JSON, grupos por
// arquivo) contra o rg sozinho com a mesma consulta e os mesmos argumentos, lendo a
// saída e nada mais. Intercalados, na mesma execução, com o cache de páginas já quente.
// Uso: node --import tsx bench/busca/texto.ts [--total=1GB] [--rodadas=5]
import { spawn } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { argumento, gb, mediana, ms, tamanhoDe } from '../conversas/gerar.js';
import { argumentosDaBusca, rodarRg } from '../../host/arquivos/busca/ripgrep.js';
import { lerLinhaRg } from '../../host/arquivos/busca/json-rg.js';
import type { ArquivoAchado } from '../../comum/tipos.js';
import { acharRipgrep } from '../../host/plataforma/ripgrep.js';

const total = tamanhoDe(argumento('total'), 1024 ** 3);
const rodadas = Number(argumento('rodadas') ?? 5);
const rg = acharRipgrep({ raiz: '/nenhum' });
if (!rg) throw new Error('sem rg');

const raiz = await mkdtemp(path.join(os.tmpdir(), 'lorvane-bench-texto-'));
const POR_ARQUIVO = 1024 * 1024;
const arquivos = Math.ceil(total / POR_ARQUIVO);
// linhas de código de mentira; o termo aparece numa linha a cada ~5 arquivos
const linha = 'const valorCalculado = calcular(entrada, opcoes); // comentário qualquer\n';
const bloco = linha.repeat(Math.floor(POR_ARQUIVO / Buffer.byteLength(linha)));
for (let i = 0; i < arquivos; i++) {
  const pasta = path.join(raiz, `modulo${i % 50}`);
  await mkdir(pasta, { recursive: true });
  await writeFile(path.join(pasta, `arquivo${i}.ts`), i % 5 === 0 ? bloco + 'função ornitorrinco(x) { return x; }\n' + bloco.slice(0, 1000) : bloco);
}
const termo = 'ornitorrinco';
const opcoes = { maiusculas: false, palavra: false, regex: false };
const args = argumentosDaBusca(raiz, termo, opcoes);

function nosso(): Promise<{ primeiro: number; ultimo: number; linhas: number }> {
  const t0 = performance.now();
  let primeiro = 0;
  let linhas = 0;
  const grupos = new Map<string, ArquivoAchado>();
  const ex = rodarRg(rg!, args, (l) => {
    const a = lerLinhaRg(l);
    if (!a) return;
    if (!primeiro) primeiro = performance.now() - t0;
    let g = grupos.get(a.arquivo);
    if (!g) grupos.set(a.arquivo, (g = { arquivo: a.arquivo, linhas: [] }));
    g.linhas.push(a.linha);
    linhas++;
  });
  return ex.fim.then(() => ({ primeiro, ultimo: performance.now() - t0, linhas }));
}

function sozinho(): Promise<{ primeiro: number; ultimo: number }> {
  const t0 = performance.now();
  let primeiro = 0;
  const filho = spawn(rg!, args, { stdio: ['ignore', 'pipe', 'ignore'] });
  // o primeiro registro "match" do JSON: o mesmo momento que o nosso lado conta
  let visto = '';
  filho.stdout.on('data', (b: Buffer) => {
    if (primeiro) return;
    visto += b.toString('latin1');
    if (visto.includes('"type":"match"')) primeiro = performance.now() - t0;
  });
  return new Promise((ok) => filho.on('close', () => ok({ primeiro, ultimo: performance.now() - t0 })));
}

try {
  console.log(`${arquivos} arquivos, ${gb(arquivos * POR_ARQUIVO)}; termo "${termo}" em ${Math.ceil(arquivos / 5)} arquivos`);
  await sozinho();
  const n1: number[] = [], n2: number[] = [], r1: number[] = [], r2: number[] = [];
  let achadas = 0;
  for (let i = 0; i < rodadas; i++) {
    const r = await sozinho();
    r1.push(r.primeiro);
    r2.push(r.ultimo);
    const n = await nosso();
    n1.push(n.primeiro);
    n2.push(n.ultimo);
    achadas = n.linhas;
  }
  console.log(`${achadas} linhas achadas`);
  console.log(`primeiro resultado: nosso ${ms(mediana(n1))}, rg sozinho ${ms(mediana(r1))}, razão ${(mediana(n1) / mediana(r1)).toFixed(2)}  (meta ≤ 1,2)`);
  console.log(`último resultado:   nosso ${ms(mediana(n2))}, rg sozinho ${ms(mediana(r2))}, razão ${(mediana(n2) / mediana(r2)).toFixed(2)}  (meta ≤ 1,2)`);
} finally {
  await rm(raiz, { recursive: true, force: true });
}
