// Ctrl+P e Ctrl+Shift+F na bancada de verdade, sobre o rg de verdade.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta } from '../app.js';

/**
 * Folder for screenshots; when the variable is unset or empty, each screenshot is skipped and the
 * assertions run the same.
 */
const FOTOS = process.env.LORVANE_FOTOS;

test('abertura rápida pelo nome e busca de texto com as opções, abrindo o arquivo no achado', async (t) => {
  const base = await novaPasta();
  // Removal is retried when the folder is still busy or not yet empty, and a final failure is
  // swallowed, so leftover files don't fail the test.
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'obra');
  await mkdir(path.join(obra, 'src', 'componentes'), { recursive: true });
  await mkdir(path.join(obra, 'gerado'), { recursive: true });
  // By default rg applies .gitignore only inside a git repository, so the folder has to be one for
  // gerado/ to be left out.
  execFileSync('git', ['init', '-q', obra]);
  await writeFile(path.join(obra, '.gitignore'), 'gerado/\n');
  // Matches both searches on purpose, by name and by content: if the ignore rule stopped working,
  // a second index.ts and a third result would show up below.
  await writeFile(path.join(obra, 'gerado', 'index.ts'), 'alvo');
  await writeFile(path.join(obra, 'src', 'index.ts'), 'import x from "y";\n\n    const alvo = 1; // Alvo\n');
  // This name also contains i, d and x in that order, so typing "idx" tests the ranking and not
  // just the filter. Its content has no "alvo", which keeps it out of the text search.
  await writeFile(path.join(obra, 'src', 'componentes', 'IndiceDeX.ts'), 'nada\n');
  await writeFile(path.join(obra, 'README.md'), '# Obra\n\nUm alvo aqui.\n');
  await writeFile(path.join(obra, 'notas.md'), 'sem nada\n');

  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra, recentes: [path.join(obra, 'notas.md')] }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.waitForFunction(() => document.body.classList.contains('com-pasta'));

  // Ctrl+P: sem texto, os recentes primeiro e o resto em ordem; o ignorado não aparece
  await p.keyboard.press('Control+p');
  await p.waitForSelector('#rapido:not([hidden])');
  assert.equal(await p.locator('#rapido-termo').getAttribute('placeholder'), 'Abrir arquivo de obra pelo nome');
  await p.waitForFunction(() => document.querySelectorAll('#rapido-lista .rapido-linha').length > 0);
  const nomes = () => p.locator('#rapido-lista .rapido-linha .rapido-nome').allTextContents();
  // After the recent file the order follows the relative path, not the bare name:
  // src/componentes/IndiceDeX.ts comes before src/index.ts. Dotfiles are listed too.
  assert.deepEqual(await nomes(), ['notas.md', '.gitignore', 'README.md', 'IndiceDeX.ts', 'index.ts']);
  // Exactly one row carries the class that marks where the recent files end.
  assert.equal(await p.locator('#rapido-lista .rapido-linha.ultima-recente').count(), 1);
  assert.equal(await p.evaluate(() => document.activeElement?.id), 'rapido-termo');
  await p.keyboard.type('idx');
  await p.waitForFunction(() => document.querySelector('#rapido-lista .rapido-linha .rapido-nome')?.textContent === 'index.ts');
  // The bold letters are the ones that matched the typed term, here scattered through "index.ts".
  assert.deepEqual(await p.locator('#rapido-lista .rapido-linha.escolhida b').allTextContents(), ['i', 'd', 'x']);
  if (FOTOS) await p.screenshot({ path: path.join(FOTOS, 'rapido.png') });
  await p.keyboard.press('Enter');
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === 'index.ts');
  assert.equal(await p.locator('#rapido').isHidden(), true);
  // sem achado
  await p.keyboard.press('Control+p');
  await p.keyboard.type('zzzz');
  // Compares the text of the whole list, so a row left over from the previous term would keep this
  // waiting.
  await p.waitForFunction(() => document.querySelector('#rapido-lista')?.textContent === 'Nenhum arquivo com esse nome.');
  await p.keyboard.press('Escape');
  assert.equal(await p.locator('#rapido').isHidden(), true);

  // Ctrl+Shift+F: a caixa acima da árvore, resultados enquanto digita
  await p.keyboard.press('Control+Shift+F');
  await p.waitForSelector('#busca-texto:not([hidden])');
  assert.equal(await p.evaluate(() => document.activeElement?.id), 'busca-texto-termo');
  await p.keyboard.type('alvo');
  const resumo = () => p.locator('#busca-texto-resumo').textContent();
  // The summary counts matching lines, not occurrences: index.ts has "alvo" and "Alvo" on one line
  // and adds 1, README.md adds the other 1.
  await p.waitForFunction(() => document.getElementById('busca-texto-resumo')!.textContent === '2 resultados em 2 arquivos');
  assert.equal(await p.locator('#arvore').isHidden(), true);
  // a ordem dos arquivos é a do rg
  assert.deepEqual((await p.locator('#resultados-texto .resultado-nome').allTextContents()).sort(), ['README.md', 'index.ts']);
  const linhaIndex = p.locator('#resultados-texto .resultado-linha', { hasText: 'const' });
  // The result row drops the indentation, while the editor line checked after the click still has
  // its four spaces.
  assert.equal(await linhaIndex.locator('.resultado-texto').textContent(), 'const alvo = 1; // Alvo');
  assert.deepEqual(await linhaIndex.locator('mark').allTextContents(), ['alvo', 'Alvo']);
  assert.equal(await linhaIndex.getAttribute('title'), `${path.join('src', 'index.ts')}, linha 3`);
  if (FOTOS) await p.screenshot({ path: path.join(FOTOS, 'busca.png') });
  // o clique abre o arquivo com o achado selecionado
  await linhaIndex.click();
  await p.waitForFunction(() => document.querySelector('#corpo-a .documento:not([hidden]) .cm-activeLine')?.textContent === '    const alvo = 1; // Alvo');
  // Of the two matches on the line, the first one is selected.
  assert.equal(await p.evaluate(() => getSelection()?.toString()), 'alvo');

  // maiúsculas: o "Alvo" do comentário some
  await p.locator('#busca-texto .opcao-busca[data-opcao="maiusculas"]').click();
  // Waits on the marks because the summary can't show the change: both lines still match through
  // the lowercase "alvo", so it reads 2 results before and after.
  await p.waitForFunction(() => [...document.querySelectorAll('#resultados-texto mark')].map((m) => m.textContent).join() === 'alvo,alvo');
  assert.equal(await resumo(), '2 resultados em 2 arquivos');
  // Switches the option off again, so the later counts ignore case.
  await p.locator('#busca-texto .opcao-busca[data-opcao="maiusculas"]').click();
  // expressão regular inválida: a frase, não um erro
  await p.locator('#busca-texto-termo').click();
  await p.keyboard.press('Alt+r');
  await p.keyboard.type('(');
  await p.waitForFunction(() => document.getElementById('busca-texto-resumo')!.textContent === 'Expressão regular inválida: unclosed group');
  assert.equal(await p.locator('#busca-texto-resumo').getAttribute('class'), 'erro');
  // With an invalid expression the tree comes back in place of the results, although the search
  // box stays open.
  assert.equal(await p.locator('#arvore').isHidden(), false);
  // palavra inteira: "alvo" não pega "alvos"
  await p.keyboard.press('Alt+r');
  // Removes the parenthesis, leaving "alvo" as a plain term again.
  await p.keyboard.press('Backspace');
  await writeFile(path.join(obra, 'mais.txt'), 'alvos e alvo\n');
  await p.waitForFunction(() => document.getElementById('busca-texto-resumo')!.textContent === '3 resultados em 3 arquivos');
  await p.keyboard.press('Alt+w');
  // The line "alvos e alvo" still matches once, so the summary stays at 3 and only the marks tell
  // the difference: 1 in README.md, 2 in index.ts and 2 in mais.txt make 5, and whole word drops
  // "alvos", leaving 4.
  await p.waitForFunction(() => document.getElementById('busca-texto-resumo')!.textContent === '3 resultados em 3 arquivos' && document.querySelectorAll('#resultados-texto mark').length === 4);
  assert.match((await resumo()) ?? '', /3 resultados/);
  // Escape fecha, a árvore volta
  await p.keyboard.press('Escape');
  assert.equal(await p.locator('#busca-texto').isHidden(), true);
  assert.equal(await p.locator('#arvore').isHidden(), false);
  assert.equal(await p.locator('#resultados-texto').isHidden(), true);
});

