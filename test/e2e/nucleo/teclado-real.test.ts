// Numa janela de verdade, com as teclas indo ao próprio navegador: Shift+F10 e a tecla de
// menu abrem o nosso menu (com o foco dentro), nunca o do navegador, e uma vez só.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { abrirComPasta } from '../app.js';
import { abrirTelaReal, faltaParaTelaReal, janelaPrincipalX } from '../tela-real.js';

/**
 * Worked out while the module loads, because the skip option below is read when the test is
 * declared.
 */
const falta = faltaParaTelaReal();

test('janela de verdade: Shift+F10 e a tecla de menu abrem o menu da linha focada, e nada do navegador', { skip: falta || false }, async (t) => {
  const tela = await abrirTelaReal(t);
  const app = await abrirComPasta(t, 'obra', { tela: tela.display });
  const p = app.pagina;
  const janela = await janelaPrincipalX(tela, app.browser);
  tela.xdotool('windowactivate', '--sync', janela);
  // Counts the visible top-level windows of the display. A native browser menu would be one more
  // window, which the page's DOM cannot reveal.
  const janelasX = () => tela.xdotool('search', '--onlyvisible', '--maxdepth', '1', '').split('\n').filter(Boolean).length;
  const antes = janelasX();
  const assentar = () => p.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
  let aberturas = 0;
  // The counter lives in the test process, so the page needs this bridge before the observer
  // starts. An observer gets changes made in one go as a single call, so filling the menu with
  // several items counts once, while building it again later counts twice.
  await p.exposeFunction('__menuAbriu', () => void aberturas++);
  await p.evaluate(() => {
    const menu = document.getElementById('menu-contexto')!;
    new MutationObserver(() => (window as any).__menuAbriu()).observe(menu, { childList: true });
  });
  for (const tecla of ['shift+F10', 'Menu']) {
    aberturas = 0;
    await p.locator('#pastas .pasta').focus();
    tela.xdotool('key', '--window', janela, '--clearmodifiers', tecla);
    await p.locator('#menu-contexto').waitFor({ state: 'visible' });
    // A second opening or a native menu may come slightly after the first; without this pause both
    // checks below could pass too early.
    await assentar();
    assert.equal(await p.evaluate(() => document.activeElement?.closest('#menu-contexto') !== null), true, tecla);
    assert.equal(aberturas, 1, `${tecla}: o menu foi montado ${aberturas} vezes`);
    assert.equal(janelasX(), antes, `${tecla}: apareceu uma janela a mais (o menu do navegador)`);
    tela.xdotool('key', '--window', janela, 'Escape');
    await p.locator('#menu-contexto').waitFor({ state: 'hidden' });
    assert.equal(await p.evaluate(() => document.activeElement?.classList.contains('pasta')), true, `${tecla}: o foco voltou à linha`);
  }
});
