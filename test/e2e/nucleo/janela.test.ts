// Limites da janela principal: tamanho mínimo, maximizada ao fechar e ao reabrir.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta, esperarSaida, janelaDe } from '../app.js';

/**
 * Drives the real window through the DevTools protocol. definir finds the window id on a session
 * tied to the page, then sets the bounds on a browser session and detaches both. The test shrinks
 * the window below its minimum, gives it a normal size, maximizes it and closes it. It then reads
 * estado.json and opens a second app on the same folder, which must come back maximized.
 */
async function definir(app: Awaited<ReturnType<typeof abrirApp>>, bounds: Record<string, unknown>) {
  const s = await app.pagina.context().newCDPSession(app.pagina);
  const b = await app.browser.newBrowserCDPSession();
  const { windowId } = (await s.send('Browser.getWindowForTarget' as any)) as any;
  await b.send('Browser.setWindowBounds' as any, { windowId, bounds });
  await s.detach();
  await b.detach();
}

test('janela pequena demais volta ao mínimo; maximizada guarda os limites normais e reabre maximizada', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const app = await abrirApp({ pasta: base, estado: { janela: { x: 30, y: 40, width: 1000, height: 700 } } });
  t.after(() => app.fechar());
  await definir(app, { width: 500, height: 300 });
  const ate = Date.now() + 5000;
  let j = await janelaDe(app.browser, app.pagina);
  // 500 by 300 is under both limits, so this polls until the width reaches 700 and the height 450,
  // or until 5 seconds pass and the assertion below shows the last size.
  while ((j.width < 700 || j.height < 450) && Date.now() < ate) {
    await new Promise((r) => setTimeout(r, 100));
    j = await janelaDe(app.browser, app.pagina);
  }
  assert.deepEqual([j.width, j.height], [700, 450]);
  await definir(app, { width: 1100, height: 760 });
  await new Promise((r) => setTimeout(r, 200));
  await app.pagina.evaluate(() => window.dispatchEvent(new Event('resize')));
  await definir(app, { windowState: 'maximized' });
  await new Promise((r) => setTimeout(r, 300));
  await app.pagina.close({ runBeforeUnload: true });
  assert.equal(await esperarSaida(app.host), 0);
  const e = JSON.parse(await readFile(path.join(app.dados, 'estado.json'), 'utf8'));
  assert.equal(e.maximizada, true);
  // The saved size must be the 1100 by 760 set before maximizing, not the size of the maximized
  // window.
  assert.deepEqual([e.janela.width, e.janela.height], [1100, 760]);

  const app2 = await abrirApp({ pasta: base });
  t.after(() => app2.fechar());
  assert.equal((await janelaDe(app2.browser, app2.pagina)).windowState, 'maximized');
});