test('abertura rápida sobre 500 000 arquivos acha um dos últimos; passando do limite, a caixa diz que cortou', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'enorme');
  const POR_PASTA = 1000;
  const PASTAS = 500;
  // 500 pastas de 1000 arquivos vazios; o nome procurado só existe uma vez, no fim
  for (let d = 0; d < PASTAS; d++) {
    const pasta = path.join(obra, 'muitos', `d${d}`);
    await mkdir(pasta, { recursive: true });
    // Folders are filled one after another, so at most 1000 writes are pending at a time.
    await Promise.all(Array.from({ length: POR_PASTA }, (_, k) => {
      // Numbers run across folders from 0 to 499999: d = 499 and k = 999 give 499 * 1000 + 999 =
      // 499999, the one that gets the special name.
      const n = d * POR_PASTA + k;
      return writeFile(path.join(pasta, n === PASTAS * POR_PASTA - 1 ? 'bem-no-fim-do-quinhentos-mil.md' : `f${n}.txt`), '');
    }));
  }
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.waitForFunction(() => document.body.classList.contains('com-pasta'));

  await p.keyboard.press('Control+p');
  await p.waitForSelector('#rapido:not([hidden])');
  // The box draws only 60 rows however many files there are; the long timeout leaves room for
  // listing the whole folder.
  await p.waitForFunction(() => document.querySelectorAll('#rapido-lista .rapido-linha').length === 60, null, { timeout: 120000 });
  // Exactly 500,000 files still fit, so the limit itself must not trigger the notice.
  assert.equal(await p.locator('#rapido-cortado').isHidden(), true);
  await p.keyboard.type('quinhentos');
  await p.waitForFunction(() => document.querySelector('#rapido-lista .rapido-linha .rapido-nome')?.textContent === 'bem-no-fim-do-quinhentos-mil.md');
  await p.keyboard.press('Escape');

  // um arquivo a mais passa do limite: a lista para nele e a caixa avisa. A árvore mostra
  // o arquivo novo depois que o aviso de mudança esqueceu a lista guardada
  await writeFile(path.join(obra, 'mais-um.txt'), '');
  await p.locator('#arvore .item-arvore', { hasText: 'mais-um.txt' }).waitFor();
  await p.keyboard.press('Control+p');
  await p.waitForFunction(() => document.querySelectorAll('#rapido-lista .rapido-linha').length === 60, null, { timeout: 120000 });
  // Now there are 500,001 files, one past the limit.
  assert.equal(await p.locator('#rapido-cortado').textContent(), 'A pasta tem mais de 500.000 arquivos: só os primeiros 500.000 entram aqui.');
  assert.equal(await p.locator('#rapido-cortado').isVisible(), true);
  if (FOTOS) await p.screenshot({ path: path.join(FOTOS, 'rapido-cortado.png') });
});

