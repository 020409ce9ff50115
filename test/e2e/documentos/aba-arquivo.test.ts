// A aba de documento no chromium: salvar, sujo, recarregar, modos, ir para,
// imagens soltas, links e as telas nos dois temas.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { abrirBancada, LIMITE_LEITURA, type Bancada } from './preparo.js';

/**
 * One bench and one page serve the whole file. Tests run in order and share its folder, so file
 * names must not clash unless the reuse is intended.
 */
let b: Bancada;
before(async () => (b = await abrirBancada()));
// The optional call covers a bench that failed to open, where b is still undefined and a plain
// call would hide the first error.
after(async () => b?.fechar());

/**
 * Used for both image files in the drop test, where the copy is compared byte for byte and the
 * images must really load in the page.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVQI12P4z8DwHwyBgP8/AxQGDwA/6Af5p7QkTAAAAABJRU5ErkJggg==', 'base64');

/**
 * Writes a file under the bench folder and returns its full path. Parent folders are created, so
 * nested names such as "Obra/docs/nota.md" work; an existing name is overwritten.
 */
async function arquivo(nome: string, texto: string | Buffer): Promise<string> {
  const c = path.join(b.pasta, nome);
  await mkdir(path.dirname(c), { recursive: true });
  await writeFile(c, texto);
  return c;
}

/**
 * Clears the page's record and then opens, so notices and questions asserted later belong to this
 * opening. It demands success: a test that expects a refusal has to call window.abrir itself. The
 * default folder is evaluated on each call, after before() has filled b.
 */
async function abrir(caminho: string, pasta = b.pasta) {
  await b.pagina.evaluate(() => {
    window.registro = { avisos: [], confirmacoes: [], perguntas: [], menus: [], paginas: [], sujos: 0 };
  });
  const erro = await b.pagina.evaluate(([c, p]) => window.abrir(c, p), [caminho, pasta]);
  assert.equal(erro, null);
}

/**
 * A snapshot copied out of the page, not a live view: call it again after each action. It needs an
 * open tab, as window.aba is read without a check.
 */
const estado = () => b.pagina.evaluate(() => ({ sujo: window.aba!.sujo, modo: window.aba!.modo, gravado: window.aba!.gravado, registro: window.registro }));
const salvarBotao = () => b.pagina.locator('.botao-salvar');

/**
 * Matches by contained text and takes the first paragraph, so a short text such as "a" only works
 * in a file with little else in it.
 */
async function clicarNoTexto(texto: string) {
  await b.pagina.locator('.conteudo-formatado .tiptap p', { hasText: texto }).first().click();
}

