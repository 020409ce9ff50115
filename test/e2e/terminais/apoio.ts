// Peças dos testes de terminais na bancada de verdade: pastas na casa, agentes
// de mentira no PATH, notificações observadas e leitura dos terminais.
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirApp, novaPasta, type App } from '../app.js';
import { caminhoComAgentes } from '../../agentes/caminho.js';
import { servicoDeNotificacoes, type ServicoDeNotificacoes } from '../servico-notificacoes.js';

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
  // as notificações vão ao serviço de um barramento de sessão só desta bancada
  const servico = await servicoDeNotificacoes();
  const app = await abrirApp({
    pasta, estado: montar(pastas),
    ambiente: { PATH: caminhoComAgentes(), SHELL: '/bin/bash', DBUS_SESSION_BUS_ADDRESS: servico.endereco },
  });
  servicos.set(app.pagina, servico);
  // a pasta temporária é nossa quando ninguém a deu: sai junto com a bancada
  const fechar = async () => {
    await app.fechar();
    servico.fechar();
    if (!base) await rm(pasta, { recursive: true, force: true }).catch(() => {});
  };
  return { ...app, fechar, pastas };
}

const servicos = new WeakMap<Page, ServicoDeNotificacoes>();
export const servicoDaPagina = (p: Page): ServicoDeNotificacoes => servicos.get(p)!;

/** Clica na notificação de índice `i` (na ordem em que foram mostradas); diz se ela se fechou. */
export const clicarNotificacao = async (p: Page, i: number): Promise<boolean> => {
  servicoDaPagina(p).clicar(i);
  return true;
};

export const notificacoes = async (p: Page): Promise<{ titulo: string; corpo: string; silenciosa: boolean }[]> =>
  servicoDaPagina(p).recebidas.map(({ titulo, corpo, silenciosa }) => ({ titulo, corpo, silenciosa }));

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

/** A primeira aba da pasta, aberta pelo botão dado: viva, com `pronto` na tela e o foco nela. */
export async function abrirPrimeiraAba(p: Page, botao: string, pronto: RegExp) {
  await p.locator(botao).click();
  const [aba] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'aba viva');
  await esperarTela(p, aba.id, pronto);
  await p.locator('.painel-terminal:not([hidden]) .xterm-helper-textarea').focus();
  return aba;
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
