// A partida como quem usa a vê. A abertura é o programa aparecendo: da bancada lançada
// (o host construído, como o lançador o abre) até o load da página da abertura, contra o
// mesmo navegador, com a mesma linha de comando (argumentosDoNavegador, lançado pelo mesmo
// lancarNavegador), abrindo uma janela de aplicativo numa página local trivial, do
// processo lançado até o load dela. Depois, a janela principal mostrada contra a abertura
// carregada + 400 ms (o mínimo da abertura na tela). Mesma execução, lados alternados,
// cada um com o seu perfil já usado (a primeira partida, de perfil novo, fica de fora);
// a bancada com 10 pastas e 30 abas de terminal adormecidas. Um terceiro lado mostra o
// piso de qualquer host em Node: um node que só lança o mesmo navegador na mesma página
// trivial, logo na primeira linha (o que sobra acima dele é a partida da bancada).
//
// A variável NODE_EXTRA_CA_CERTS, quando definida, faz o Node ler e montar os
// certificados antes da primeira linha de qualquer programa (~50 ms nesta medida): não é
// da bancada e quase nenhuma máquina de usuário a tem, então o host roda sem ela; o custo
// dela é medido à parte e impresso. Com --com-certificados o host roda com o ambiente
// como está.
// Uso: node --import tsx bench/nucleo/partida.ts [rodadas] [--com-certificados]
import { spawn, spawnSync } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { iniciarHost, novaPasta } from '../../test/e2e/app.js';
import { acharNavegador } from '../../host/plataforma/sistema.js';
import { lancarNavegador } from '../../host/plataforma/navegador.js';
import { argumentosDoNavegador } from '../../host/nucleo/argumentos-navegador.js';
import { mediana } from '../medidas.js';

const opcoes = process.argv.slice(2);
const rodadas = Number(opcoes.find((o) => /^\d+$/.test(o)) ?? 7);
const comCertificados = opcoes.includes('--com-certificados');
const certificados = process.env.NODE_EXTRA_CA_CERTS ?? '';
const PASSO = 5;
const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));
const navegador = acharNavegador();
if (!navegador) throw new Error('sem navegador para medir');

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
  for (let i = 0; ; i++) {
    const p = browser.contexts().flatMap((c) => c.pages()).find((x) => x.url().includes(trecho));
    if (p) return p;
    if (i > 4000) throw new Error(`nenhuma página com ${trecho}`);
    await dormir(PASSO);
  }
}

/** O fim do load da página, no relógio da máquina (o mesmo do Date.now daqui). */
async function loadDe(p: Page): Promise<number> {
  for (let i = 0; ; i++) {
    const t = await p.evaluate(() => performance.timing.loadEventEnd).catch(() => 0);
    if (t > 0) return t;
    if (i > 4000) throw new Error('a página não carregou');
    await dormir(PASSO);
  }
}

interface Lado {
  /** Processo lançado → navegador no ar (a porta de depuração escrita). */
  noAr: number;
  /** Processo lançado → load da página (a abertura, na bancada). */
  load: number;
  /** Só na bancada: processo lançado → janela principal mostrada. */
  principal?: number;
}

let perfilReferencia = '';
async function referencia(): Promise<Lado> {
  const perfil = perfilReferencia || (perfilReferencia = await novaPasta());
  return paginaTrivial(perfil, (args) => {
    const n = lancarNavegador(navegador!, args);
    return {
      saiu: () => n.processo.exitCode !== null,
      encerrar: async () => {
        n.matar();
        await n.esperarFim(5000);
      },
    };
  });
}

/** A página trivial servida aqui; `abrir` lança o que a mostra e devolve como esperar e encerrar. */
async function paginaTrivial(perfil: string, abrir: (args: string[]) => { saiu: () => boolean; encerrar: () => Promise<void> }): Promise<Lado> {
  const servidor = http.createServer((_q, r) => r.end('<!doctype html><meta charset="utf-8"><title>Lorvane</title><p>ok</p>'));
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', () => ok()));
  const porta = (servidor.address() as import('node:net').AddressInfo).port;
  await rm(path.join(perfil, 'DevToolsActivePort'), { force: true });
  // um nome *.localhost, como o da abertura: a mesma resolução de nome dos dois lados
  const args = argumentosDoNavegador({ perfil, enderecoAbertura: `http://pagina.localhost:${porta}/`, semTela: true, depuracao: 0 });
  const inicio = Date.now();
  const lancado = abrir(args);
  let browser: Browser | null = null;
  try {
    const depuracao = await portaDe(path.join(perfil, 'DevToolsActivePort'), lancado.saiu);
    const noAr = Date.now() - inicio;
    browser = await conectar(depuracao);
    const load = (await loadDe(await paginaCom(browser, `pagina.localhost:${porta}`))) - inicio;
    return { noAr, load };
  } finally {
    await browser?.close().catch(() => {});
    await lancado.encerrar();
    servidor.close();
  }
}

let perfilPiso = '';
/** Um node que, na primeira linha, lança o navegador como o host lança (descritores 3 e 4 do protocolo). */
async function pisoDoNode(): Promise<Lado> {
  const perfil = perfilPiso || (perfilPiso = await novaPasta());
  const script = [
    "const { spawn } = require('node:child_process');",
    "const [programa, args] = JSON.parse(process.argv[1]);",
    "const n = spawn(programa, args, { detached: true, env: { ...process.env, LANGUAGE: 'pt_BR:pt' }, stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });",
    "n.stderr.resume(); n.stdio[4].resume();",
    "process.on('SIGTERM', () => { try { process.kill(-n.pid, 'SIGKILL'); } catch {} process.exit(0); });",
  ].join('\n');
  return paginaTrivial(perfil, (args) => {
    const filho = spawn(process.execPath, ['-e', script, JSON.stringify([navegador, args])], {
      stdio: 'ignore',
      env: { ...process.env, NODE_EXTRA_CA_CERTS: comCertificados ? certificados : '' },
    });
    return {
      saiu: () => filho.exitCode !== null,
      encerrar: async () => {
        filho.kill('SIGTERM');
        if (filho.exitCode === null) await new Promise((r) => filho.once('exit', r));
      },
    };
  });
}

