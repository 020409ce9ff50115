// `conversas` sobre 1.000 conversas grandes (2 GiB) contra a leitura pura dos dois
// blocos de 256 KiB de cada arquivo do Claude e dos 4 KiB do começo de cada rollout.
//
// A base é o mesmo trabalho de disco feito do jeito mais rápido que conseguimos, de
// duas formas, e vale a mais rápida das duas:
// - no laço: abrir, fstat, ler a cauda, ler a cabeça, fechar, pela chamada de retorno
//   (a versão em promessa custava o dobro), 16 arquivos de uma vez, blocos reusados;
// - nas linhas: as mesmas linhas de trabalho do catálogo, no mesmo número, com as
//   mesmas leituras síncronas, só sem procurar o título (os rollouts, no laço).
// O catálogo, além disso, lista a pasta do projeto e a dos rollouts, lê os metadados
// de cada arquivo, ordena e procura os títulos.
//
// Casos, cada um contra a base medida do mesmo jeito, intercalados (a ordem alterna):
// - primeira partida: processo novo, empacotado como o host (nada compilado, linhas
//   de trabalho por subir, dentro do tempo); a base, num processo novo também, no laço;
// - a frio: instância nova do catálogo no mesmo processo (cache de títulos vazio),
//   linhas já prontas, como num host que leu muitos títulos nos últimos 30 s;
// - a frio sem linhas: o mesmo, tudo no laço do host (o caminho de listas pequenas);
// - a quente: o mesmo pedido de novo na mesma instância (títulos do cache, só listagem
//   e metadados), com as linhas de pé e sem elas (o painel depois que elas terminam);
// - a frio com limite 5 (o painel).
// Não há cache de títulos entre partidas: os caches do catálogo morrem com o processo.
// O cache de páginas do sistema fica quente para os dois lados em todos os casos.
// Uso: node --import tsx bench/conversas/catalogo.ts [--total=2GB] [--conversas=1000] [--rodadas=5]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { criarConversas } from '../../host/conversas/index.js';
import { criarLeitoresDeTitulos, leitoresDoProcesso, LINHAS_DE_TITULO, type LeitoresDeTitulos } from '../../host/conversas/leitores-de-titulos.js';
import { emParalelo } from '../../host/conversas/paralelo.js';
import { BLOCO_TITULO as BLOCO } from '../../host/conversas/titulo.js';
import { intercalados, mediana } from '../medidas.js';
import { argumento, gb, gerarLojas, ms, tamanhoDe } from './gerar.js';

const livres: Buffer[] = [];
const chamada = <T>(f: (k: (e: Error | null, r: T) => void) => void) =>
  new Promise<T>((aceitar, recusar) => f((e, r) => (e ? recusar(e) : aceitar(r))));

async function inicios(codex: string[]): Promise<void> {
  await emParalelo(codex, 16, async (a) => {
    const b = livres.pop() ?? Buffer.allocUnsafe(BLOCO);
    const fd = await chamada<number>((k) => fs.open(a, 'r', k));
    await chamada<number>((k) => fs.read(fd, b, 0, 4096, 0, k));
    await chamada<void>((k) => fs.close(fd, (e) => k(e ?? null, undefined)));
    livres.push(b);
  });
}

/** A base no laço do Node: só as leituras, o mais enxutas possível. */
async function baseNoLaco(claude: string[], codex: string[]): Promise<void> {
  await emParalelo(claude, 16, async (a) => {
    const b = livres.pop() ?? Buffer.allocUnsafe(BLOCO);
    const fd = await chamada<number>((k) => fs.open(a, 'r', k));
    const { size } = await chamada<fs.Stats>((k) => fs.fstat(fd, k));
    await chamada<number>((k) => fs.read(fd, b, 0, BLOCO, Math.max(0, size - BLOCO), k));
    if (size > BLOCO) await chamada<number>((k) => fs.read(fd, b, 0, BLOCO, 0, k));
    await chamada<void>((k) => fs.close(fd, (e) => k(e ?? null, undefined)));
    livres.push(b);
  });
  await inicios(codex);
}

/** A base nas linhas de trabalho: as mesmas leituras do catálogo, sem procurar. */
async function baseNasLinhas(leitores: LeitoresDeTitulos, claude: { arquivo: string; tamanho: number }[], codex: string[]): Promise<void> {
  await inicios(codex);
  await leitores.ler(claude, false);
}

async function medir(fn: () => unknown): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

// modo filho (empacotado): um só pedido num processo novo, e o tempo dele na saída
if (argumento('filho')) {
  const { ambiente, pasta, quantas, claude, codex } = JSON.parse(await readFile(argumento('filho')!, 'utf8'));
  const lado = argumento('lado');
  let t: number;
  if (lado === 'base') t = await medir(() => baseNoLaco(claude, codex));
  else {
    const c = criarConversas(null, { ambiente });
    t = await medir(async () => {
      const r = await c.conversas(pasta, quantas, []);
      if (r.conversas.length !== quantas) throw new Error(`esperava ${quantas}, veio ${r.conversas.length}`);
    });
    // sem isto, uma linha que não carregasse cairia no laço calada, e a medida mentiria
    if (!leitoresDoProcesso.vivos) throw new Error('as linhas de trabalho não subiram no processo empacotado');
  }
  process.stdout.write(JSON.stringify({ ms: t }));
  process.exit(0);
}

const total = tamanhoDe(argumento('total'), 2 * 1024 ** 3);
const quantas = Number(argumento('conversas') ?? 1000);
const rodadas = Number(argumento('rodadas') ?? 5);

