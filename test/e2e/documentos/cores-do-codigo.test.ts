// Blocos de código do documento formatado com as cores da linguagem da cerca; editar o
// bloco colore de novo o que mudou; linguagem desconhecida fica sem cores, sem erro.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta } from '../app.js';

test('documento formatado: blocos de código coloridos pela linguagem da cerca', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'obra');
  await mkdir(obra, { recursive: true });
  const md = path.join(obra, 'codigo.md');
  await writeFile(md, '# Código\n\n```ts\nconst total = 42; // soma\n```\n\n```nada-disso\nconst x = 1;\n```\n\n```python\ndef f():\n    return "ok"\n```\n');
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra, arquivos: [md] }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  const cores = (i: number) => p.evaluate((k) => {
    const pre = document.querySelectorAll('#corpo-a .conteudo-formatado pre')[k]!;
    return [...pre.querySelectorAll('[class*="tok-"]')].map((e) => `${e.className.replace(/\s+/g, ' ')}=${e.textContent}`);
  }, i);
  await p.waitForFunction(() => document.querySelectorAll('#corpo-a .conteudo-formatado pre [class*="tok-"]').length > 0, null, { timeout: 15000 });
  const ts = await cores(0);
  assert.ok(ts.includes('tok-keyword=const'), ts.join(' | '));
  assert.ok(ts.includes('tok-number=42'), ts.join(' | '));
  assert.ok(ts.includes('tok-comment=// soma'), ts.join(' | '));
  assert.deepEqual(await cores(1), []);
  await p.waitForFunction(() => document.querySelectorAll('#corpo-a .conteudo-formatado pre')[2]!.querySelector('.tok-keyword') !== null);
  assert.ok((await cores(2)).includes('tok-string="ok"'));

  // editar dentro do bloco: o trecho novo ganha cor
  await p.locator('#corpo-a .conteudo-formatado pre').first().click();
  await p.keyboard.press('End');
  // uma linha nova no bloco (depois do comentário, que iria até o fim da linha)
  await p.keyboard.press('Enter');
  await p.keyboard.type('let y = 7;');
  await p.waitForFunction(() => [...document.querySelectorAll('#corpo-a .conteudo-formatado pre')[0]!.querySelectorAll('.tok-keyword')].some((e) => e.textContent === 'let'), null, { timeout: 3000 }).catch(async (e) => {
    throw new Error(`${e.message}: ${await p.evaluate(() => document.querySelectorAll('#corpo-a .conteudo-formatado pre')[0]!.innerHTML)}`);
  });
});
