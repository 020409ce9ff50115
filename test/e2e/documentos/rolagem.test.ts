// Onde o leitor estava: a rolagem de um documento volta depois de olhar outra aba, de
// trocar de pasta e de reiniciar a bancada.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirApp, esperarEstado, novaPasta } from '../app.js';

/**
 * More than one document panel can be in the DOM at once, with the inactive ones hidden, so the
 * scroll is read from the panel that is showing. With no visible panel the evaluate throws.
 */
const rolagem = (p: Page) => p.evaluate(() => {
  const painel = [...document.querySelectorAll<HTMLElement>('#corpo-a .documento')].find((d) => !d.hidden)!;
  return painel.querySelector<HTMLElement>('.area-formatada')!.scrollTop;
});

test('documento: a rolagem volta depois de outra aba, de outra pasta e de reiniciar', async (t) => {
  const base = await novaPasta();
  // The app may still be letting go of files when this runs, so removal is retried and a last
  // failure is swallowed rather than failing the test.
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'obra');
  const outra = path.join(base, 'casa', 'outra');
  await mkdir(obra, { recursive: true });
  await mkdir(outra, { recursive: true });
  const longo = path.join(obra, 'longo.md');
  const curto = path.join(obra, 'curto.md');
  // Eighty paragraphs push the table well below the first screen, which gives the scroll somewhere
  // to go.
  await writeFile(longo, '# Longo\n\n' + Array.from({ length: 80 }, (_, i) => `Parágrafo ${i + 1}.\n`).join('\n') + '\n| Plano | Preço |\n|---|---|\n| Básico | R$ 49,90 |\n');
  await writeFile(curto, '# Curto\n');
  // obra is the first entry in pastas, and the check on the saved state further down reads index 0
  // for that reason.
  const estado = { app: { pastas: [{ caminho: obra, arquivos: [longo, curto] }, { caminho: outra }], atual: obra } };
  const app = await abrirApp({ pasta: base, estado });
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.locator('#corpo-a table').waitFor();
  // até a tabela
  const alvo = await p.evaluate(() => {
    const painel = [...document.querySelectorAll<HTMLElement>('#corpo-a .documento')].find((d) => !d.hidden)!;
    const area = painel.querySelector<HTMLElement>('.area-formatada')!;
    // Turns the table's place on screen into a scroll offset that leaves it 40 px below the top of
    // the area. With the table at 900, the area at 100 and no scroll yet, that is 900 - 100 + 0 -
    // 40 = 760. The value is read back afterwards because the browser clamps it to the maximum
    // scroll.
    area.scrollTop = painel.querySelector('table')!.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop - 40;
    return area.scrollTop;
  });
  // Near zero, the later comparisons would pass even if nothing were restored.
  assert.ok(alvo > 300, `rolagem ${alvo}`);
  await p.locator('.area-formatada p', { hasText: 'Parágrafo 80.' }).click();

  // outra aba e de volta
  await p.locator('#abas-a .aba', { hasText: 'curto.md' }).click();
  await p.locator('#abas-a .aba.ativa', { hasText: 'curto.md' }).waitFor();
  await p.locator('#abas-a .aba', { hasText: 'longo.md' }).click();
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa')?.textContent?.includes('longo.md'));
  // Two frames: the second callback runs after the first frame has been drawn, leaving time for a
  // restore that waits for layout.
  await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  assert.ok(Math.abs((await rolagem(p)) - alvo) <= 1, `depois de outra aba: ${await rolagem(p)} (era ${alvo})`);
  // o cursor continua onde estava: digitar escreve no parágrafo clicado
  await p.keyboard.press('End');
  // No click comes before these keys, so the text lands in paragraph 80 only if both focus and
  // cursor came back with the tab.
  await p.keyboard.type(' Fim.');
  assert.equal(await p.locator('.area-formatada p', { hasText: 'Parágrafo 80. Fim.' }).count(), 1);
  // Typing may scroll a little to keep the cursor in view, hence 40 px here instead of 1.
  assert.ok(Math.abs((await rolagem(p)) - alvo) <= 40, `depois de digitar: ${await rolagem(p)} (era ${alvo})`);
  await p.keyboard.press('Control+s');
  await p.waitForFunction(() => !document.querySelector('#abas-a .aba.ativa .marca-pronto'));
  // The new reference for what follows, since typing may have moved the area away from alvo.
  const agora = await rolagem(p);

  // outra pasta e de volta
  await p.locator('#pastas .pasta', { hasText: 'outra' }).click();
  await p.waitForFunction(() => document.querySelector('#pastas .pasta.ativa .pasta-nome')?.textContent === 'outra');
  await p.locator('#pastas .pasta', { hasText: 'obra' }).click();
  await p.waitForFunction(() => document.querySelector('#pastas .pasta.ativa .pasta-nome')?.textContent === 'obra');
  await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  assert.ok(Math.abs((await rolagem(p)) - agora) <= 1, `depois de outra pasta: ${await rolagem(p)} (era ${agora})`);

  // reiniciar: a posição está no espaço salvo e volta com a aba
  await esperarEstado(app.dados, (s) => Math.abs((s.app?.pastas?.[0]?.rolagens?.[longo] ?? 0) - agora) <= 1, 'a rolagem salva');
  await app.fechar();
  // Opened without estado, so folders, tabs and scroll have to come from what the first run left
  // in base.
  const app2 = await abrirApp({ pasta: base });
  t.after(() => app2.fechar());
  const p2 = app2.pagina;
  await p2.locator('#corpo-a table').waitFor();
  // A timeout here is swallowed on purpose: the assert below then fails with the measured and
  // expected numbers instead of a bare timeout.
  await p2.waitForFunction((a) => {
    const painel = [...document.querySelectorAll<HTMLElement>('#corpo-a .documento')].find((d) => !d.hidden)!;
    return Math.abs(painel.querySelector<HTMLElement>('.area-formatada')!.scrollTop - a) <= 1;
  }, agora, { timeout: 5000 }).catch(() => {});
  assert.ok(Math.abs((await rolagem(p2)) - agora) <= 1, `depois de reiniciar: ${await rolagem(p2)} (era ${agora})`);
});