describe('editar e salvar', () => {
  // Mixes CR LF, uneven runs of blank lines, asterisk emphasis and asterisk bullets: details that
  // rewriting the whole document would be likely to normalise. Comparing the full file after
  // saving therefore shows that only the edited paragraph changed.
  const original = '# Notas\r\n\r\nPrimeiro parágrafo, com *ênfase*.\r\n\r\n\r\nO do meio.\r\n\r\n\r\n\r\n* item com asterisco\r\n* outro\r\n';

  test('digitar no parágrafo do meio suja a aba; Ctrl+S grava só aquele trecho e mostra "Salvo ✓"', async () => {
    const c = await arquivo('notas.md', original);
    await abrir(c);
    assert.equal((await estado()).sujo, false);
    await clicarNoTexto('O do meio.');
    // The click lands somewhere inside the paragraph, so End moves the cursor to where the
    // expected text continues.
    await b.pagina.keyboard.press('End');
    // The tilde, brackets and underscores can all mean something in Markdown; the expected file
    // holds them exactly as typed, with no backslashes added.
    await b.pagina.keyboard.type(' Um ~til, a [palavra] e nome_com_sublinhado.');
    const s = await estado();
    assert.equal(s.sujo, true);
    assert.equal(s.registro.sujos, 1, 'só a primeira edição avisa');
    await b.pagina.keyboard.press('Control+s');
    // The label is the sign that the write finished; reading the file before it could still give
    // the old content.
    await b.pagina.waitForFunction(() => document.querySelector('.botao-salvar')!.textContent === 'Salvo ✓');
    const gravado = await readFile(c, 'utf8');
    assert.equal(gravado, original.replace('O do meio.', 'O do meio. Um ~til, a [palavra] e nome_com_sublinhado.'));
    assert.equal((await estado()).sujo, false);
    // "Salvo ✓" is temporary: the button must return to "Salvar" within 3 seconds without another
    // action.
    await b.pagina.waitForFunction(() => document.querySelector('.botao-salvar')!.textContent === 'Salvar', null, { timeout: 3000 });
  });

  test('falha ao gravar deixa a aba suja e o botão em "Salvar"', async () => {
    const c = await arquivo('some/nota.md', 'a\n');
    await abrir(c);
    await clicarNoTexto('a');
    await b.pagina.keyboard.type('b');
    await b.pagina.evaluate(() => {
      // The path is changed after the edit, so opening and typing work normally and only the write
      // meets a folder that does not exist.
      window.aba!.caminho = '/caminho/que/nao/existe/nota.md';
    });
    await salvarBotao().click();
    await b.pagina.waitForFunction(() => window.registro.avisos.length > 0);
    const s = await estado();
    assert.equal(s.sujo, true);
    // gravado must stay at the last content that reached the disk, "a\n"; taking the edited text
    // here would make unsaved work look saved.
    assert.equal(s.gravado, 'a\n');
    assert.equal(await salvarBotao().textContent(), 'Salvar');
  });

  test('arquivo sem mapa abre com o aviso, que diz o que o editor não reconhece e onde', async () => {
    const c = await arquivo('irregular.md', '# Tabela\n\n<table><tr><td colspan="2">a</td></tr><tr><td>b</td></tr></table>\n');
    await abrir(c);
    const { registro } = await estado();
    assert.deepEqual(registro.avisos, ['irregular.md: este arquivo tem partes que o editor formatado não reconhece (a tabela em HTML da linha 3); ao salvar por ele, o Markdown sai reformatado. Use "Ver texto (MD)" para editar sem mexer no resto.']);
  });

  test('referências definidas no fim: sem aviso, o link aparece resolvido', async () => {
    const c = await arquivo('ref.md', 'Veja [isto][r].\n\n[r]: https://exemplo.com\n');
    await abrir(c);
    assert.deepEqual((await estado()).registro.avisos, []);
    assert.equal(await b.pagina.locator('.conteudo-formatado .tiptap a').getAttribute('href'), 'https://exemplo.com');
  });

  test('arquivo grande demais: o aviso do host e nenhuma aba', async () => {
    // Each "x" takes one byte, so the file passes the limit by exactly 10 bytes.
    const c = await arquivo('grande.md', 'x'.repeat(LIMITE_LEITURA + 10));
    // The abrir helper asserts success and cannot be used here, so the notices left by the
    // previous test are cleared by hand.
    await b.pagina.evaluate(() => (window.registro.avisos = []));
    const erro = await b.pagina.evaluate(([c, p]) => window.abrir(c, p), [c, b.pasta]);
    assert.match(erro ?? '', /grande demais/);
    // The tab of the previous test must not remain either: a refused file leaves no tab at all.
    assert.equal(await b.pagina.evaluate(() => window.aba), null);
    assert.deepEqual(await b.pagina.evaluate(() => window.registro.avisos), ['Este arquivo é grande demais para abrir aqui (mais de 2 MB).']);
  });
});

