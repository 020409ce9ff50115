// Memória de uma árvore de processos (PSS e USS somados, de /proc/<pid>/smaps_rollup) e
// a referência de toda medida de memória: o mesmo navegador com uma janela de aplicativo
// simples.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { novaPasta } from '../test/e2e/app.js';
import { acharNavegador } from '../host/plataforma/sistema.js';
import { E_ROOT } from '../host/plataforma/so.js';

export const MiB = 1024 * 1024;
const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** O pid e todos os descendentes dele. */
export function arvore(raiz: number): number[] {
  // One pass over /proc records each parent's children; the tree is then walked from raiz without
  // reading /proc again.
  const filhos = new Map<number, number[]>();
  for (const nome of readdirSync('/proc')) {
    if (!/^\d+$/.test(nome)) continue;
    try {
      const stat = readFileSync(`/proc/${nome}/stat`, 'utf8');
      // The process name sits in parentheses and may itself hold spaces or parentheses, so fields
      // are split only after the last one: "12 (a b) S 7 ..." leaves "S 7 ...", and index 1 gives
      // parent 7.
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

/**
 * pss and uss are in bytes, while maiores is text already in MiB. memoriaDe leaves the optional
 * fields unset.
 */
export interface Memoria {
  compactadas?: number;
  pico?: number;
  aos8?: number;
  pss: number;
  uss: number;
  processos: number;
  /** Os processos de maior PSS: nome, tipo do Chromium e MiB. */
  maiores: string;
}

/**
 * Summing PSS does not count shared pages repeatedly, because the kernel divides each among the
 * processes mapping it; USS takes private pages only.
 */
export function memoriaDe(raiz: number): Memoria {
  const um: Array<[string, number]> = [];
  let pss = 0;
  let uss = 0;
  let processos = 0;
  for (const pid of arvore(raiz)) {
    try {
      const t = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      // Converts to bytes, so "Pss: 12 kB" gives 12288; an absent field counts as 0.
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

/**
 * The trim matters: comm ends in a newline, which the anchored pattern would not match.
 */
export const cascas = (raiz: number) => arvore(raiz).filter((pid) => {
  try {
    return /^(bash|sh|dash|zsh)$/.test(readFileSync(`/proc/${pid}/comm`, 'utf8').trim());
  } catch {
    return false;
  }
}).length;

export async function janelaSimples(): Promise<Memoria> {
  const servidor = http.createServer((_q, r) => r.end('<!doctype html><title>x</title><p>ok</p>'));
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', () => ok()));
  const porta = (servidor.address() as any).port;
  const perfil = await novaPasta();
  // Debugging port 0 lets Chromium pick a free port, which it writes on the first line of
  // DevToolsActivePort in the profile.
  const args = [`--user-data-dir=${perfil}`, '--no-first-run', '--no-default-browser-check', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--headless=new', '--disable-gpu', '--remote-debugging-port=0', `--app=http://127.0.0.1:${porta}/`];
  if (E_ROOT) args.push('--no-sandbox');
  const filho = spawn(acharNavegador()!, args, { stdio: 'ignore' });
  try {
    let porto = 0;
    // Until that file has content, the empty string converts to 0 and the loop keeps polling.
    while (!(porto = Number(readFileSafe(path.join(perfil, 'DevToolsActivePort')).split('\n')[0]))) await dormir(20);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${porto}`);
    for (;;) {
      const p = browser.contexts().flatMap((c) => c.pages()).find((x) => x.url().includes(String(porta)));
      // An evaluate that fails, for instance during navigation, counts as not ready yet.
      if (p && (await p.evaluate(() => document.readyState === 'complete').catch(() => false))) break;
      await dormir(20);
    }
    await dormir(1500);
    // Must be read before the browser closes, while its process tree is still alive.
    const m = memoriaDe(filho.pid!);
    await browser.close().catch(() => {});
    return m;
  } finally {
    filho.kill('SIGKILL');
    servidor.close();
    // Removal retries because killed processes can take a moment to release the profile.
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

