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
    'l: \x1b]8;;file://servidor/share/x.txt\x1b\\na rede\x1b]8;;\x1b\\ fim',
  ];
  await writeFile(path.join(obra, 'casos.txt'), `${casos.join('\n')}\n`);

  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } }, ambiente: { PATH: `${bin}:${caminhoComAgentes()}`, SHELL: '/bin/bash' } });
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.locator('#novo-powershell').click();
  const [aba] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'terminal');
  await esperarTela(p, aba.id, /[$#] *$/);
  await escrever(p, aba.id, 'clear; cat casos.txt\r');
  await esperarTela(p, aba.id, 'l: na rede');

  // caminhos com unidade que não existem aqui: reconhecidos, e o menu diz que não encontrou
  await clicar(p, aba.id, 'C:\\Users');
  assert.equal(await aviso(p), 'Não encontrei C:\\Users\\Ana\\Meu');
  await clicar(p, aba.id, 'D:\\x y', { k: 5 });
  assert.equal(await aviso(p), 'Não encontrei D:\\x y\\b.txt');
  await clicar(p, aba.id, 'C:\\<pasta>', { k: 5 });
  assert.equal(await aviso(p), 'Não encontrei C:\\<pasta>\\c.txt');

  // o relativo resolvido na pasta do terminal; o ":12" é a linha, parte do mesmo link
  await clicar(p, aba.id, './src/index.ts');
  assert.deepEqual(await menu(p), { titulo: path.join(obra, 'src', 'index.ts'), itens: ['Abrir no Lorvane', 'Mostrar na pasta', 'Copiar caminho'] });
  await clicar(p, aba.id, 'index.ts:12', { k: 10 });
  assert.equal((await menu(p)).titulo, path.join(obra, 'src', 'index.ts'));
  await semLink(p, aba.id, 'mudou', 2);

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

  // um link marcado para um servidor da rede: a pergunta vem antes de qualquer olhada nele
  await clicar(p, aba.id, 'na rede', { k: 3 });
  await p.locator('#pergunta').waitFor({ state: 'visible' });
  assert.equal(await p.locator('#pergunta-titulo').textContent(),
    '\\\\servidor\\share\\x.txt fica em outro computador da rede. Abrir mesmo assim?\n\nSó de procurar o arquivo, o sistema já entra em contato com esse computador.');
  // com o sim, o caminho é procurado (aqui não existe)
  await p.locator('#pergunta-ok').click();
  // o aviso da aba de página que não carregou (sem rede aqui) chega quando quer: espera o nosso
  await p.waitForFunction((t) => {
    const a = document.getElementById('aviso')!;
    return !a.hidden && a.textContent === t;
  }, 'Não encontrei \\\\servidor\\share\\x.txt');
});

/** Onde está o cursor do documento à vista: a linha (no editor de código), o bloco e o texto antes dele no bloco. */
async function cursor(p: Page) {
  return p.evaluate(() => {
    const s = getSelection();
    const no = s?.anchorNode;
    const el = (no?.nodeType === 1 ? (no as Element) : no?.parentElement)?.closest('.cm-line, p, h1, h2, li');
    if (!s || !no || !el) return null;
    const r = document.createRange();
    r.setStart(el, 0);
    r.setEnd(no, s.anchorOffset);
    const linhas = [...document.querySelectorAll('#corpo-a .documento:not([hidden]) .cm-line')];
    return { linha: linhas.indexOf(el) + 1, bloco: el.textContent, antes: r.toString(), recolhido: s.isCollapsed };
  });
}