test('a busca de texto pede um ícone por tipo de arquivo, não um por resultado', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'tipos');
  await mkdir(path.join(obra, 'src'), { recursive: true });
  // 300 .ts files plus the two .md files below, with one match each, give the 302 results expected
  // later.
  for (let i = 0; i < 300; i++) await writeFile(path.join(obra, 'src', `m${i}.ts`), 'export const alvo = 1;\n');
  await writeFile(path.join(obra, 'src', 'a.md'), 'alvo\n');
  await writeFile(path.join(obra, 'src', 'b.md'), 'alvo\n');
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.waitForFunction(() => document.body.classList.contains('com-pasta'));
  // conta os pedidos de ícone que atravessam a ponte
  await p.evaluate(() => {
    const w = window as unknown as { pedidosDeIcone: string[] };
    w.pedidosDeIcone = [];
    const original = window.ponte.icone.bind(window.ponte);
    // Records the first argument and then returns what the real call returns, so icons still load.
    // The wrapper has to be in place before the search opens, or early requests would go
    // uncounted.
    window.ponte.icone = (c, pasta, grande) => (w.pedidosDeIcone.push(c), original(c, pasta, grande));
  });
  await p.keyboard.press('Control+Shift+F');
  await p.keyboard.type('alvo');
  await p.waitForFunction(() => document.getElementById('busca-texto-resumo')!.textContent === '302 resultados em 302 arquivos');
  // Reading the requests only after all 302 rows have an icon makes sure that none is still to
  // come.
  await p.waitForFunction(() => document.querySelectorAll('#resultados-texto .resultado-icone[src]').length === 302);
  const pedidos = await p.evaluate(() => (window as unknown as { pedidosDeIcone: string[] }).pedidosDeIcone);
  // One request for each extension, two in total, where one per result would give 302. Sorting
  // removes the dependence on which type was asked for first.
  assert.deepEqual(pedidos.map((c) => path.extname(c)).sort(), ['.md', '.ts']);
});
