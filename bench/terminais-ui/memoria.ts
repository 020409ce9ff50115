// Memória da bancada com 20 terminais vivos (cascas de verdade) de 10 000 linhas cada,
// contra o mesmo navegador com uma janela de aplicativo simples: PSS e USS somados
// sobre a árvore inteira de processos (host, navegador e os filhos), lidos de
// /proc/<pid>/smaps_rollup. Também conta os processos de 30 abas adormecidas.
// Uso: node --import tsx bench/terminais-ui/memoria.ts [--terminais=20] [--linhas=10000] [--rodadas=2]
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { abrirComPastas, esperar, esperarTela, terminais } from '../../test/e2e/terminais/apoio.js';
import { novaPasta } from '../../test/e2e/app.js';
import { acharNavegador } from '../../host/plataforma/sistema.js';
import { E_ROOT } from '../../host/plataforma/so.js';
import { intercalados, mediana } from '../medidas.js';

const arg = (nome: string) => process.argv.find((a) => a.startsWith(`--${nome}=`))?.split('=')[1];
const QUANTOS = Number(arg('terminais') ?? 20);
const LINHAS = Number(arg('linhas') ?? 10_000);
const RODADAS = Number(arg('rodadas') ?? 2);
const MiB = 1024 * 1024;
const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** O pid e todos os descendentes dele. */
function arvore(raiz: number): number[] {
  const filhos = new Map<number, number[]>();
  for (const nome of readdirSync('/proc')) {
    if (!/^\d+$/.test(nome)) continue;
    try {
      const stat = readFileSync(`/proc/${nome}/stat`, 'utf8');
      const pai = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!filhos.has(pai)) filhos.set(pai, []);
      filhos.get(pai)!.push(Number(nome));
    } catch { /* saiu no meio */ }
  }
  const saida: number[] = [];
  const pilha = [raiz];
  while (pilha.length) {
    const p = pilha.pop()!;
    saida.push(p);
    pilha.push(...(filhos.get(p) ?? []));
  }
  return saida;
}

interface Memoria {
  compactadas?: number;
  pico?: number;
  aos8?: number;
  pss: number;
  uss: number;
  processos: number;
  /** Os processos de maior PSS: nome, tipo do Chromium e MiB. */
  maiores: string;
}

function memoriaDe(raiz: number): Memoria {
  const um: Array<[string, number]> = [];
  let pss = 0;
  let uss = 0;
  let processos = 0;
  for (const pid of arvore(raiz)) {
    try {
      const t = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const kb = (campo: string) => Number(new RegExp(`^${campo}:\\s+(\\d+) kB`, 'm').exec(t)?.[1] ?? 0) * 1024;
      pss += kb('Pss');
      const tipo = /--type=([\w-]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))?.[1] ?? '';
      um.push([`${readFileSync(`/proc/${pid}/comm`, 'utf8').trim()}${tipo ? `(${tipo})` : ''}`, kb('Pss')]);
      uss += kb('Private_Clean') + kb('Private_Dirty');
      processos++;
    } catch { /* saiu no meio */ }
  }
  um.sort((a, b) => b[1] - a[1]);
  return { pss, uss, processos, maiores: um.slice(0, 5).map(([n, b]) => `${n} ${(b / MiB).toFixed(0)}`).join(', ') };
}

const cascas = (raiz: number) => arvore(raiz).filter((pid) => {
  try {
    return /^(bash|sh|dash|zsh)$/.test(readFileSync(`/proc/${pid}/comm`, 'utf8').trim());
  } catch {
    return false;
  }
}).length;