describe('recarregar e modos', () => {
  test('mudança de fora numa aba limpa recarrega calada; numa suja pergunta antes', async () => {
    const c = await arquivo('r.md', '# R\n\num\n');
    await abrir(c);
    await writeFile(c, '# R\n\ndois\n');
    // No edit is pending, so there is nothing to lose and the new content is taken without a
    // question.
    await b.pagina.evaluate(() => window.aba!.recarregar());
    let s = await estado();
    assert.equal(s.gravado, '# R\n\ndois\n');
    assert.deepEqual(s.registro.confirmacoes, []);
    assert.equal(await b.pagina.locator('.tiptap p').textContent(), 'dois');

    await clicarNoTexto('dois');
    await b.pagina.keyboard.type('!');
    await writeFile(c, '# R\n\ntrês\n');
    // The stubbed answer has to be set before recarregar, because the question is asked during
    // that call.
    await b.pagina.evaluate(() => (window.respostaConfirmar = false));
    await b.pagina.evaluate(() => window.aba!.recarregar());
    s = await estado();
    assert.deepEqual(s.registro.confirmacoes, ['r.md mudou no disco. Descartar o que você editou e recarregar?']);
    assert.equal(s.sujo, true);
    // After a refusal gravado still holds "dois" although the disk already says "três": declining
    // changes neither the edit nor the known saved text.
    assert.equal(s.gravado, '# R\n\ndois\n');
    // The same reload with the answer reversed drops the "!" typed above and takes the disk
    // version, leaving the tab clean.
    await b.pagina.evaluate(() => (window.respostaConfirmar = true));
    await b.pagina.evaluate(() => window.aba!.recarregar());
    s = await estado();
    assert.equal(s.sujo, false);
    assert.equal(s.gravado, '# R\n\ntrês\n');
  });

  test('salvar pela própria aba não pergunta nada ao recarregar', async () => {
    const c = await arquivo('s.md', 'um\n');
    await abrir(c);
    await clicarNoTexto('um');
    await b.pagina.keyboard.type('x');
    // The disk now differs from what was opened, but through the tab's own save, so the reload
    // must not take it for an outside change.
    await b.pagina.evaluate(() => window.aba!.salvar());
    await b.pagina.evaluate(() => window.aba!.recarregar());
    assert.deepEqual((await estado()).registro.confirmacoes, []);
  });

  test('trocar de modo não suja; o texto cru é o arquivo e volta formatado', async () => {
    // The two blank lines after the title would reveal a raw view regenerated from the formatted
    // document instead of taken from the file.
    const texto = '# Título\n\n\n- a\n- b\n';
    const c = await arquivo('m.md', texto);
    await abrir(c);
    const modo = b.pagina.locator('.botao-modo');
    assert.equal(await modo.textContent(), 'Ver texto (MD)');
    assert.equal(await modo.getAttribute('title'), 'Ver e editar o Markdown cru');
    await modo.click();
    let s = await estado();
    assert.equal(s.modo, 'texto');
    assert.equal(s.sujo, false);
    assert.equal(await modo.textContent(), 'Ver formatado');
    // The editor puts each line in an element of its own, so textContent has no line breaks and
    // the expected text must lose them too.
    assert.equal(await b.pagina.evaluate(() => document.querySelector('.area-texto .cm-content')!.textContent), texto.replace(/\n/g, ''));
    assert.ok(await b.pagina.locator('.itens-formatado').isHidden());
    assert.ok(await b.pagina.locator('.itens-texto').isVisible());
    await b.pagina.locator('.cm-content').click();
    // The file ends in a line break, so the cursor lands on an empty last line and "- c" becomes a
    // third item, not a continuation of "b".
    await b.pagina.keyboard.press('Control+End');
    await b.pagina.keyboard.type('- c');
    await modo.click();
    s = await estado();
    assert.equal(s.modo, 'formatado');
    assert.equal(await b.pagina.locator('.tiptap li').count(), 3);
    await salvarBotao().click();
    await b.pagina.waitForFunction(() => document.querySelector('.botao-salvar')!.textContent === 'Salvo ✓');
    // Everything typed in raw mode survives the trip through the formatted view: the double blank
    // line stays, and no final line break is added after "- c".
    assert.equal(await readFile(c, 'utf8'), '# Título\n\n\n- a\n- b\n- c');
  });

  test('arquivo que não é Markdown: só o editor de texto, sem botão de modo, CR LF mantido', async () => {
    const c = await arquivo('a.ts', 'const a = 1;\r\nexport { a };\r\n');
    await abrir(c);
    assert.equal((await estado()).modo, 'texto');
    assert.ok(await b.pagina.locator('.botao-modo').isHidden());
    await b.pagina.locator('.cm-content').click();
    await b.pagina.keyboard.press('Control+End');
    await b.pagina.keyboard.type('// fim');
    await b.pagina.keyboard.press('Control+s');
    await b.pagina.waitForFunction(() => document.querySelector('.botao-salvar')!.textContent === 'Salvo ✓');
    // The original line endings stay CR LF after an edit, and the typed line gains no ending of
    // its own.
    assert.equal(await readFile(c, 'utf8'), 'const a = 1;\r\nexport { a };\r\n// fim');
  });
});