test('posições na saída (a:12, a:12:5, a(12,5), line 12) abrem o documento na linha e na coluna; um nome com ":" continua ele mesmo', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'obra');
  await mkdir(path.join(obra, 'src'), { recursive: true });
  const linhasTs = Array.from({ length: 30 }, (_, i) => `const v${i + 1} = ${i + 1}; // linha ${i + 1}`);
  await writeFile(path.join(obra, 'src', 'a.ts'), linhasTs.join('\n') + '\n');
  await writeFile(path.join(obra, 'main.c'), 'int main(void) {\n  return 0;\n}\n');
  await writeFile(path.join(obra, 'm.py'), 'import os\n\nprint(os.sep)\nraise SystemExit(1)\n');
  await writeFile(path.join(obra, 'notas.md'), '# Notas\n\nPrimeiro parágrafo.\n\n## Seção dois\n\nTexto da seção dois.\n');
  await writeFile(path.join(obra, 'versão:2'), 'dois-pontos de verdade\n');
  const casos = [
    'a: src/a.ts:12:5 - error TS2322: tipo errado',
    `b: ${path.join(obra, 'src', 'a.ts')}:20:7: aviso`,
    'c: src/a.ts(25,3): error TS1005',
    `d:   File "${path.join(obra, 'm.py')}", line 4, in <module>`,
    'e: main.c:2:3: error: expected',
    'f: notas.md:7:10',
    `g: ${path.join(obra, 'versão:2')}`,
  ];
  await writeFile(path.join(obra, 'casos.txt'), `${casos.join('\n')}\n`);
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } }, ambiente: { PATH: caminhoComAgentes(), SHELL: '/bin/bash' } });
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.locator('#novo-powershell').click();
  const [aba] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'terminal');
  await esperarTela(p, aba.id, /[$#] *$/);
  await escrever(p, aba.id, 'clear; cat casos.txt\r');
  await esperarTela(p, aba.id, 'g: /');

  const ativo = (nome: string) => p.waitForFunction((n) => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === n, nome);
  const noCursor = async (esperado: { linha?: number; bloco?: string; antes: string }) => {
    const c = await esperar(() => cursor(p), (c) => !!c && c.antes === esperado.antes && (esperado.linha === undefined || c.linha === esperado.linha), 5000, `cursor ${JSON.stringify(esperado)}`);
    assert.equal(c!.recolhido, true);
    if (esperado.bloco) assert.equal(c!.bloco, esperado.bloco);
  };
  const ts = (l: number, col: number) => ({ linha: l, antes: linhasTs[l - 1].slice(0, col - 1) });

  // a posição é parte do link: clicar nela também serve; o menu é o do arquivo
  await clicar(p, aba.id, ':12:5', { k: 2 });
  assert.deepEqual(await menu(p), { titulo: path.join(obra, 'src', 'a.ts'), itens: ['Abrir no Lorvane', 'Mostrar na pasta', 'Copiar caminho'] });
  // Ctrl+clique abre no editor de código, na linha e na coluna
  await clicar(p, aba.id, 'src/a.ts:12', { ctrl: true });
  await ativo('a.ts');
  await noCursor(ts(12, 5));
  await clicar(p, aba.id, 'a.ts:20:7', { ctrl: true });
  await noCursor(ts(20, 7));
  await clicar(p, aba.id, 'a.ts(25,3)', { k: 9, ctrl: true });
  await noCursor(ts(25, 3));
  await clicar(p, aba.id, 'line 4', { k: 2, ctrl: true });
  await ativo('m.py');
  await noCursor({ linha: 4, antes: '' });
  // um .c não é da lista de texto, mas quem diz linha e coluna fala de um texto
  await clicar(p, aba.id, 'main.c:2:3', { k: 2 });
  assert.deepEqual((await menu(p)).itens, ['Abrir no Lorvane', 'Mostrar na pasta', 'Copiar caminho']);
  await clicar(p, aba.id, 'main.c:2:3', { k: 2, ctrl: true });
  await ativo('main.c');
  await noCursor({ linha: 2, antes: '  ' });
  // o Markdown abre no editor formatado, no parágrafo da linha 7, sem trocar para o texto cru
  await clicar(p, aba.id, 'notas.md:7:10', { ctrl: true });
  await ativo('notas.md');
  await noCursor({ bloco: 'Texto da seção dois.', antes: 'Texto da ' });
  assert.equal(await p.locator('#corpo-a .documento:not([hidden]) .cm-line').count(), 0, 'ficou no editor formatado');
  // o nome com dois-pontos de verdade existe inteiro: é ele que abre
  await clicar(p, aba.id, 'versão:2', { k: 3 });
  assert.equal((await menu(p)).titulo, path.join(obra, 'versão:2'));
});