async function janelaSimples(): Promise<Memoria> {
  const servidor = http.createServer((_q, r) => r.end('<!doctype html><title>x</title><p>ok</p>'));
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', () => ok()));
  const porta = (servidor.address() as any).port;
  const perfil = await novaPasta();
  const args = [`--user-data-dir=${perfil}`, '--no-first-run', '--no-default-browser-check', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--headless=new', '--disable-gpu', '--remote-debugging-port=0', `--app=http://127.0.0.1:${porta}/`];
  if (E_ROOT) args.push('--no-sandbox');
  const filho = spawn(acharNavegador()!, args, { stdio: 'ignore' });
  try {
    let porto = 0;
    while (!(porto = Number(readFileSafe(path.join(perfil, 'DevToolsActivePort')).split('\n')[0]))) await dormir(20);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${porto}`);
    for (;;) {
      const p = browser.contexts().flatMap((c) => c.pages()).find((x) => x.url().includes(String(porta)));
      if (p && (await p.evaluate(() => document.readyState === 'complete').catch(() => false))) break;
      await dormir(20);
    }
    await dormir(1500);
    const m = memoriaDe(filho.pid!);
    await browser.close().catch(() => {});
    return m;
  } finally {
    filho.kill('SIGKILL');
    servidor.close();
    await rm(perfil, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  }
}

function readFileSafe(a: string): string {
  try {
    return readFileSync(a, 'utf8');
  } catch {
    return '';
  }
}

async function bancadaViva(): Promise<Memoria> {
  const app = await abrirComPastas(['Memoria']);
  try {
    const p = app.pagina;
    for (let i = 0; i < QUANTOS; i++) await p.locator('#novo-powershell').click();
    const lista = await esperar(() => terminais(p), (l) => l.length === QUANTOS && l.every((t) => t.vivo), 30000, 'os terminais');
    for (const t of lista) await esperarTela(p, t.id, /[$#] *$/, 30000);
    // o fim de cada inundação visto na chegada à página: ler a tela escreveria de volta a
    // saída que as escondidas guardam em bytes
    await p.evaluate(() => {
      const w = window as any;
      w.__fins = new Set<string>();
      const pontas = new Map<string, string>();
      const dec = new TextDecoder();
      window.ponte.aoReceber((id, d) => {
        const ponta = (pontas.get(id) ?? '') + dec.decode(d.subarray(Math.max(0, d.length - 64)));
        pontas.set(id, ponta.slice(-80));
        if (/FIM-42\r?\n/.test(ponta)) w.__fins.add(id);
      });
    });
    // cada um imprime as suas linhas; só a última aba fica à vista
    for (const t of lista) await p.evaluate(([id, n]) => window.ponte.escrever(id, `seq 1 ${n}; echo FIM-$((6*7))\r`), [t.id, LINHAS] as const);
    // o pico: amostras a cada 500 ms desde as inundações até 30 s depois da última acabar
    let pico = 0;
    let quandoPico = 0;
    let amostrando = true;
    const amostrar = (async () => {
      while (amostrando) {
        const m = memoriaDe(app.host.pid!).pss;
        if (m > pico) [pico, quandoPico] = [m, Date.now()];
        await dormir(500);
      }
    })();
    await esperar(() => p.evaluate(() => (window as any).__fins.size as number), (n) => n === QUANTOS, 60000, 'o fim das inundações');
    const fim = Date.now();
    // as escondidas e quietas compactam depois de alguns segundos (a à vista não)
    const compactadas = () => p.evaluate((ids) => ids.filter((id) => window.__lorvaneTerminais!.compactada(id)).length, lista.map((t) => t.id));
    await dormir(8000 - (Date.now() - fim));
    const aos8 = { ...memoriaDe(app.host.pid!), compactadas: await compactadas() };
    await dormir(30000 - (Date.now() - fim));
    const aos30 = memoriaDe(app.host.pid!);
    const c30 = await compactadas();
    amostrando = false;
    await amostrar;
    // nada perdido: cada tela (escrita de volta aqui, fora das medidas) tem as linhas em ordem
    for (const t of lista) await esperarTela(p, t.id, new RegExp(`\\n${LINHAS}\\nFIM-42\\n[^\\n]*[$#] *$`), 60000);
    momentos.push(`8 s: ${(aos8.pss / MiB).toFixed(0)} MiB (${aos8.compactadas} compactadas), 30 s: ${(aos30.pss / MiB).toFixed(0)} MiB, pico: ${(pico / MiB).toFixed(0)} MiB (${((quandoPico - fim) / 1000).toFixed(1)} s do fim)`);
    return { ...aos30, compactadas: c30, pico, aos8: aos8.pss };
  } finally {
    await app.fechar();
  }
}

async function adormecidas(): Promise<number> {
  const nomes = Array.from({ length: 10 }, (_, i) => `pasta-${i}`);
  const app = await abrirComPastas(nomes, (pastas) => ({
    app: {
      pastas: pastas.map((caminho) => ({ caminho, terminais: [1, 2, 3].map((k) => ({ programa: 'powershell', titulo: `PowerShell ${k}` })), terminalAtivo: 0 })),
      atual: pastas[9],
    },
  }));
  try {
    const p = app.pagina;
    await esperar(() => terminais(p), (l) => l.length === 30 && l.some((t) => t.vivo), 30000, 'a aba à vista acordar');
    await dormir(1000);
    return cascas(app.host.pid!);
  } finally {
    await app.fechar();
  }
}

const momentos: string[] = [];
const [ref, viva] = await intercalados(RODADAS, janelaSimples, bancadaViva);
const f = (m: number) => `${(m / MiB).toFixed(0)} MiB`;
const rp = mediana(ref.map((x) => x.pss));
const vp = mediana(viva.map((x) => x.pss));
console.log(`medianas de ${RODADAS} rodadas, alternadas`);
console.log(`janela de aplicativo simples (referência): PSS ${f(rp)}, USS ${f(mediana(ref.map((x) => x.uss)))}, ${mediana(ref.map((x) => x.processos))} processos`);
console.log(`bancada com ${QUANTOS} terminais vivos de ${LINHAS} linhas: PSS ${f(vp)}, USS ${f(mediana(viva.map((x) => x.uss)))}, ${mediana(viva.map((x) => x.processos))} processos`);
console.log(`  depois das inundações, por rodada (PSS): ${momentos.join(' · ')}`);
console.log(`  medianas: 8 s ${f(mediana(viva.map((x) => x.aos8!)))}, 30 s ${f(vp)}, pico ${f(mediana(viva.map((x) => x.pico!)))} (meta ≤ 450 MiB em todo momento)`);
console.log(`  vistas escondidas compactadas aos 30 s: ${viva[viva.length - 1].compactadas} de ${QUANTOS - 1}`);
console.log(`  maiores (MiB de PSS): ${viva[viva.length - 1].maiores}`);
console.log(`razão PSS bancada / simples: ${(vp / rp).toFixed(2)}; por terminal, acima da simples: ${f((vp - rp) / QUANTOS)} aos 30 s`);
console.log(`30 abas adormecidas (10 pastas): ${await adormecidas()} casca(s) viva(s) (meta: só a que está à vista)`);