describe('ir para', () => {
  test('acerto numa célula de tabela é selecionado no texto formatado', async () => {
    const c = await arquivo('t.md', '# T\n\n| a | b |\n|---|---|\n| café | pão de queijo |\n');
    await abrir(c);
    // Lines count from 1, columns from 0, and the end is exclusive. In "| café | pão de queijo |"
    // column 9 is the "p" and column 13 the "d", so the selection is "pão " with its trailing
    // space.
    await b.pagina.evaluate(() => window.aba!.irPara(5, 9, 13));
    const sel = await b.pagina.evaluate(() => window.getSelection()!.toString());
    assert.equal(sel, 'pão ');
    assert.equal((await estado()).modo, 'formatado');
  });

  test('acerto que não aparece no texto mostrado troca para o Markdown cru naquela linha', async () => {
    const c = await arquivo('u.md', '# U\n\n[um link](https://exemplo.com/caminho)\n');
    await abrir(c);
    // Column 10 is the "h" right after "](" and 17 is the second slash, left out, which gives
    // "https:/". That text lives only in the link's address, so the formatted view has nothing to
    // select.
    await b.pagina.evaluate(() => window.aba!.irPara(3, 10, 17));
    assert.equal((await estado()).modo, 'texto');
    const sel = await b.pagina.evaluate(() => {
      const v = document.querySelector('.cm-content')!;
      // The element is always truthy at this point, so the expression yields the selected text;
      // the cast exists only for the type checker.
      return (v as unknown as { cmView?: unknown }) && window.getSelection()!.toString();
    });
    assert.equal(sel, 'https:/');
  });
});

