// Uma aba de página é código de outro: o beforeunload dela é da navegação dela, nunca o
// fechar da bancada; ela não fica com os direitos da interface nem abre abas sozinha, e
// eventos forjados dentro dela não viram teclas nem menus da bancada.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { abrirComPasta } from '../app.js';
import { abrirPeloBotao, esperarEndereco, html, quadroDe, servidorDeTeste } from './apoio.js';

const SEGURA = `<script>addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });</script>`;

test('o beforeunload de uma página deixa a navegação dela seguir; o fechar da janela continua perguntando', async (t) => {
  const srv = await servidorDeTeste(t, {
    '/': html(`<title>Um</title><p id="p">um</p>${SEGURA}<script>addEventListener('click', () => (location.href = '/dois'));</script>`),
    '/dois': html(`<title>Dois</title><p id="p">dois</p>${SEGURA}`),
  });
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  await p.locator('#novo-powershell').click();
  await p.waitForFunction(() => document.querySelector('#pastas .pasta-info')?.textContent?.includes('1 ▣'));
  const base = `http://localhost:${srv.porta}/`;
  await abrirPeloBotao(p, base);
  const q = await quadroDe(p, (u) => u === base);
  await q.waitForSelector('#p');
  // um clique de verdade (a página ganha a ativação que o beforeunload pede) e ela navega
  await q.click('#p');
  await esperarEndereco(p, `${base}dois`);
  const q2 = await quadroDe(p, (u) => u === `${base}dois`);
  await q2.waitForSelector('#p');
  assert.equal(app.host.exitCode, null);
  assert.equal(await p.locator('#pergunta').isVisible(), false, 'nenhuma pergunta de fechar');
  assert.equal(await p.evaluate(() => document.querySelector('#pastas .pasta-info')?.textContent), '1 ▣');

  // o fechar de verdade, com a página segurando (ativa de novo), é o da bancada: pergunta
  await q2.click('#p');
  await p.evaluate(() => window.close());
  await p.locator('#pergunta').waitFor({ state: 'visible' });
  assert.equal(await p.locator('#pergunta-titulo').textContent(), 'Fechar o Lorvane encerra o terminal aberto.');
  await p.locator('#pergunta-cancelar').click();
  await p.locator('#pergunta').waitFor({ state: 'hidden' });
  assert.equal(app.host.exitCode, null);
  assert.equal(await p.evaluate(() => document.querySelector('#pastas .pasta-info')?.textContent), '1 ▣');
});