/** Se a janela da página está minimizada, por sessões abertas uma vez. */
async function vigiaDeJanela(browser: Browser, p: Page): Promise<() => Promise<boolean>> {
  const s: CDPSession = await p.context().newCDPSession(p);
  const b: CDPSession = await browser.newBrowserCDPSession();
  const { windowId } = (await s.send('Browser.getWindowForTarget' as any)) as any;
  return async () => ((await b.send('Browser.getWindowBounds' as any, { windowId })) as any).bounds.windowState !== 'minimized';
}

let baseBancada = '';
async function bancada(): Promise<Lado> {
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
  const { host } = iniciarHost(base, 0, comCertificados ? {} : { NODE_EXTRA_CA_CERTS: '' });
  let browser: Browser | null = null;
  try {
    const arquivo = path.join(dados, 'navegador', 'DevToolsActivePort');
    const depuracao = await portaDe(arquivo, () => host.exitCode !== null);
    const noAr = Date.now() - inicio;
    browser = await conectar(depuracao);
    const load = (await loadDe(await paginaCom(browser, '/splash.html'))) - inicio;
    const p = await paginaCom(browser, '/index.html');
    let mostrada: (() => Promise<boolean>) | null = null;
    for (let i = 0; ; i++) {
      // pronta: a janela já passou por minimizada (nasce normal e o host a minimiza logo)
      const pronta = await p.evaluate(() => document.body?.dataset.pronta === '1').catch(() => false);
      mostrada ??= await vigiaDeJanela(browser, p).catch(() => null);
      if (pronta && mostrada && (await mostrada().catch(() => false))) break;
      if (i > 6000) throw new Error('a janela principal não foi mostrada');
      await dormir(PASSO);
    }
    return { noAr, load, principal: Date.now() - inicio };
  } finally {
    await browser?.close().catch(() => {});
    host.kill('SIGTERM');
    // o host sai desligado do laço de eventos (unref): espera olhando
    while (host.exitCode === null && host.signalCode === null) await dormir(PASSO);
  }
}

/** A partida do Node sozinho (node -e 0), com e sem a variável dos certificados, alternadas. */
function partidaDoNode(): { com: number; sem: number } {
  const uma = (valor: string) => {
    const t = process.hrtime.bigint();
    spawnSync(process.execPath, ['-e', '0'], { env: { ...process.env, NODE_EXTRA_CA_CERTS: valor } });
    return Number(process.hrtime.bigint() - t) / 1e6;
  };
  const com: number[] = [];
  const sem: number[] = [];
  for (let i = 0; i < 9; i++) {
    com.push(uma(certificados));
    sem.push(uma(''));
  }
  return { com: mediana(com), sem: mediana(sem) };
}

await referencia();
await pisoDoNode();
await bancada();
const r: Lado[] = [];
const piso: Lado[] = [];
const b: Lado[] = [];
// os três lados alternados: a cada rodada a ordem gira
const lados: [() => Promise<Lado>, Lado[]][] = [[referencia, r], [pisoDoNode, piso], [bancada, b]];
for (let i = 0; i < rodadas; i++) {
  for (let k = 0; k < lados.length; k++) {
    const [medir, guardar] = lados[(i + k) % lados.length];
    guardar.push(await medir());
  }
}
for (const pasta of [baseBancada, perfilReferencia, perfilPiso]) await rm(pasta, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});

const md = (xs: Lado[], k: keyof Lado) => mediana(xs.map((x) => x[k] ?? NaN));
const linha = (xs: Lado[]) => `no ar ${md(xs, 'noAr')} ms, página carregada ${md(xs, 'load')} ms   [${xs.map((x) => x.load).join(' ')}]`;
console.log(`medianas de ${rodadas} rodadas alternadas, tempos desde o processo lançado (headless)`);
console.log(`janela de aplicativo numa página trivial (referência): ${linha(r)}`);
console.log(`bancada, até a abertura carregada:                     ${linha(b)}`);
console.log(`  razão abertura / referência: ${(md(b, 'load') / md(r, 'load')).toFixed(2)} (meta ≤ 1,3)`);
console.log(`piso de um host em Node (node que só lança o navegador): ${linha(piso)}`);
console.log(`  razão piso / referência: ${(md(piso, 'load') / md(r, 'load')).toFixed(2)}; a bancada fica ${md(b, 'load') - md(piso, 'load')} ms acima do piso`);
// por rodada: a principal contra a abertura daquela mesma partida
const atraso = mediana(b.map((x) => x.principal! - (x.load + 400)));
console.log(`janela principal mostrada ${md(b, 'principal')} ms; abertura + 400 ms = ${md(b, 'load') + 400} ms; diferença (mediana por rodada) +${atraso} ms (meta ≤ +60)`);
const node = partidaDoNode();
console.log(
  certificados
    ? `host ${comCertificados ? 'com' : 'sem'} NODE_EXTRA_CA_CERTS; a partida do Node sozinho custa ${node.com.toFixed(0)} ms com ela e ${node.sem.toFixed(0)} ms sem`
    : `NODE_EXTRA_CA_CERTS não definida; a partida do Node sozinho custa ${node.sem.toFixed(0)} ms`,
);
