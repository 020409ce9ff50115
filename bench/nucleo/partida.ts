// Da partida à janela principal mostrada, com 10 pastas e 30 abas de terminal
// adormecidas, contra o mesmo navegador abrindo uma janela de aplicativo numa página
// estática (mesma execução, alternados, a ordem troca a cada rodada). Mostra as
// fases dos dois lados, do processo lançado até a janela:
//   bancada: host lançado → navegador no ar (porta de depuração escrita) →
//            DOMContentLoaded da página da interface → janela principal mostrada;
//   simples: navegador lançado → navegador no ar → DOMContentLoaded → página carregada.
// A espera mínima da abertura (400 ms na tela) corre junto com o carregamento da
// página; as fases mostram onde o tempo vai de fato, e a linha da abertura mostra
// quando esse mínimo é o que segura a janela.
// Uso: node --import tsx bench/nucleo/partida.ts [rodadas]
import { spawn } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { iniciarHost, janelaDe, novaPasta } from '../../test/e2e/app.js';
import { acharNavegador } from '../../host/plataforma/sistema.js';
import { E_ROOT } from '../../host/plataforma/so.js';
import { intercalados, mediana } from '../medidas.js';

const rodadas = Number(process.argv[2] ?? 5);
const PASSO = 10;
const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Fases {
  noAr: number;
  dcl: number;
  fim: number;
}

async function portaDe(arquivo: string, desiste: () => boolean): Promise<number> {
  for (;;) {
    const porta = Number((await readFile(arquivo, 'utf8').catch(() => '')).split('\n')[0]);
    if (porta > 0) return porta;
    if (desiste()) throw new Error('o navegador não abriu a porta de depuração');
    await dormir(PASSO);
  }
}

async function conectar(porta: number): Promise<Browser> {
  for (let i = 0; ; i++) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${porta}`);
    } catch (e) {
      if (i > 2000) throw e;
      await dormir(PASSO);
    }
  }
}

async function paginaCom(browser: Browser, trecho: string): Promise<Page> {
  for (;;) {
    const p = browser.contexts().flatMap((c) => c.pages()).find((x) => x.url().includes(trecho));
    if (p) return p;
    await dormir(PASSO);
  }
}

/** O DOMContentLoaded da página, em ms desde `inicio` (relógio da máquina, como o Date.now daqui). */
async function dclDe(p: Page, inicio: number): Promise<number> {
  for (;;) {
    const t = await p.evaluate(() => (performance.timing.domContentLoadedEventStart > 0 ? performance.timing.domContentLoadedEventStart : 0)).catch(() => 0);
    if (t > 0) return t - inicio;
    await dormir(PASSO);
  }
}

/** Dentro da fase do DOMContentLoaded: a navegação da janela começa, o HTML chega, os scripts rodam. */
async function detalheDe(p: Page, inicio: number): Promise<Detalhe> {
  const t = await p.evaluate(() => {
    const x = performance.timing;
    return { navegacao: x.navigationStart, html: x.responseEnd, interativo: x.domInteractive, dcl: x.domContentLoadedEventStart };
  });
  return { navegacao: t.navegacao - inicio, html: t.html - inicio, interativo: t.interativo - inicio, scripts: t.dcl - t.interativo };
}

interface Detalhe {
  navegacao: number;
  html: number;
  interativo: number;
  /** Do documento interativo ao DOMContentLoaded: os módulos da página rodando. */
  scripts: number;
}
const detalhes: Detalhe[] = [];
/** Quando a página da abertura acabou de carregar, desde o processo lançado. */
const aberturas: number[] = [];

// Cada lado guarda o seu perfil entre as rodadas, como na máquina de quem usa: a
// primeira partida (perfil novo) é medida à parte.
let baseBancada = '';
async function bancada(): Promise<Fases> {
  const base = baseBancada || (baseBancada = await novaPasta());
  const pastas = [];
  for (let i = 0; i < 10; i++) {
    const c = path.join(base, 'casa', `pasta-${i}`);
    await mkdir(c, { recursive: true });
    const terminais = Array.from({ length: 3 }, (_, k) => ({ programa: 'powershell', titulo: `PowerShell ${k + 1}` }));
    pastas.push({ caminho: c, arquivos: [], expandidas: [], recentes: [], assuntos: [], assuntosAlterado: 0, terminais, terminalAtivo: 0 });
  }
  const dados = path.join(base, 'dados');
  await mkdir(dados, { recursive: true });
  await rm(path.join(dados, 'navegador', 'DevToolsActivePort'), { force: true });
  await writeFile(path.join(dados, 'estado.json'), JSON.stringify({ app: { pastas, atual: pastas[9].caminho } }));
  const inicio = Date.now();
  const { host } = iniciarHost(base, 0);
  let browser: Browser | null = null;
  try {
    const porta = await portaDe(path.join(dados, 'navegador', 'DevToolsActivePort'), () => host.exitCode !== null);
    const noAr = Date.now() - inicio;
    browser = await conectar(porta);
    // a abertura carregada: o host a dá por visível aí, e a principal não aparece antes de 400 ms disso
    const splash = await paginaCom(browser, '/splash.html');
    let abertura = 0;
    for (let i = 0; i < 500 && !abertura; i++) {
      abertura = await splash.evaluate(() => performance.timing.loadEventEnd).catch(() => 0);
      if (!abertura) await dormir(PASSO);
    }
    aberturas.push(abertura ? abertura - inicio : NaN);
    const p = await paginaCom(browser, '/index.html');
    const dcl = await dclDe(p, inicio);
    for (;;) {
      const pronta = await p.evaluate(() => document.body?.dataset.pronta === '1').catch(() => false);
      if (pronta && (await janelaDe(browser, p)).windowState !== 'minimized') break;
      await dormir(PASSO);
    }
    const fim = Date.now() - inicio;
    detalhes.push(await detalheDe(p, inicio));
    return { noAr, dcl, fim };
  } finally {
    await browser?.close().catch(() => {});
    host.kill('SIGTERM');
    // o host sai desligado do laço de eventos (unref): espera olhando
    while (host.exitCode === null && host.signalCode === null) await dormir(PASSO);
  }
}

let perfilSimples = '';
async function navegadorPuro(): Promise<Fases> {
  const servidor = http.createServer((_q, r) => r.end('<!doctype html><title>x</title><p>ok</p>'));
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', () => ok()));
  const porta = (servidor.address() as any).port;
  const perfil = perfilSimples || (perfilSimples = await novaPasta());
  await rm(path.join(perfil, 'DevToolsActivePort'), { force: true });
  const args = [
    `--user-data-dir=${perfil}`, '--no-first-run', '--no-default-browser-check', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--headless=new', '--disable-gpu', '--remote-debugging-port=0',
    `--app=http://127.0.0.1:${porta}/`,
  ];
  if (E_ROOT) args.push('--no-sandbox');
  const inicio = Date.now();
  const filho = spawn(acharNavegador()!, args, { stdio: 'ignore' });
  let browser: Browser | null = null;
  try {
    const depuracao = await portaDe(path.join(perfil, 'DevToolsActivePort'), () => filho.exitCode !== null);
    const noAr = Date.now() - inicio;
    browser = await conectar(depuracao);
    const p = await paginaCom(browser, String(porta));
    const dcl = await dclDe(p, inicio);
    while (!(await p.evaluate(() => document.readyState === 'complete').catch(() => false))) await dormir(PASSO);
    return { noAr, dcl, fim: Date.now() - inicio };
  } finally {
    await browser?.close().catch(() => {});
    filho.kill('SIGKILL');
    await new Promise((r) => (filho.exitCode !== null ? r(null) : filho.once('exit', r)));
    servidor.close();
  }
}