describe('imagens e links', () => {
  test('soltar imagens: de fora é copiada para imagens/, de dentro usa o caminho relativo', async () => {
    // The folder passed to abrir, not the bench folder, decides what counts as inside: "Fotos"
    // sits beside "Obra" and is therefore outside.
    const obra = path.join(b.pasta, 'Obra');
    const nota = await arquivo('Obra/docs/nota.md', 'Texto.\n');
    const fora = await arquivo('Fotos/a b.png', PNG);
    const dentro = await arquivo('Obra/img/x.png', PNG);
    await abrir(nota, obra);
    await b.pagina.evaluate(([f, d]) => {
      const alvo = document.querySelector('.tiptap p')!;
      // solta sobre o fim do próprio texto (não na borda do parágrafo): o ponto é depois de "Texto."
      const texto = document.createRange();
      texto.selectNodeContents(alvo);
      // The last rectangle is the one where the text ends, even if it wraps over several lines.
      const caixa = [...texto.getClientRects()].pop()!;
      const dt = new DataTransfer();
      // The paths travel one per line under a type of the app's own. The third is not an image and
      // must add none, hence exactly two images below.
      dt.setData('text/x-lorvane-caminho', `${f}\n${d}\n/algum/texto.txt`);
      // One pixel left of the text's right edge and at half the line's height, so the drop
      // resolves to the position after the full stop.
      alvo.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: caixa.right - 1, clientY: caixa.top + caixa.height / 2 }));
    }, [fora, dentro]);
    await b.pagina.waitForFunction(() => document.querySelectorAll('.tiptap img.imagem-documento').length === 2);
    const srcs = await b.pagina.evaluate(() => [...document.querySelectorAll('.tiptap img.imagem-documento')].map((i) => [i.getAttribute('data-endereco'), i.getAttribute('alt'), i.getAttribute('title')]));
    // The space is encoded as %20 in the address but stays a space in the alt text and in the
    // copied file's name. From "Obra/docs" the inner image is reached through "../img".
    assert.deepEqual(srcs, [
      ['imagens/a%20b.png', 'a b', 'Clique para abrir no Lorvane (botão direito: mais opções)'],
      ['../img/x.png', 'x', 'Clique para abrir no Lorvane (botão direito: mais opções)'],
    ]);
    assert.deepEqual(await readFile(path.join(obra, 'docs/imagens/a b.png')), PNG);
    // Only the outside image is copied; the one already in the folder is just referenced.
    assert.equal(b.chamadas.filter((c) => c.nome === 'copiarImagem').length, 1);
    // a imagem aparece de verdade, pelo endereço que a página carrega
    await b.pagina.waitForFunction(() => [...document.querySelectorAll('.tiptap img.imagem-documento')].every((i) => (i as HTMLImageElement).naturalWidth > 0));
    await salvarBotao().click();
    await b.pagina.waitForFunction(() => document.querySelector('.botao-salvar')!.textContent === 'Salvo ✓');
    // Both images join the paragraph right after "Texto.", in the order they were dropped, and the
    // final line break is kept.
    assert.equal(await readFile(nota, 'utf8'), 'Texto.![a b](imagens/a%20b.png)![x](../img/x.png)\n');
  });

  test('imagem: clique abre numa aba de página, botão direito mostra o menu sem título', async () => {
    // img/x.png is the file written by the drop test above; this test does not create it.
    const c = await arquivo('Obra/i.md', '![logo](img/x.png) e ![web](https://exemplo.com/a.png)\n');
    await abrir(c);
    const imgs = b.pagina.locator('.tiptap img.imagem-documento');
    await imgs.first().click();
    await imgs.first().click({ button: 'right' });
    await imgs.nth(1).click({ button: 'right' });
    const { registro } = await estado();
    assert.deepEqual(registro.paginas, ['file://' + path.join(b.pasta, 'Obra/img/x.png').split('/').map(encodeURIComponent).join('/')]);
    // The menu depends on the address: the web image has no local file, so the Explorer and
    // Windows program entries give way to "Abrir no Chrome".
    assert.deepEqual(registro.menus, [
      { titulo: undefined, itens: ['Abrir no Lorvane', 'Abrir no programa do Windows', 'Mostrar no Explorer', 'Copiar caminho'] },
      { titulo: undefined, itens: ['Abrir no Lorvane', 'Abrir no Chrome', 'Copiar caminho'] },
    ]);
  });

  test('clique num link nunca navega; "Editar link" troca o endereço e vazio remove', async () => {
    const c = await arquivo('l.md', 'Um [link](https://exemplo.com) aqui.\n');
    await abrir(c);
    const antes = b.pagina.url();
    await b.pagina.locator('.tiptap a').click({ modifiers: ['Control'] });
    await b.pagina.locator('.tiptap a').click();
    assert.equal(b.pagina.url(), antes);
    // Checking the address alone would miss a link opened in a new tab, so the number of pages is
    // checked as well.
    assert.equal(b.pagina.context().pages().length, 1);
    // The answer to the question is stubbed first, then the menu entry runs on the link where the
    // last click left the cursor.
    await b.pagina.evaluate(() => (window.respostaPerguntar = 'https://outro.com'));
    await b.pagina.evaluate(() => window.menuItem('Editar link'));
    await b.pagina.waitForFunction(() => document.querySelector('.tiptap a')?.getAttribute('href') === 'https://outro.com');
    assert.deepEqual((await estado()).registro.perguntas, ['Endereço do link (vazio remove)']);
    // Places the cursor in the link again before the second edit, which acts on the current
    // position.
    await b.pagina.locator('.tiptap a').click();
    await b.pagina.evaluate(() => (window.respostaPerguntar = ''));
    await b.pagina.evaluate(() => window.menuItem('Editar link'));
    await b.pagina.waitForFunction(() => !document.querySelector('.tiptap a'));
    // Removing the link drops only the mark; its words stay in the sentence.
    assert.equal(await b.pagina.locator('.tiptap p').textContent(), 'Um link aqui.');
  });

  test('caminhos com drive no texto ficam marcados, menos dentro de links', async () => {
    // The doubled backslashes are single ones in the file. Expected: the full stop after "a.txt"
    // is left out, the path in backticks keeps its space, and the one used as link text is not
    // marked.
    const c = await arquivo('c.md', 'Veja C:\\Obra\\a.txt. e `C:\\Program Files\\x y.exe`; [C:\\link](https://e.com)\n');
    await abrir(c);
    const marcados = await b.pagina.evaluate(() => [...document.querySelectorAll('.caminho-marcado')].map((e) => e.getAttribute('data-caminho')));
    assert.deepEqual(marcados, ['C:\\Obra\\a.txt', 'C:\\Program Files\\x y.exe']);
  });
});