const lojas = await gerarLojas(total, quantas);
const empacotado = await mkdtemp(path.join(os.tmpdir(), 'lorvane-bench-catalogo-'));
try {
  console.log(`${lojas.claude.length + lojas.codex.length} conversas, ${gb(lojas.bytes)}; ${LINHAS_DE_TITULO} linhas de trabalho`);
  const tamanhos = await Promise.all(lojas.claude.map(async (arquivo) => ({ arquivo, tamanho: (await stat(arquivo)).size })));
  console.log(`maior arquivo: ${(Math.max(...tamanhos.map((t) => t.tamanho)) / 1024 ** 2).toFixed(1)} MiB`);

  // o processo novo roda o código empacotado, com a linha de trabalho ao lado, como o host
  const raiz = path.dirname(path.dirname(path.dirname(fileURLToPath(import.meta.url))));
  const { build } = await import('esbuild');
  await build({ entryPoints: [fileURLToPath(import.meta.url)], outfile: path.join(empacotado, 'catalogo.mjs'), bundle: true, platform: 'node', format: 'esm', target: 'node20', external: ['esbuild'], logLevel: 'warning' });
  await build({ entryPoints: [path.join(raiz, 'host/conversas/trabalhador-titulos.ts')], outfile: path.join(empacotado, 'trabalhador-titulos.mjs'), bundle: true, platform: 'node', format: 'esm', target: 'node20', logLevel: 'warning' });
  const dados = path.join(empacotado, 'lojas.json');
  await writeFile(dados, JSON.stringify({ ambiente: lojas.ambiente, pasta: lojas.pasta, quantas, claude: lojas.claude, codex: lojas.codex }));
  const filho = (lado: 'base' | 'catalogo') => async () => {
    const saida = execFileSync(process.execPath, [path.join(empacotado, 'catalogo.mjs'), `--filho=${dados}`, `--lado=${lado}`], { cwd: raiz, encoding: 'utf8' });
    return (JSON.parse(saida) as { ms: number }).ms;
  };
  const [basePrimeira, primeira] = await intercalados(rodadas, filho('base'), filho('catalogo'));

  const leitores = criarLeitoresDeTitulos();
  await leitores.ler(tamanhos.slice(0, 64), false);
  // confere que as linhas e o laço dão a mesma lista
  const comLinhas = await criarConversas(null, { ambiente: lojas.ambiente, leitores }).conversas(lojas.pasta, quantas, []);
  const semLinhas = await criarConversas(null, { ambiente: lojas.ambiente, leitores: null }).conversas(lojas.pasta, quantas, []);
  if (JSON.stringify(comLinhas) !== JSON.stringify(semLinhas)) throw new Error('as linhas de trabalho e o laço deram listas diferentes');

  const base = { laco: [] as number[], linhas: [] as number[] };
  const frio: number[] = [];
  const frioSemLinhas: number[] = [];
  const quenteSemLinhas: number[] = [];
  const quente: number[] = [];
  const frio5: number[] = [];
  await intercalados(rodadas, async () => {
    base.laco.push(await medir(() => baseNoLaco(lojas.claude, lojas.codex)));
    base.linhas.push(await medir(() => baseNasLinhas(leitores, tamanhos, lojas.codex)));
  }, async () => {
    const c = criarConversas(null, { ambiente: lojas.ambiente, leitores });
    frio.push(await medir(async () => {
      const r = await c.conversas(lojas.pasta, quantas, []);
      if (r.conversas.length !== quantas) throw new Error(`esperava ${quantas}, veio ${r.conversas.length}`);
    }));
    quente.push(await medir(() => c.conversas(lojas.pasta, quantas, [])));
    const s = criarConversas(null, { ambiente: lojas.ambiente, leitores: null });
    frioSemLinhas.push(await medir(() => s.conversas(lojas.pasta, quantas, [])));
    quenteSemLinhas.push(await medir(() => s.conversas(lojas.pasta, quantas, [])));
    const c5 = criarConversas(null, { ambiente: lojas.ambiente, leitores });
    frio5.push(await medir(() => c5.conversas(lojas.pasta, 5, [])));
  });
  await leitores.encerrar();

  const bl = mediana(base.laco);
  const bn = mediana(base.linhas);
  const b = Math.min(bl, bn);
  const linha = (rotulo: string, v: number, ref: number) => console.log(`${rotulo.padEnd(44)} ${ms(v).padStart(9)}  razão ${(v / ref).toFixed(2)}`);
  console.log(`base, processo novo (no laço):               ${ms(mediana(basePrimeira)).padStart(9)}`);
  linha('conversas, primeira partida (processo novo)', mediana(primeira), mediana(basePrimeira));
  console.log(`base no laço:                                 ${ms(bl).padStart(9)}`);
  console.log(`base nas linhas:                              ${ms(bn).padStart(9)}   (vale a menor)`);
  linha(`conversas a frio, limite ${quantas}`, mediana(frio), b);
  linha(`conversas a frio sem linhas, limite ${quantas}`, mediana(frioSemLinhas), b);
  linha(`conversas a quente, limite ${quantas}`, mediana(quente), b);
  linha(`conversas a quente sem linhas, limite ${quantas}`, mediana(quenteSemLinhas), b);
  linha('conversas a frio, limite 5 (o painel)', mediana(frio5), b);
} finally {
  await rm(lojas.raiz, { recursive: true, force: true });
  await rm(empacotado, { recursive: true, force: true });
}