const primeiraN = await navegadorPuro();
const primeiraB = await bancada();
const [n, b] = await intercalados(rodadas, navegadorPuro, bancada);
const fases = (f: Fases[]) => {
  const [noAr, dcl, fim] = [mediana(f.map((x) => x.noAr)), mediana(f.map((x) => x.dcl)), mediana(f.map((x) => x.fim))];
  return `no ar ${noAr} ms → DOMContentLoaded ${dcl} ms → fim ${fim} ms (fases: ${noAr} + ${dcl - noAr} + ${fim - dcl})`;
};
await rm(baseBancada, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
await rm(perfilSimples, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
console.log(`primeira partida, perfil novo: simples ${primeiraN.fim} ms, bancada ${primeiraB.fim} ms (razão ${(primeiraB.fim / primeiraN.fim).toFixed(2)})`);
console.log(`medianas de ${rodadas} rodadas seguintes, alternadas, cada lado com o seu perfil já usado; tempos desde o processo lançado`);
console.log(`janela de aplicativo simples (referência):  ${fases(n)}`);
console.log(`bancada, 10 pastas e 30 abas adormecidas:   ${fases(b)}`);
detalhes.shift();
aberturas.shift();
const md = (k: keyof Detalhe) => mediana(detalhes.map((d) => d[k]));
console.log(`  na bancada: janela principal começa a navegar em ${md('navegacao')} ms, HTML chega em ${md('html')} ms, documento interativo em ${md('interativo')} ms, módulos da página rodam ${md('scripts')} ms até o DOMContentLoaded`);
const piso = mediana(aberturas) + 400;
console.log(`  abertura carregada em ${mediana(aberturas)} ms: com o mínimo de 400 ms da abertura na tela, a janela principal não aparece antes de ${piso} ms (razão ${(piso / mediana(n.map((x) => x.fim))).toFixed(2)} só por esse piso)`);
console.log(`razão bancada / simples, até a janela: ${(mediana(b.map((x) => x.fim)) / mediana(n.map((x) => x.fim))).toFixed(2)} (meta ≤ 2,0)`);