describe('barras', () => {
  test('as duas barras com cada chave, glifo e dica, e o estilo marcado na seleção', async () => {
    const c = await arquivo('b.md', '## Sub\n\n**forte**\n');
    await abrir(c);
    // The text of a select would be all its options joined together, so it is reported as empty
    // and only its key and hint are compared. The list is ordered, so moving a button also fails
    // the test.
    const itens = await b.pagina.evaluate(() => [...document.querySelectorAll('.itens-formatado [data-chave]')].map((e) => [
      (e as HTMLElement).dataset.chave, e.tagName === 'SELECT' ? '' : e.textContent, (e as HTMLElement).title]));
    assert.deepEqual(itens, [
      ['desfazer', '↶', 'Desfazer (Ctrl+Z)'], ['refazer', '↷', 'Refazer (Ctrl+Y)'], ['estilo', '', 'Estilo do parágrafo'],
      ['bold', 'N', 'Negrito (Ctrl+B)'], ['italic', 'I', 'Itálico (Ctrl+I)'], ['underline', 'S', 'Sublinhado (Ctrl+U)'],
      ['strike', 'T', 'Tachado'], ['code', '</>', 'Código ou caminho'], ['bulletList', '•≡', 'Lista'],
      ['orderedList', '1≡', 'Lista numerada'], ['taskList', '☑', 'Lista de tarefas'], ['blockquote', '❝', 'Citação'],
      ['codeBlock', '{ }', 'Bloco de código'], ['link', '🔗', 'Link'], ['tabela', '▦', 'Inserir tabela'], ['linha', '―', 'Linha horizontal'],
    ]);
    const texto = await b.pagina.evaluate(() => [...document.querySelectorAll('.itens-texto [data-chave]')].map((e) => [(e as HTMLElement).dataset.chave, e.textContent, (e as HTMLElement).title]));
    assert.deepEqual(texto, [
      ['desfazer', '↶', 'Desfazer (Ctrl+Z)'], ['refazer', '↷', 'Refazer (Ctrl+Y)'], ['procurar', '⌕', 'Procurar e substituir (Ctrl+F)'],
      ['ir-linha', '#', 'Ir para a linha (Ctrl+Alt+G)'], ['comentar', '//', 'Comentar ou descomentar as linhas (Ctrl+/)'],
    ]);
    await b.pagina.locator('.tiptap h2').click();
    // The style value follows the cursor: "2" for the second-level heading, "0" for a plain
    // paragraph.
    assert.equal(await b.pagina.locator('.estilo-doc').inputValue(), '2');
    await b.pagina.locator('.tiptap strong').click();
    assert.equal(await b.pagina.locator('.estilo-doc').inputValue(), '0');
    assert.ok(await b.pagina.locator('.botao-bold').evaluate((e) => e.classList.contains('ativo')));
    // o botão não tira o foco do editor
    await b.pagina.locator('.botao-italic').click();
    assert.ok(await b.pagina.evaluate(() => document.activeElement?.classList.contains('tiptap')));
    assert.ok(await b.pagina.locator('.botao-mudancas').isHidden());
    // The changes button depends on the Git mark: "M" shows it and "D" hides it again, so the mark
    // can change while the tab is open.
    await b.pagina.evaluate(() => window.aba!.marcarGit('M'));
    assert.ok(await b.pagina.locator('.botao-mudancas').isVisible());
    await b.pagina.evaluate(() => window.aba!.marcarGit('D'));
    assert.ok(await b.pagina.locator('.botao-mudancas').isHidden());
  });

  test('busca do editor de texto em português', async () => {
    const c = await arquivo('p.txt', 'um dois\n');
    await abrir(c);
    // The search panel is only in the page once opened, so its labels are read after this click.
    await b.pagina.locator('.botao-procurar').click();
    const textos = await b.pagina.evaluate(() => [...document.querySelectorAll('.cm-search button, .cm-search label')].map((e) => e.textContent!.trim()));
    assert.deepEqual(textos, ['próximo', 'anterior', 'todos', 'maiúsculas', 'regex', 'palavra inteira', 'substituir', 'substituir todos', '×']);
    assert.equal(await b.pagina.locator('.cm-search input[name=search]').getAttribute('placeholder'), 'Procurar');
  });
});

