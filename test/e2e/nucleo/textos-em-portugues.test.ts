// Os textos que as bibliotecas põem na tela e nos rótulos escondidos (que o leitor de
// tela diz) saem em português: terminal, editor formatado e editor de código abertos.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirComPasta } from '../app.js';

// palavras que as bibliotecas usam e que não existem em português
const INGLES = /\b(input|item|checkbox|find|replace|close|next|previous|match|regexp|word|select|toggle|empty|line|fold|unfold|search|terminal input|go to)\b/i;

// All three components are opened in one window and left there, then a single scan covers the
// whole document. Elements of background tabs count as well, because the scan does not look at
// visibility.
test('nada em inglês no terminal, no editor formatado e no de código, à vista ou nos rótulos', async (t) => {
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  // The task list, table and code block make the formatted editor draw its richer elements, whose
  // labels are scanned too.
  await writeFile(path.join(app.obra, 'notas.md'), '# Notas\n\n- [ ] comprar pão\n- [x] pagar\n\n| a | b |\n| --- | --- |\n| 1 | 2 |\n\n```ts\nconst a = 1;\n```\n');
  await writeFile(path.join(app.obra, 'conta.ts'), 'export const total = 1 + 2;\n');
  await p.locator('#novo-powershell').click();
  await p.locator('.painel-terminal:not([hidden]) .xterm-helper-textarea').waitFor({ state: 'attached' });
  for (const nome of ['conta.ts', 'notas.md']) {
    // JSON.stringify quotes the path for the attribute selector, so spaces or quotes in it do not
    // break it.
    await p.locator(`#arvore .item-arvore[data-caminho=${JSON.stringify(path.join(app.obra, nome))}]`).dblclick();
    await p.locator('#abas-a .aba', { hasText: nome }).waitFor();
  }
  // Confirms that the formatted editor has drawn its content before the test switches to the other
  // tab.
  await p.locator('.ProseMirror input[type=checkbox]').first().waitFor({ state: 'attached' });
  await p.locator('#abas-a .aba', { hasText: 'conta.ts' }).click();
  await p.locator('.cm-content:visible').click();
  await p.keyboard.press('Control+f');
  await p.locator('.cm-search').waitFor();
  const achados = await p.evaluate((fonte) => {
    // Only the source text of the pattern is passed to the page, so the 'i' flag has to be given
    // again.
    const ingles = new RegExp(fonte, 'i');
    const saida: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      for (const a of ['aria-label', 'title', 'placeholder', 'alt', 'aria-roledescription', 'aria-description']) {
        const v = el.getAttribute(a);
        if (v && ingles.test(v)) saida.push(`${el.tagName.toLowerCase()}.${el.className} [${a}] ${v}`);
      }
      // Looking at direct text nodes reports a word once, on the element that holds it, and not
      // again for each ancestor.
      for (const n of el.childNodes) {
        if (n.nodeType === Node.TEXT_NODE && ingles.test(n.textContent ?? '')) saida.push(`${el.tagName.toLowerCase()}.${el.className}: ${n.textContent}`);
      }
    }
    return saida;
  }, INGLES.source);
  // Comparing with an empty list makes a failure print each offending element and its text.
  assert.deepEqual(achados, []);
});
