// Caminhos e endereços impressos num terminal de verdade: cada caso reconhecido (ou não)
// como deve, o clique abre o menu do caminho ou do link, o Ctrl+clique roda o primeiro item.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmod, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirApp, novaPasta } from '../app.js';
import { caminhoComAgentes } from '../../agentes/caminho.js';
import { esperar, esperarTela, escrever, terminais } from '../terminais/apoio.js';

async function celula(p: Page, id: string, trecho: string, k = 1): Promise<{ x: number; y: number }> {
  return esperar(() => p.evaluate(([i, t, n]) => window.__lorvaneLinks!.celula(i, t, n), [id, trecho, k] as const), (c) => c !== null, 5000, `trecho ${trecho}`) as Promise<{ x: number; y: number }>;
}

/** Passa o mouse no trecho até o terminal mostrar que ali há link; clica, com Ctrl se pedido. */
async function clicar(p: Page, id: string, trecho: string, o: { k?: number; ctrl?: boolean } = {}): Promise<void> {
  const c = await celula(p, id, trecho, o.k);
  await p.mouse.move(c.x - 3, c.y);
  await p.mouse.move(c.x, c.y);
  await p.waitForFunction(() => !!document.querySelector('.xterm-cursor-pointer'), null, { timeout: 5000 }).catch(async (e) => {
    await p.screenshot({ path: path.join(process.env.LORVANE_CAPTURAS ?? '/nonexistent', 'links.png') }).catch(() => {});
    throw new Error(`sem link em ${trecho}: ${(e as Error).message}`);
  });
  if (o.ctrl) await p.keyboard.down('Control');
  await p.mouse.down();
  await p.mouse.up();
  if (o.ctrl) await p.keyboard.up('Control');
}

/** Sem link ali: o ponteiro não muda. */
async function semLink(p: Page, id: string, trecho: string, k = 1): Promise<void> {
  const c = await celula(p, id, trecho, k);
  await p.mouse.move(c.x - 3, c.y);
  await p.mouse.move(c.x, c.y);
  await p.waitForTimeout(400);
  assert.equal(await p.locator('.xterm-cursor-pointer').count(), 0, `${trecho} não deveria ser link`);
}

async function menu(p: Page): Promise<{ titulo: string; itens: string[] }> {
  await p.locator('#menu-contexto:not([hidden])').waitFor({ timeout: 5000 });
  const titulo = (await p.locator('#menu-contexto .menu-titulo').textContent()) ?? '';
  const itens = await p.locator('#menu-contexto .menu-item > span:first-child').allTextContents();
  await p.keyboard.press('Escape');
  await p.locator('#menu-contexto').waitFor({ state: 'hidden' });
  return { titulo, itens };
}

async function aviso(p: Page): Promise<string> {
  await p.locator('#aviso:not([hidden])').waitFor({ timeout: 5000 });
  const t = (await p.locator('#aviso').textContent()) ?? '';
  await p.evaluate(() => (document.getElementById('aviso')!.hidden = true));
  return t;
}

