// A árvore acompanha o documento ativo: trocar de aba marca a linha do arquivo e abre
// as pastas acima dele, sem tirar o foco do documento.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta } from '../app.js';
import { linha } from './apoio.js';

test('árvore segue a aba ativa: marca o arquivo e abre as pastas acima dele', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'obra');
  const fundo = path.join(obra, 'docs', 'fundo');
  await mkdir(fundo, { recursive: true });
  const a = path.join(obra, 'a.txt');
  const z = path.join(fundo, 'z.txt');
  await writeFile(a, 'a\n');
  await writeFile(z, 'z\n');
  // Both files come in as open documents, but no expandidas is given, so the saved state does not
  // ask for docs or docs/fundo to be open in the tree.
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra, arquivos: [a, z] }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  await linha(p, a).waitFor();
  // Returns the path of every marked row, not just the first, so comparing with a one-item list
  // also fails if the previous row kept its mark.
  const marcadas = () => p.locator('#arvore .item-arvore.selecionada').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.caminho));

  await p.locator('#abas-a .aba', { hasText: 'z.txt' }).click();
  await linha(p, z).waitFor();
  // The row can exist before it is marked, so wait for the mark itself; JSON.stringify quotes the
  // path for the attribute selector.
  await p.waitForFunction((c) => document.querySelector(`#arvore .item-arvore.selecionada[data-caminho=${JSON.stringify(c)}]`) !== null, z);
  assert.deepEqual(await marcadas(), [z]);
  // o foco ficou no documento
  assert.ok(await p.evaluate(() => !!document.activeElement?.closest('#corpo-a')));

  // Going back to a file at the root opens no folder; what matters here is that the mark leaves z.
  await p.locator('#abas-a .aba', { hasText: 'a.txt' }).click();
  await p.waitForFunction((c) => document.querySelector(`#arvore .item-arvore.selecionada[data-caminho=${JSON.stringify(c)}]`) !== null, a);
  assert.deepEqual(await marcadas(), [a]);
});
