// Durante o arrasto de um divisor, a página toda mostra o cursor do próprio
// divisor: de linha entre as seções da lateral, de coluna nos verticais.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta } from '../app.js';

test('cursor do arrasto: row-resize entre seções, col-resize no divisor vertical', async (t) => {
  const base = await novaPasta();
  // Removal is retried up to 10 times and a final failure is swallowed, so a leftover folder does
  // not fail the test.
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'obra');
  await mkdir(obra, { recursive: true });
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  for (const [seletor, esperado] of [['.divisor-secao', 'row-resize'], ['.divisor-vertical', 'col-resize']] as const) {
    const divisor = p.locator(`${seletor}:visible`).first();
    await divisor.waitFor();
    const caixa = (await divisor.boundingBox())!;
    const [x, y] = [caixa.x + caixa.width / 2, caixa.y + caixa.height / 2];
    await p.mouse.move(x, y);
    await p.mouse.down();
    // The pointer moves only along the axis the divider works on: 15 px down for row-resize, 15 px
    // right for col-resize.
    await p.mouse.move(x + (esperado === 'col-resize' ? 15 : 0), y + (esperado === 'row-resize' ? 15 : 0), { steps: 3 });
    // Read while the button is still down. The sidebar is checked besides the body because a
    // cursor rule of its own would override the inherited one.
    const cursores = await p.evaluate(() => [getComputedStyle(document.body).cursor, getComputedStyle(document.getElementById('lateral')!).cursor]);
    await p.mouse.up();
    assert.deepEqual(cursores, [esperado, esperado], seletor);
    // Releasing must clear the drag class, or the next divider would start with the page still in
    // drag state.
    assert.equal(await p.evaluate(() => document.body.classList.contains('arrastando')), false);
  }
});
