// Da partida à janela principal mostrada, com 10 pastas salvas, contra o mesmo
// navegador abrindo uma janela de aplicativo numa página estática (mesma execução).
// Uso: npx tsx bench/nucleo/partida.ts [repeticoes]
import { spawn } from 'node:child_process';
import { mkdir, rm } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { abrirApp, novaPasta, portaLivre } from '../../test/e2e/app.js';
import { acharNavegador } from '../../host/plataforma/sistema.js';
import { E_ROOT } from '../../host/plataforma/so.js';

/**
 * Alternates a plain browser start with a full application start and compares the medians, so slow
 * drift in the machine's load touches both sides. Each start uses a fresh folder that is deleted
 * afterwards, and only the stretch from launch to a ready window is timed.
 */
const repeticoes = Number(process.argv[2] ?? 3);

async function bancada(): Promise<number> {
  const base = await novaPasta();
  const pastas = [];
  // The folders are created before the clock starts, so making them costs the measurement nothing.
  for (let i = 0; i < 10; i++) {
    const c = path.join(base, 'casa', `pasta-${i}`);
    await mkdir(c, { recursive: true });
    pastas.push({ caminho: c });
  }
  const inicio = performance.now();
  const app = await abrirApp({ pasta: base, estado: { app: { pastas, atual: pastas[9].caminho } } });
  // Taken before closing and cleaning up, which are not part of the start.
  const ms = performance.now() - inicio;
  await app.fechar();
  await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  return ms;
}

async function navegadorPuro(): Promise<number> {
  const servidor = http.createServer((_q, r) => r.end('<!doctype html><title>x</title><p>ok</p>'));
  // Port 0 lets the system pick a free one; the number is read back below and later identifies the
  // page.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', () => ok()));
  const porta = (servidor.address() as any).port;
  const perfil = await novaPasta();
  const depuracao = await portaLivre();
  const args = [
    `--user-data-dir=${perfil}`, '--no-first-run', '--no-default-browser-check', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--headless=new', '--disable-gpu', `--remote-debugging-port=${depuracao}`,
    `--app=http://127.0.0.1:${porta}/`,
  ];
  if (E_ROOT) args.push('--no-sandbox');
  const inicio = performance.now();
  const filho = spawn(acharNavegador()!, args, { stdio: 'ignore' });
  let browser;
  // The debugging port refuses connections until the browser is up, so the connection is retried
  // every 20 ms. The loop has no limit of its own.
  for (;;) {
    try {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${depuracao}`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  for (;;) {
    const p = browser.contexts().flatMap((c) => c.pages()).find((x) => x.url().includes(String(porta)));
    // The evaluation can fail while the page is still navigating; that counts as not ready and
    // leads to another try.
    if (p && (await p.evaluate(() => document.readyState === 'complete').catch(() => false))) break;
    await new Promise((r) => setTimeout(r, 20));
  }
  const ms = performance.now() - inicio;
  await browser.close().catch(() => {});
  filho.kill('SIGKILL');
  // The profile is removed only after the process has exited, because a running browser still
  // writes to it.
  await new Promise((r) => filho.once('exit', r));
  servidor.close();
  await rm(perfil, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  return ms;
}

/**
 * Sorts a copy, leaving the rounds in the order they were measured.
 */
const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const b: number[] = [];
const n: number[] = [];
for (let i = 0; i < repeticoes; i++) {
  n.push(await navegadorPuro());
  b.push(await bancada());
}
console.log(`janela de aplicativo simples: ${mediana(n).toFixed(0)} ms (mediana de ${repeticoes})`);
console.log(`bancada com 10 pastas até a janela principal mostrada: ${mediana(b).toFixed(0)} ms`);
console.log(`razão bancada / navegador simples: ${(mediana(b) / mediana(n)).toFixed(2)}`);
