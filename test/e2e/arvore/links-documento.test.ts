// Links e caminhos marcados num documento: o clique abre o menu (o relativo resolvido na
// pasta do arquivo, o da web com "Editar link"), o Ctrl+clique roda o primeiro item.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirApp, novaPasta } from '../app.js';

async function menu(p: Page): Promise<{ titulo: string; itens: string[] }> {
  // Waits for the menu to be visible, so a click that opens none fails here after 5 seconds.
  await p.locator('#menu-contexto:not([hidden])').waitFor({ timeout: 5000 });
  const titulo = (await p.locator('#menu-contexto .menu-titulo').textContent()) ?? '';
  // Takes the first span of each item, leaving out any other text the item carries.
  const itens = await p.locator('#menu-contexto .menu-item > span:first-child').allTextContents();
  // Dismisses the menu after reading it, so the next click does not meet one left over from this
  // call.
  await p.keyboard.press('Escape');
  return { titulo, itens };
}

test('links e caminhos de um documento abrem o menu do caminho ou do link', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'obra');
  await mkdir(path.join(obra, 'docs'), { recursive: true });
  const doc = path.join(obra, 'docs', 'a.md');
  // The link writes the space as %20 while the file on disk has a real space, and the doubled
  // backslashes reach the file as single ones. No sumido.md is created.
  await writeFile(doc, '# Doc\n\nVeja [o outro](../outro%20texto.md), [a seção](#doc), [o site](https://exemplo.com/x) e C:\\Obra\\sumido.md aqui.\n');
  await writeFile(path.join(obra, 'outro texto.md'), '# Outro\n');
  // Listing the document in arquivos has it open from the start, with no click in the tree.
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra, arquivos: [doc] }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  // hasText matches part of the text, so each link in the document needs wording that the others
  // do not contain.
  const link = (texto: string) => p.locator('#corpo-a a', { hasText: texto });
  await link('o outro').waitFor();

  await link('o outro').click();
  // The title is the resolved path: ../outro%20texto.md, taken from obra/docs, becomes obra/outro
  // texto.md with the space decoded.
  assert.deepEqual(await menu(p), { titulo: path.join(obra, 'outro texto.md'), itens: ['Abrir no Lorvane', 'Mostrar na pasta', 'Copiar caminho'] });
  await link('o site').click();
  assert.deepEqual(await menu(p), { titulo: 'https://exemplo.com/x', itens: ['Abrir no Lorvane', 'Abrir no navegador', 'Copiar link', 'Editar link'] });
  // a âncora não faz nada
  await link('a seção').click();
  // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong menu
  // time to show up.
  await p.waitForTimeout(300);
  assert.equal(await p.locator('#menu-contexto').isHidden(), true);
  // o caminho com unidade marcado no texto
  await p.locator('#corpo-a .caminho-marcado').click();
  // The path points to no existing file, so a notice is expected instead of a menu.
  await p.locator('#aviso:not([hidden])').waitFor();
  assert.equal(await p.locator('#aviso').textContent(), 'Não encontrei C:\\Obra\\sumido.md');

  await link('o outro').click({ modifiers: ['Control'] });
  // The starting document is a.md, so this label can come only from the Ctrl+click.
  await p.waitForFunction(() => [...document.querySelectorAll('#abas-a .aba-rotulo')].some((e) => e.textContent === 'outro texto.md'));
});
