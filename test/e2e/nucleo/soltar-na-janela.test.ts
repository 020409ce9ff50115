// Pastas e arquivos soltos na janela (vindos de fora): a pasta vira pasta de trabalho,
// o texto abre como documento, o resto é ignorado.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, writeFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta } from '../app.js';

test('soltar uma pasta, um Markdown e um .zip na janela', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const casa = path.join(base, 'casa');
  const obra = path.join(casa, 'obra');
  const nova = path.join(casa, 'Pasta Nova');
  await mkdir(obra, { recursive: true });
  await mkdir(nova, { recursive: true });
  const md = path.join(casa, 'notas soltas.md');
  const zip = path.join(casa, 'pacote.zip');
  // no Linux, ?, *, < e > são letras de nome: nada de abrir a pasta de cima como pasta de trabalho
  const estranho = path.join(casa, 'que?<e>*.txt');
  await writeFile(estranho, 'texto\n');
  await writeFile(md, '# Solta\n\nTexto.\n');
  await writeFile(zip, 'PK');
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  // na seção das pastas: a árvore de arquivos copiaria para a pasta de trabalho o que recebe
  const caixa = (await p.locator('#secao-pastas').boundingBox())!;
  const ponto = { x: Math.round(caixa.x + caixa.width / 2), y: Math.round(caixa.y + caixa.height - 20) };
  const s = await p.context().newCDPSession(p);
  t.after(() => s.detach().catch(() => {}));
  const data = { items: [], files: [nova, md, zip, estranho], dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop']) await s.send('Input.dispatchDragEvent' as any, { type, ...ponto, data });
  await p.waitForFunction(() => document.querySelectorAll('#pastas .pasta').length === 2);
  assert.deepEqual(await p.locator('#pastas .pasta-nome').allTextContents(), ['obra', 'Pasta Nova']);
  await p.waitForFunction(() => document.querySelectorAll('#abas-a .aba').length === 2);
  assert.deepEqual(await p.locator('#abas-a .aba-rotulo').allTextContents(), ['notas soltas.md', 'que?<e>*.txt']);
  await p.waitForTimeout(300);
  assert.equal(await p.locator('#abas-a .aba').count(), 2, 'o .zip não abre');
  assert.deepEqual(await p.locator('#pastas .pasta-nome').allTextContents(), ['obra', 'Pasta Nova']);
});
