// Dentro de uma aba de página: o menu de contexto é o da bancada (link, campo, seleção,
// imagem e as ações de sempre) e as teclas da bancada continuam valendo.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { abrirComPasta } from '../app.js';
import { abrirPeloBotao, html, quadroDe, servidorDeTeste, teclaQueTiraOQuadro } from './apoio.js';

const icone = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../resources/icone.png');

test('menu de contexto da página, Ctrl+Tab, Ctrl+P e F5 dentro dela', async (t) => {
  const png = await readFile(icone);
  const srv = await servidorDeTeste(t, {
    '/': html(`<title>Menu</title><link rel="icon" href="/i.png"><a id="l" href="/outra">um link</a><input id="c" value="texto do campo">
      <p id="t">um parágrafo para selecionar</p><img id="i" src="/i.png" width="64" height="64">`),
    '/i.png': (_q, r) => r.writeHead(200, { 'Content-Type': 'image/png' }).end(png),
  });
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  const base = `http://localhost:${srv.porta}/`;
  await abrirPeloBotao(p, base);
  const q = await quadroDe(p, (u) => u === base);
  await q.waitForFunction(() => (document.getElementById('i') as HTMLImageElement).naturalWidth > 0);
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === 'Menu');
  // o ícone da página vai para a aba (lido pela própria página, como data:)
  await p.waitForFunction(() => /^data:image\/png;base64,/.test(document.querySelector<HTMLImageElement>('#abas-a .aba.ativa .aba-favicon')?.src ?? ''));
  const menu = async (alvo: string) => {
    await q.click(alvo, { button: 'right' });
    await p.locator('#menu-contexto:not([hidden])').waitFor();
    const itens = await p.locator('#menu-contexto > *').evaluateAll((els) =>
      els.map((e) => (e.classList.contains('menu-separador') ? '—' : `${e.textContent}${(e as HTMLButtonElement).disabled ? ' (desligado)' : ''}`)));
    await p.keyboard.press('Escape');
    return itens;
  };
  const sempre = ['Voltar (desligado)', 'Avançar (desligado)', 'Recarregar', '—', 'Abrir esta página no Chrome'];
  assert.deepEqual(await menu('#l'), ['Abrir link em aba nova', 'Abrir link no Chrome', 'Copiar link', '—', ...sempre]);
  assert.deepEqual(await menu('#i'), ['Copiar imagem', '—', ...sempre]);
  await q.evaluate(() => (document.getElementById('c') as HTMLInputElement).select());
  assert.deepEqual(await menu('#c'), ['Recortar', 'Copiar', 'Colar', '—', ...sempre]);
  await q.evaluate(() => getSelection()!.selectAllChildren(document.getElementById('t')!));
  assert.deepEqual(await menu('#t'), ['Copiar', '—', ...sempre]);

  // "Copiar imagem" põe o PNG na área de transferência
  await p.bringToFront();
  await q.click('#i', { button: 'right' });
  await p.locator('#menu-contexto .menu-item', { hasText: 'Copiar imagem' }).click();
  await p.waitForFunction(async () => {
    try {
      const itens = await navigator.clipboard.read();
      return itens.some((i) => i.types.includes('image/png'));
    } catch {
      return false;
    }
  }, null, { timeout: 10000 });

  // o menu fica dentro da área da página, perto do ponto do clique
  await q.click('#t', { button: 'right', position: { x: 5, y: 5 } });
  const [caixaMenu, caixaQuadro] = await Promise.all([
    p.locator('#menu-contexto').boundingBox(),
    p.locator('#corpo-a .painel-pagina:not([hidden]) iframe').boundingBox(),
  ]);
  assert.ok(caixaMenu!.x >= caixaQuadro!.x && caixaMenu!.y >= caixaQuadro!.y, JSON.stringify({ caixaMenu, caixaQuadro }));
  await p.keyboard.press('Escape');

  // "Abrir link em aba nova" abre a página do link em outra aba
  await q.click('#l', { button: 'right' });
  await p.locator('#menu-contexto .menu-item', { hasText: 'Abrir link em aba nova' }).click();
  await p.waitForFunction(() => document.querySelectorAll('#abas-a .aba').length === 2);
  await p.locator('#abas-a .aba', { hasText: 'Menu' }).click();

  // Ctrl+Tab dentro da página troca o terminal ativo, como fora dela
  await p.locator('#novo-powershell').click();
  await p.locator('#novo-powershell').click();
  await p.waitForFunction(() => document.querySelectorAll('#abas-t .aba').length === 2);
  await p.locator('#abas-a .aba', { hasText: 'Menu' }).click();
  const terminalAtivo = () => p.evaluate(() => [...document.querySelectorAll('#abas-t .aba')].findIndex((e) => e.classList.contains('ativa')));
  const antesDoTab = await terminalAtivo();
  await q.locator('#t').click();
  await p.keyboard.press('Control+Tab');
  await p.waitForFunction((a) => [...document.querySelectorAll('#abas-t .aba')].findIndex((e) => e.classList.contains('ativa')) !== a, antesDoTab);

  // Ctrl+P dentro da página abre a abertura rápida da bancada; F5 recarrega a página, não a interface
  await q.locator('#t').click();
  await p.keyboard.press('Control+p');
  await p.locator('#rapido:not([hidden])').waitFor();
  await p.keyboard.press('Escape');
  const cargas = srv.pedidos.filter((u) => u === '/').length;
  await q.locator('#t').click();
  await teclaQueTiraOQuadro(p, 'F5', async () => {
    const ate = Date.now() + 10000;
    while (srv.pedidos.filter((u) => u === '/').length === cargas && Date.now() < ate) await new Promise((r) => setTimeout(r, 50));
  });
  assert.equal(srv.pedidos.filter((u) => u === '/').length, cargas + 1);
  assert.equal(await p.evaluate(() => document.body.dataset.pronta), '1', 'a interface não recarregou');
});