test('links do terminal: unidade, aspas, marcadores, relativos, POSIX, web, OSC 8 e linha quebrada', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const casa = path.join(base, 'casa');
  const obra = path.join(casa, 'obra');
  const ana = path.join(casa, 'ana');
  const funda = path.join(ana, 'uma pasta com um nome bem comprido para a linha quebrar', 'e mais uma pasta funda com nome longo', 'ainda mais funda');
  await mkdir(path.join(obra, 'src'), { recursive: true });
  await mkdir(funda, { recursive: true });
  await writeFile(path.join(obra, 'src', 'index.ts'), 'export {};\n');
  await writeFile(path.join(ana, 'notas.md'), '# Notas\n');
  await writeFile(path.join(funda, 'fim.md'), '# Fim\n');
  const bin = path.join(base, 'bin');
  await mkdir(bin);
  const abertos = path.join(base, 'abertos.txt');
  // o sistema de mentira só anota o que lhe pedem para abrir
  await writeFile(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${abertos}'\n`);
  await chmod(path.join(bin, 'xdg-open'), 0o755);
  const longo = path.join(funda, 'fim.md');
  const casos = [
    'a: C:\\Users\\Ana\\Meu Projeto\\a.md',
    'b: "D:\\x y\\b.txt"',
    'c: C:\\<pasta>\\c.txt',
    'd: ./src/index.ts:12 mudou',
    `e: ${path.join(ana, 'notas.md')}`,
    `f: ${ana}`,
    'g: https://exemplo.com/a?b=1',
    'h: \x1b]8;;https://exemplo.com/osc\x1b\\texto marcado\x1b]8;;\x1b\\ fim',
    `i: ${longo}`,
    'j: /home/ninguem-aqui/sumido.md',
    'k: https://exemplo.com/src/index.ts',
  ];
  await writeFile(path.join(obra, 'casos.txt'), `${casos.join('\n')}\n`);

  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } }, ambiente: { PATH: `${bin}:${caminhoComAgentes()}`, SHELL: '/bin/bash' } });
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.locator('#novo-powershell').click();
  const [aba] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'terminal');
  await esperarTela(p, aba.id, /[$#] *$/);
  await escrever(p, aba.id, 'clear; cat casos.txt\r');
  await esperarTela(p, aba.id, 'k: https');

  // caminhos com unidade que não existem aqui: reconhecidos, e o menu diz que não encontrou
  await clicar(p, aba.id, 'C:\\Users');
  assert.equal(await aviso(p), 'Não encontrei C:\\Users\\Ana\\Meu');
  await clicar(p, aba.id, 'D:\\x y', { k: 5 });
  assert.equal(await aviso(p), 'Não encontrei D:\\x y\\b.txt');
  await clicar(p, aba.id, 'C:\\<pasta>', { k: 5 });
  assert.equal(await aviso(p), 'Não encontrei C:\\<pasta>\\c.txt');

  // o relativo resolvido na pasta do terminal; o ":12" fica de fora
  await clicar(p, aba.id, './src/index.ts');
  assert.deepEqual(await menu(p), { titulo: path.join(obra, 'src', 'index.ts'), itens: ['Abrir no Lorvane', 'Mostrar na pasta', 'Copiar caminho'] });
  await semLink(p, aba.id, 'index.ts:12', 10);

  // pasta e caminho que existe só em parte
  await clicar(p, aba.id, `f: ${ana}`, { k: 5 });
  assert.deepEqual(await menu(p), { titulo: ana, itens: ['Abrir no gerenciador de arquivos', 'Abrir no Lorvane (pasta de trabalho)', 'Copiar caminho'] });
  await clicar(p, aba.id, '/home/ninguem-aqui', { k: 3 });
  assert.deepEqual(await menu(p), { titulo: '/home (o mais perto que existe)', itens: ['Abrir no gerenciador de arquivos', 'Abrir no Lorvane (pasta de trabalho)', 'Copiar caminho'] });

  // endereços: o solto e o marcado pelo programa; nomes dentro deles não viram caminhos
  await clicar(p, aba.id, 'https://exemplo.com/a', { k: 10 });
  assert.deepEqual(await menu(p), { titulo: 'https://exemplo.com/a?b=1', itens: ['Abrir no Lorvane', 'Abrir no navegador', 'Copiar link'] });
  await clicar(p, aba.id, 'texto marcado', { k: 3 });
  assert.deepEqual(await menu(p), { titulo: 'https://exemplo.com/osc', itens: ['Abrir no Lorvane', 'Abrir no navegador', 'Copiar link'] });
  await clicar(p, aba.id, 'exemplo.com/src/index.ts', { k: 15 });
  assert.equal((await menu(p)).titulo, 'https://exemplo.com/src/index.ts');

  // o caminho que a largura quebrou em duas linhas é um link só, pelas duas
  const comeco = await celula(p, aba.id, 'i: /', 3);
  const fim = await celula(p, aba.id, 'fim.md');
  assert.ok(fim.y > comeco.y, 'o caso longo precisa quebrar a linha');
  await clicar(p, aba.id, 'fim.md');
  assert.equal((await menu(p)).titulo, longo);
  await clicar(p, aba.id, 'i: /', { k: 3 });
  assert.equal((await menu(p)).titulo, longo);

  // Ctrl+clique roda o primeiro item: o Markdown abre numa aba, o endereço numa aba de
  // página, a pasta no gerenciador de arquivos
  await clicar(p, aba.id, `e: ${ana}`, { k: 5, ctrl: true });
  await p.waitForFunction(() => [...document.querySelectorAll('#abas-a .aba-rotulo')].some((e) => e.textContent === 'notas.md'));
  await clicar(p, aba.id, 'https://exemplo.com/a', { k: 10, ctrl: true });
  await p.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('#abas-a .aba')].some((e) => e.title === 'https://exemplo.com/a?b=1'));
  await clicar(p, aba.id, `f: ${ana}`, { k: 5, ctrl: true });
  const linhas = await esperar(async () => (await readFile(abertos, 'utf8').catch(() => '')).split('\n').filter(Boolean), (l) => l.length >= 1, 5000, 'abertos');
  assert.deepEqual(linhas, [ana]);
});
