// O modo mobile de uma aba de página: a identidade Android, o toque e a largura do
// aparelho; trocar entre aparelhos do mesmo tipo não recarrega, mudar de tipo sim.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { abrirComPasta } from '../app.js';
import { abrirPeloBotao, html, quadroDe, servidorDeTeste, teclaQueTiraOQuadro } from './apoio.js';

test('modo mobile: celular, celular grande sem recarga, tablet, desligar; Ctrl+Shift+M dentro da página', async (t) => {
  const srv = await servidorDeTeste(t, {
    '/': html(`<title>Responsiva</title><meta name="viewport" content="width=device-width"><p id="p">oi</p><div style="height:3000px"></div>
      <script>window.eventos = []; for (const t of ['touchstart', 'touchend', 'mousedown', 'click']) addEventListener(t, (e) => eventos.push(t + (e.sourceCapabilities?.firesTouchEvents ? '' : ':mouse')), true);</script>`),
  });
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  const base = `http://localhost:${srv.porta}/`;
  await abrirPeloBotao(p, base);
  await (await quadroDe(p, (u) => u === base)).waitForSelector('#p');
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === 'Responsiva');
  const cargas = () => srv.pedidos.filter((u) => u === '/').length;
  const ver = async () => {
    const q = await quadroDe(p, (u) => u === base);
    await q.waitForSelector('#p');
    return q.evaluate(() => ({
      agente: navigator.userAgent,
      plataforma: navigator.platform,
      toque: matchMedia('(pointer: coarse)').matches,
      pontos: navigator.maxTouchPoints,
      largura: innerWidth,
      // a página comprida: a largura útil é a do aparelho, sem barra de rolagem comendo dela
      util: document.documentElement.clientWidth,
    }));
  };
  const esperarCargas = async (n: number) => {
    const ate = Date.now() + 15000;
    while (cargas() < n && Date.now() < ate) await new Promise((r) => setTimeout(r, 50));
    assert.equal(cargas(), n);
  };
  const escolher = async (rotulo: string) => {
    await p.locator('#corpo-a .painel-pagina:not([hidden]) .botao-mobile').click();
    await p.locator('#menu-contexto .menu-item', { hasText: rotulo }).click();
  };
  const botaoMobile = () => p.locator('#corpo-a .painel-pagina:not([hidden]) .botao-mobile').textContent();
  const normal = await ver();
  assert.ok(!/Android/.test(normal.agente));
  assert.equal(normal.toque, false);

  await escolher('Celular · 390 px');

  await esperarCargas(2);
  let v = await ver();
  assert.match(v.agente, /Android 14; Pixel 8\).*Mobile Safari/);
  assert.equal(v.plataforma, 'Android');
  assert.equal(v.toque, true);
  assert.equal(v.pontos, 5);
  assert.equal(v.largura, 390);
  assert.equal(v.util, 390);
  assert.equal(await botaoMobile(), 'Mobile · 390');
  // o clique do mouse chega à página como um toque (e o clique que o toque gera), não como mouse
  const q = await quadroDe(p, (u) => u === base);
  await q.click('#p');
  await q.waitForFunction(() => (window as any).eventos.includes('click'));
  assert.deepEqual(await q.evaluate(() => (window as any).eventos), ['touchstart', 'touchend', 'mousedown', 'click']);
  // o menu marca o aparelho em uso e oferece desligar
  await p.locator('#corpo-a .painel-pagina:not([hidden]) .botao-mobile').click();
  assert.deepEqual(await p.locator('#menu-contexto .menu-item').allTextContents(), [
    '✓ Celular · 390 px', 'Celular grande · 430 px', 'Tablet em pé · 820 px', 'Tablet deitado · 1180 px', 'Desligar',
  ]);
  await p.locator('#menu-contexto .menu-item', { hasText: 'Celular grande' }).click();
  await p.waitForFunction(() => document.querySelector<HTMLIFrameElement>('#corpo-a .painel-pagina:not([hidden]) iframe')?.style.width === '432px');
  v = await ver();
  assert.equal(v.largura, 430);
  assert.equal(cargas(), 2, 'mesmo tipo de aparelho: sem recarga');

  await escolher('Tablet em pé');
  await esperarCargas(3);
  v = await ver();
  assert.match(v.agente, /Pixel Tablet/);
  assert.ok(!/Mobile/.test(v.agente));
  assert.equal(v.largura, 820);

  await escolher('Desligar');
  await esperarCargas(4);
  v = await ver();
  assert.equal(v.agente, normal.agente);
  assert.equal(v.plataforma, normal.plataforma);
  assert.equal(v.toque, false);
  assert.equal(v.util, normal.util, 'a barra de rolagem do computador volta');
  assert.equal(await botaoMobile(), 'Mobile');

  // Ctrl+Shift+M dentro da página liga o último aparelho escolhido (o tablet)
  await (await quadroDe(p, (u) => u === base)).locator('#p').click();
  await teclaQueTiraOQuadro(p, 'Control+Shift+M', () => esperarCargas(5));
  assert.equal(await botaoMobile(), 'Mobile · 820');
  assert.match((await ver()).agente, /Pixel Tablet/);
});
