// O seletor de pastas próprio (sem diálogo do sistema): caminho digitado, Enter que vai
// e Enter que escolhe, pastas ocultas só a pedido, Backspace sobe.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta } from '../app.js';

// The steps share one app and build on each other: the picker is opened first from
// '#abrir-pasta-2', with no folder open yet, and again from '#abrir-pasta' once 'projetos' is a
// workspace folder. The folder shown is read from the title of the path field, not its value,
// because typing changes the value at once while the title changes only when the picker moves to
// another folder.
test('seletor próprio: digitar o caminho, Enter vai até ele, Enter de novo escolhe; ocultas a pedido; Backspace sobe', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const casa = path.join(base, 'casa');
  const projetos = path.join(casa, 'projetos');
  await mkdir(path.join(projetos, 'Área de Trabalho'), { recursive: true });
  await mkdir(path.join(casa, '.oculta'), { recursive: true });
  const app = await abrirApp({ pasta: base });
  t.after(() => app.fechar());
  const p = app.pagina;
  const mostrada = () => p.locator('.seletor-caminho').getAttribute('title');
  const nomes = () => p.locator('.seletor-item').allTextContents();

  await p.locator('#abrir-pasta-2').click();
  await p.locator('.seletor-caixa').waitFor();
  // More than one item means '..' plus at least one folder; reading the names before that could
  // catch a half-loaded list.
  await p.waitForFunction(() => document.querySelectorAll('.seletor-item').length > 1);
  assert.equal(await mostrada(), casa);
  // '.oculta' is already on disk here, so its absence shows that it is filtered out until asked
  // for.
  assert.deepEqual(await nomes(), ['..', 'projetos']);
  await p.locator('.seletor-opcao', { hasText: 'Mostrar ocultas' }).click();
  const comOcultas = await nomes();
  assert.ok(comOcultas.includes('.oculta') && comOcultas.includes('projetos'), comOcultas.join(', '));

  // um caminho que não existe mostra o erro e não deixa escolher
  await p.locator('.seletor-caminho').fill(path.join(casa, 'nada'));
  await p.keyboard.press('Enter');
  await p.locator('.seletor-erro').waitFor();
  assert.equal(await p.locator('.seletor-escolher').isDisabled(), true);
  // A disabled button does not prove that the keyboard is blocked too, so Enter is pressed again
  // and the picker must still be there.
  await p.keyboard.press('Enter');
  assert.equal(await p.locator('.seletor-caixa').count(), 1, 'Enter numa pasta que não abre não escolhe');

  // colar o caminho e Enter: vai até lá, o foco fica no campo; Enter de novo escolhe
  await p.locator('.seletor-caminho').fill(`${projetos}/`);
  await p.keyboard.press('Enter');
  // The path was typed with a final '/', yet the title must equal the path without it.
  await p.waitForFunction((c) => document.querySelector('.seletor-caminho')?.getAttribute('title') === c, projetos);
  assert.deepEqual(await nomes(), ['..', 'Área de Trabalho']);
  // The next Enter chooses the folder only if the focus is still in the field.
  assert.equal(await p.evaluate(() => document.activeElement?.className), 'seletor-caminho');
  await p.keyboard.press('Enter');
  await p.waitForFunction(() => document.title === 'projetos — Lorvane');
  assert.equal(await p.locator('.seletor-caixa').count(), 0);

  // relativo à pasta mostrada, e Backspace (fora do campo) sobe
  await p.locator('#abrir-pasta').click();
  await p.locator('.seletor-caixa').waitFor();
  // The second opening starts at 'casa' again, not at the folder chosen before. The relative path
  // typed next resolves against it, so this wait must come first.
  await p.waitForFunction((c) => document.querySelector('.seletor-caminho')?.getAttribute('title') === c, casa);
  await p.locator('.seletor-caminho').fill('projetos/Área de Trabalho');
  await p.keyboard.press('Enter');
  await p.waitForFunction((c) => document.querySelector('.seletor-caminho')?.getAttribute('title') === c, path.join(projetos, 'Área de Trabalho'));
  // The focus leaves the field because Backspace there would edit the text instead of going up.
  await p.locator('.seletor-item', { hasText: '..' }).focus();
  await p.keyboard.press('Backspace');
  await p.waitForFunction((c) => document.querySelector('.seletor-caminho')?.getAttribute('title') === c, projetos);
  // Backspace no campo apaga texto, não sobe
  await p.locator('.seletor-caminho').focus();
  // End puts the caret after the last character, so Backspace turns '.../projetos' into
  // '.../projeto'. The title keeps the full path, since nothing has been confirmed.
  await p.keyboard.press('End');
  await p.keyboard.press('Backspace');
  assert.equal(await p.locator('.seletor-caminho').inputValue(), projetos.slice(0, -1));
  assert.equal(await mostrada(), projetos);
  await p.keyboard.press('Escape');
  await p.locator('.seletor-caixa').waitFor({ state: 'detached' });
  // Escape closed the picker while it showed 'projetos' reached by browsing; the workspace list
  // must be the same as before it opened.
  assert.deepEqual(await p.locator('#pastas .pasta-nome').allTextContents(), ['projetos']);
});

test('seletor próprio: o foco começa na primeira subpasta (não no ".."), e digitar o começo do nome vai até ela', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const casa = path.join(base, 'casa');
  for (const n of ['alfa', 'beta', 'bolo', 'Casa']) await mkdir(path.join(casa, n), { recursive: true });
  const app = await abrirApp({ pasta: base });
  t.after(() => app.fechar());
  const p = app.pagina;
  const focada = () => p.evaluate(() => document.activeElement?.textContent);
  await p.locator('#abrir-pasta-2').click();
  // Five items are '..' plus the four folders created above.
  await p.waitForFunction(() => document.querySelectorAll('.seletor-item').length === 5);
  await p.waitForFunction(() => document.activeElement?.textContent === 'alfa');
  await p.keyboard.press('b');
  assert.equal(await focada(), 'beta');
  // a mesma letra de novo: a próxima que começa com ela
  await p.keyboard.press('b');
  assert.equal(await focada(), 'bolo');
  // The pause separates 'c' from the two 'b' presses, so it is taken as the start of a new name.
  await new Promise((r) => setTimeout(r, 900));
  // maiúsculas não contam
  await p.keyboard.press('c');
  assert.equal(await focada(), 'Casa');
  // Enter entra na pasta focada (e não sobe)
  await p.keyboard.press('Enter');
  // Going up would show the parent of 'casa', and staying put would show 'casa' itself; only
  // entering the focused folder gives 'casa/Casa'.
  await p.waitForFunction((c) => document.querySelector('.seletor-caminho')?.getAttribute('title') === c, path.join(casa, 'Casa'));
  await p.keyboard.press('Escape');
});