// Mostly a source of pictures to look at: no image is compared. It fails if a file does not open,
// if a step times out, or if the page reported an error.
test('telas: Markdown formatado, cru e TypeScript, claro e escuro', async () => {
  // A fixed name in the system's temporary folder, so each run overwrites the six pictures of the
  // last one.
  const pastaTelas = path.join(os.tmpdir(), 'lorvane-documentos-telas');
  await mkdir(pastaTelas, { recursive: true });
  await arquivo('Telas/img/grafico.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="90"><rect width="240" height="90" fill="#8884"/>'
    + '<rect x="20" y="50" width="40" height="30" fill="#2b8a3e"/><rect x="80" y="25" width="40" height="55" fill="#1971c2"/><rect x="140" y="10" width="40" height="70" fill="#e8590c"/></svg>');
  // One sample with each kind of element whose look depends on the theme, including a nested task,
  // an aligned column and a drive path. The image address is relative to this file, which is why
  // the SVG goes in Telas/img.
  const md = await arquivo('Telas/exemplo.md', [
    '# Relatório da semana', '', 'Texto com **negrito**, *itálico*, `código`, ~~tachado~~ e um [link](https://exemplo.com).',
    'O arquivo fica em C:\\Obra\\relatorio.md.', '', '| Tarefa | Dono | Estado |', '|---|---|:-:|', '| Revisar | Ana | ✓ |', '| Publicar | Rui | … |', '',
    '- [x] medir', '- [ ] comparar', '  - [ ] subtarefa', '', '![gráfico](img/grafico.svg)', '', '> Uma citação.', '',
    '```ts', 'const x: number = 42;', 'console.log(x);', '```', '',
  ].join('\n'));
  const ts = await arquivo('Telas/exemplo.ts', '// comentário\nexport function soma(a: number, b: number): number {\n  const texto = `total ${a + b}`;\n  return a + b;\n}\n');
  for (const tema of ['claro', 'escuro']) {
    // The theme is set in two ways, the page's own attribute and the system colour preference, so
    // styles that depend on either one agree in the picture.
    await b.pagina.evaluate((t) => (document.documentElement.dataset.tema = t), tema);
    await b.pagina.emulateMedia({ colorScheme: tema === 'escuro' ? 'dark' : 'light' });
    await abrir(md);
    // complete is also true for an image that failed to load; this only waits for loading to
    // settle before the picture is taken.
    await b.pagina.waitForFunction(() => [...document.querySelectorAll('.tiptap img.imagem-documento')].every((i) => (i as HTMLImageElement).complete));
    await b.pagina.screenshot({ path: path.join(pastaTelas, `formatado-${tema}.png`) });
    await b.pagina.locator('.botao-modo').click();
    // The editor's drawing gives no signal to wait for here, so a short fixed pause comes before
    // the picture.
    await b.pagina.waitForTimeout(300);
    await b.pagina.screenshot({ path: path.join(pastaTelas, `cru-${tema}.png`) });
    await abrir(ts);
    await b.pagina.waitForTimeout(400);
    await b.pagina.screenshot({ path: path.join(pastaTelas, `typescript-${tema}.png`) });
  }
  // The record of calls is not cleared in this file, so this last check can also catch a page
  // error reported during an earlier test.
  assert.deepEqual(b.chamadas.filter((c) => c.nome === 'erroNaPagina'), []);
});
