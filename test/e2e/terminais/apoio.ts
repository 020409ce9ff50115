// Peças dos testes de terminais na bancada de verdade: pastas na casa, agentes
// de mentira no PATH, notificações observadas e leitura dos terminais.
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirApp, novaPasta, type App } from '../app.js';
import { caminhoComAgentes } from '../../agentes/caminho.js';

export interface Bancada extends App {
  pastas: string[];
}

export async function abrirComPastas(
  nomes: string[],
  montar: (pastas: string[]) => unknown = (pastas) => ({ app: { pastas: pastas.map((caminho) => ({ caminho })), atual: pastas[0] } }),
  base?: string,
  /** Arquivos postos nas pastas antes de a bancada abrir. */
  preparar?: (pastas: string[]) => Promise<unknown>,
): Promise<Bancada> {
  const pasta = base ?? (await novaPasta());
  const pastas = nomes.map((n) => path.join(pasta, 'casa', n));
  for (const p of pastas) await mkdir(p, { recursive: true });
  await preparar?.(pastas);
  const app = await abrirApp({ pasta, estado: montar(pastas), ambiente: { PATH: caminhoComAgentes(), SHELL: '/bin/bash' } });
  await observarNotificacoes(app.pagina);
  // a pasta temporária é nossa quando ninguém a deu: sai junto com a bancada
  const fechar = base ? app.fechar : async () => {
    await app.fechar();
    await rm(pasta, { recursive: true, force: true }).catch(() => {});
  };
  return { ...app, fechar, pastas };
}

/**
 * Troca a Notification da página por uma que anota título e corpo e guarda a
 * instância: como a de verdade, o clique é um evento e chama o `onclick`.
 */
export async function observarNotificacoes(p: Page): Promise<void> {
  await p.evaluate(() => {
    const w = window as any;
    w.__notificacoes = [];
    w.__instanciasDeNotificacao = [];
    w.Notification = class extends EventTarget {
      static permission = 'granted';
      onclick: ((e: Event) => void) | null = null;
      fechada = false;
      constructor(titulo: string, o: { body?: string; silent?: boolean } = {}) {
        super();
        w.__notificacoes.push({ titulo, corpo: o.body ?? '', silenciosa: !!o.silent });
        w.__instanciasDeNotificacao.push(this);
        w.__ultimaNotificacao = this;
        this.addEventListener('click', (e) => this.onclick?.(e));
      }
      close() {
        this.fechada = true;
      }
    };
  });
}

/** Clica na notificação de índice `i` (na ordem em que foram mostradas); diz se ela se fechou. */
export const clicarNotificacao = (p: Page, i: number): Promise<boolean> =>
  p.evaluate((k) => {
    const n = (window as any).__instanciasDeNotificacao[k];
    n.dispatchEvent(new Event('click'));
    return n.fechada as boolean;
  }, i);

export const notificacoes = (p: Page): Promise<{ titulo: string; corpo: string; silenciosa: boolean }[]> =>
  p.evaluate(() => (window as any).__notificacoes);

export const terminais = (p: Page) => p.evaluate(() => window.__lorvaneTerminais!.lista());

export const tela = (p: Page, id: string) => p.evaluate((i) => window.__lorvaneTerminais!.tela(i), id);

export async function esperar<T>(o: () => Promise<T>, ok: (v: T) => boolean, ms = 15000, rotulo = 'condição'): Promise<T> {
  const ate = Date.now() + ms;
  for (;;) {
    const v = await o();
    if (ok(v)) return v;
    if (Date.now() > ate) throw new Error(`${rotulo} não chegou; último valor: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function esperarTela(p: Page, id: string, trecho: string | RegExp, ms = 15000): Promise<string> {
  return esperar(() => tela(p, id), (t) => (typeof trecho === 'string' ? t.includes(trecho) : trecho.test(t)), ms, `tela com ${trecho}`);
}

export const escrever = (p: Page, id: string, texto: string) => p.evaluate(([i, t]) => window.ponte.escrever(i, t), [id, texto] as const);

/** Mostra uma pasta pela sua linha na lateral. */
export async function mostrar(p: Page, nome: string): Promise<void> {
  await p.locator('#pastas .pasta', { has: p.locator('.pasta-nome', { hasText: new RegExp(`^${nome}$`) }) }).click();
}

export const linhaDaPasta = (p: Page, nome: string) =>
  p.locator('#pastas .pasta', { has: p.locator('.pasta-nome', { hasText: new RegExp(`^${nome}$`) }) });

/** A janela tem o foco? "À vista" depende disso. */
export async function trazerParaFrente(p: Page): Promise<void> {
  await p.bringToFront();
  await esperar(() => p.evaluate(() => document.hasFocus()), (v) => v, 5000, 'foco da janela').catch(() => {});
}
