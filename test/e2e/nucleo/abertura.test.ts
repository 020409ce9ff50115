// A página da abertura, servida pelo host e vista no navegador da casca.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { abrirApp } from '../app.js';

// One tab loads the page twice, with the query string alone choosing the look: first dark with no
// update text, then light with one. Reduced motion is tried last, on the second load.
test('abertura: título, versão, passo, cores claras, forma de atualização e movimento reduzido', async (t) => {
  const app = await abrirApp({});
  t.after(() => app.fechar());
  // The origin comes from the page already open, so the test needs no fixed port.
  const base = new URL(app.pagina.url()).origin;
  const p = await app.pagina.context().newPage();
  await p.setViewportSize({ width: 440, height: 160 });
  await p.goto(`${base}/splash.html?versao=1.2.3&claro=0&atualizando=`);
  assert.equal(await p.locator('#titulo').textContent(), 'Lorvane');
  assert.equal(await p.locator('#versao').textContent(), '1.2.3');
  assert.equal(await p.locator('#passo').textContent(), 'Abrindo…');
  assert.equal(await p.evaluate(() => getComputedStyle(document.body).backgroundColor), 'rgb(37, 37, 38)');
  // The step text is changed through a function on window, with no reload, and the accents and
  // ellipsis must arrive intact.
  await p.evaluate(() => (window as any).definirPasso('Abrindo as pastas (1 de 3): sumida…'));
  assert.equal(await p.locator('#passo').textContent(), 'Abrindo as pastas (1 de 3): sumida…');
  await p.screenshot({ path: path.join(os.tmpdir(), 'lorvane-abertura-escura.png') });
  // The message has spaces, accents and an ellipsis, so it is encoded before going into the query.
  await p.goto(`${base}/splash.html?versao=1.2.3&claro=1&atualizando=${encodeURIComponent('Baixando a versão 1.3.0…')}`);
  assert.equal(await p.evaluate(() => getComputedStyle(document.body).backgroundColor), 'rgb(243, 243, 243)');
  assert.equal(await p.locator('#titulo').textContent(), 'Atualizando o Lorvane');
  // With an update message the version field stays empty although versao=1.2.3 is in the address;
  // 1.3.0 shows only inside the step text.
  assert.equal(await p.locator('#versao').textContent(), '');
  assert.equal(await p.locator('#passo').textContent(), 'Baixando a versão 1.3.0…');
  await p.screenshot({ path: path.join(os.tmpdir(), 'lorvane-abertura-clara.png') });
  // A function rather than a value, because the same computed style is read before and after the
  // media change.
  const animada = () => p.evaluate(() => getComputedStyle(document.querySelector('.barra')!).animationName);
  assert.equal(await animada(), 'correr');
  await p.emulateMedia({ reducedMotion: 'reduce' });
  assert.equal(await animada(), 'none');
  // With the animation stopped the bar must fill its track. Comparing two computed widths avoids
  // tying the check to a pixel count.
  assert.equal(await p.evaluate(() => getComputedStyle(document.querySelector('.barra')!).width), await p.evaluate(() => getComputedStyle(document.querySelector('.trilho')!).width));
  await p.close();
});

test('abertura seguindo o sistema: as cores da preferência que o navegador recebeu; teclas e menu do navegador engolidos', async (t) => {
  const app = await abrirApp({});
  t.after(() => app.fechar());
  const base = new URL(app.pagina.url()).origin;
  const p = await app.pagina.context().newPage();
  const fundo = () => p.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Set before loading, so the first paint already has the preference to follow; an empty claro
  // leaves the choice to it.
  await p.emulateMedia({ colorScheme: 'light' });
  await p.goto(`${base}/splash.html?versao=1.2.3&claro=&atualizando=`);
  assert.equal(await fundo(), 'rgb(243, 243, 243)');
  // o sistema muda com a abertura na tela: ela muda junto
  await p.emulateMedia({ colorScheme: 'dark' });
  // Waits instead of comparing at once, since the page reacts to the preference change on its own,
  // without a reload.
  await p.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(37, 37, 38)');
  await p.emulateMedia({ colorScheme: 'light' });
  // The system is light and claro is 0, so a dark background can only come from the parameter.
  await p.goto(`${base}/splash.html?versao=1.2.3&claro=0&atualizando=`);
  assert.equal(await fundo(), 'rgb(37, 37, 38)', 'o tema escolhido vale sobre o sistema');
  // a página da abertura cancela o que o navegador faria (o teste de janela de verdade cobre a principal)
  const cancelados = await p.evaluate(() => {
    const eventos = [
      new KeyboardEvent('keydown', { key: 'n', code: 'KeyN', ctrlKey: true, bubbles: true, cancelable: true }),
      new KeyboardEvent('keydown', { key: 'F5', code: 'F5', bubbles: true, cancelable: true }),
      new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
      new WheelEvent('wheel', { ctrlKey: true, deltaY: -100, bubbles: true, cancelable: true }),
      new KeyboardEvent('keydown', { key: 'a', code: 'KeyA', bubbles: true, cancelable: true }),
    ];
    // dispatchEvent returns false when a listener called preventDefault on a cancelable event, so
    // after the negation true means swallowed.
    return eventos.map((e) => !document.body.dispatchEvent(e));
  });
  // Ctrl+N, F5, the context menu and Ctrl+wheel are swallowed; a plain "a" gets through, which
  // shows that the page does not block every key.
  assert.deepEqual(cancelados, [true, true, true, true, false]);
  await p.close();
});
