// Nenhum byte que a pessoa não tocou muda, em duas gravações seguidas, pelo
// editor de verdade no chromium: editar com o teclado, Ctrl+S, comparar o disco.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirBancada, type Bancada } from './preparo.js';

/**
 * One page serves the whole file, so recorded calls and warnings pile up from one test to the
 * next.
 */
let b: Bancada;
before(async () => (b = await abrirBancada()));
// If abrirBancada fails, b is still undefined here; the optional call keeps the teardown from
// adding a second error.
after(async () => b?.fechar());

/**
 * Read through a function because b only gets its value once the before hook has run.
 */
const pagina = () => b.pagina;

/** Clica no fim do elemento do editor formatado que tem este texto. */
async function noFimDe(seletor: string, texto: string) {
  // hasText matches any element that contains the text, so first() takes the earliest match in
  // document order. The click sets the caret inside that element, and End then moves it to the end
  // of the line.
  await pagina().locator(`.conteudo-formatado .tiptap ${seletor}`, { hasText: texto }).first().click();
  await pagina().keyboard.press('End');
}
const digitar = (t: string) => pagina().keyboard.type(t);

/**
 * Returns how many gravar calls this one save caused, as a difference, since the list still holds
 * the earlier saves. Zero means the save finished without writing anything.
 */
async function salvar(): Promise<number> {
  const antes = b.chamadas.filter((c) => c.nome === 'gravar').length;
  // The label may still read "Salvo ✓" from the previous save. Without this reset the wait below
  // could pass at once, and the disk would be read before the new save is done.
  await pagina().evaluate(() => (document.querySelector('.botao-salvar')!.textContent = 'Salvar'));
  await pagina().keyboard.press('Control+s');
  await pagina().waitForFunction(() => document.querySelector('.botao-salvar')!.textContent === 'Salvo ✓');
  return b.chamadas.filter((c) => c.nome === 'gravar').length - antes;
}

interface Caso {
  nome: string;
  arquivo: string;
  texto: string;
  /** A primeira edição e o disco esperado depois de salvar (uma função quando o trecho editado é do escritor). */
  edicao1(): Promise<void>;
  /**
   * A string is compared with the whole file; a function receives the file content and makes its
   * own assertions.
   */
  depois1: string | ((disco: string) => void);
  edicao2(): Promise<void>;
  /** O disco esperado a partir do disco da primeira gravação. */
  depois2(disco1: string): string;
}

const casos: Caso[] = [
  {
    nome: 'primeiro bloco editado: linhas em branco antes e separador depois ficam',
    arquivo: 'primeiro.md',
    texto: '\n\n# Título\n\n\n\nCorpo *um*.\n\n<!-- c -->\n\n* lista\n* dois\n',
    edicao1: async () => {
      await noFimDe('h1', 'Título');
      await digitar(' novo');
    },
    depois1: '\n\n# Título novo\n\n\n\nCorpo *um*.\n\n<!-- c -->\n\n* lista\n* dois\n',
    edicao2: async () => {
      await noFimDe('li', 'dois');
      await digitar('!');
    },
    depois2: (d) => d.replace('* dois\n', '* dois!\n'),
  },
  {
    nome: 'primeiro bloco apagado: o comentário logo depois dele fica',
    arquivo: 'comentario-depois.md',
    texto: 'Um.\n\n<!-- c -->\n\nDois.\n\n\nTrês.\n',
    edicao1: async () => {
      // Select the line back to its start, empty it, then press Delete to drop the empty
      // paragraph. On disk only "Um." and its own line break go, so the blank line that followed
      // now opens the file, right before the comment.
      await noFimDe('p', 'Um.');
      await pagina().keyboard.press('Shift+Home');
      await pagina().keyboard.press('Backspace');
      await pagina().keyboard.press('Delete');
    },
    depois1: '\n<!-- c -->\n\nDois.\n\n\nTrês.\n',
    edicao2: async () => {
      await noFimDe('p', 'Três.');
      await digitar(' Fim.');
    },
    depois2: (d) => d.replace('Três.', 'Três. Fim.'),
  },
  {
    nome: 'só um comentário: Ctrl+S sem edição não grava; texto novo vem depois dele',
    arquivo: 'so-comentario.md',
    texto: '<!-- só isto -->\n',
    // With no edit here, the first save must leave the file as it was.
    edicao1: async () => {},
    depois1: '<!-- só isto -->\n',
    edicao2: async () => {
      await pagina().locator('.conteudo-formatado .tiptap').click();
      await digitar('Olá');
    },
    // The file already ends in a line break, so the extra one makes the blank line that separates
    // the comment from the new paragraph.
    depois2: (d) => d + '\nOlá\n',
  },
  {
    nome: 'espaço duplo, tab e entidades digitados, depois outra edição em outro lugar',
    arquivo: 'digitados.md',
    texto: '# Notas\n\n* um\n* dois\n\nTexto  com  espaços.\n\n<!-- nota -->\n\n\nFim.\n',
    edicao1: async () => {
      await noFimDe('p', 'Fim.');
      await digitar(' A  B');
      // insertText delivers the string as input without key presses, so the tab arrives as a
      // character and not as the Tab key.
      await pagina().keyboard.insertText('\tC &amp; &copy; &#42; D');
    },
    depois1: (d) => {
      // Only the untouched start and the end are fixed. How the writer spells the double space,
      // the tab and the entities in between is its own choice, but the second save must then keep
      // that spelling byte for byte, because depois2 starts from this disk content.
      assert.ok(d.startsWith('# Notas\n\n* um\n* dois\n\nTexto  com  espaços.\n\n<!-- nota -->\n\n\nFim. A'), JSON.stringify(d));
      assert.ok(d.endsWith(' D\n'), JSON.stringify(d));
    },
    edicao2: async () => {
      await noFimDe('h1', 'Notas');
      await digitar(' 2');
    },
    depois2: (d) => d.replace('# Notas\n', '# Notas 2\n'),
  },
  {
    nome: 'marcar tarefa: a lista continua justa',
    arquivo: 'tarefas.md',
    texto: '- [ ] a\n- [ ] b\n\nDepois.\n',
    edicao1: async () => {
      await pagina().locator('.conteudo-formatado li[data-checked] input[type="checkbox"]').first().click();
    },
    depois1: '- [x] a\n- [ ] b\n\nDepois.\n',
    edicao2: async () => {
      await noFimDe('p', 'Depois.');
      await digitar(' Sim.');
    },
    depois2: (d) => d.replace('Depois.', 'Depois. Sim.'),
  },
  {
    nome: 'editar célula de tabela: o alinhamento das colunas fica',
    arquivo: 'tabela.md',
    texto: '| Nome | Valor | Meio |\n|:---|---:|:--:|\n| a | 1 | x |\n\nTexto.\n',
    edicao1: async () => {
      // The td selector leaves out the header cells, which are th.
      await noFimDe('td', 'a');
      await digitar('b');
    },
    depois1: '| Nome | Valor | Meio |\n|:---|---:|:--:|\n| ab | 1 | x |\n\nTexto.\n',
    edicao2: async () => {
      await noFimDe('p', 'Texto.');
      await digitar(' Mais.');
    },
    depois2: (d) => d.replace('Texto.', 'Texto. Mais.'),
  },
  {
    nome: 'finais de linha misturados no editor de código: cada linha com o seu; linha nova com o dominante',
    arquivo: 'misturado.txt',
    texto: 'um\r\ndois\ntrês\rquatro\r\ncinco\r\n',
    edicao1: async () => {
      await pagina().locator('.area-texto .cm-line', { hasText: 'dois' }).first().click();
      await pagina().keyboard.press('End');
      await digitar('X');
    },
    depois1: 'um\r\ndoisX\ntrês\rquatro\r\ncinco\r\n',
    edicao2: async () => {
      await pagina().locator('.area-texto .cm-line', { hasText: 'três' }).first().click();
      await pagina().keyboard.press('End');
      await pagina().keyboard.press('Enter');
      await digitar('novo');
    },
    // Three of the five line endings are CR LF, so that is the dominant one. "três" keeps its lone
    // CR and the inserted line gets CR LF: "três\r" becomes "três\rnovo\r\n".
    depois2: (d) => d.replace('três\r', 'três\rnovo\r\n'),
  },
];

for (const caso of casos) {
  test(caso.nome, async () => {
    const c = path.join(b.pasta, caso.arquivo);
    await writeFile(c, caso.texto);
    // abrir returns null on success and the error message otherwise, so a failed opening shows its
    // reason in the assertion. It also closes the tab left by the previous case.
    assert.equal(await pagina().evaluate(([a, p]) => window.abrir(a, p), [c, b.pasta]), null);

    // Ctrl+S sem edição nenhuma não grava nada
    assert.equal(await salvar(), 0);
    assert.equal(await readFile(c, 'utf8'), caso.texto);

    await caso.edicao1();
    // The count is not checked here because it differs between cases: the comment-only case makes
    // no edit before this save.
    await salvar();
    const disco1 = await readFile(c, 'utf8');
    if (typeof caso.depois1 === 'string') assert.equal(disco1, caso.depois1);
    else caso.depois1(disco1);

    await caso.edicao2();
    // Exactly one write: a save that wrote twice would fail even if the final bytes were right.
    assert.equal(await salvar(), 1);
    assert.equal(await readFile(c, 'utf8'), caso.depois2(disco1));
    // e uma terceira gravação, sem edição, não muda nada
    assert.equal(await salvar(), 0);
    assert.equal(await readFile(c, 'utf8'), caso.depois2(disco1));
    // The list covers the whole run so far, so a page error from an earlier case also fails here.
    assert.deepEqual(b.chamadas.filter((x) => x.nome === 'erroNaPagina'), []);
  });
}

test('"Ver texto (MD)" num arquivo sem mapa mostra e grava o arquivo como está no disco', async () => {
  // The endings are mixed on purpose: CR LF nearly everywhere, but plain LF after the item and on
  // the blank line below it.
  const texto = '<table><tr><td colspan="2">a</td></tr><tr><td>b</td></tr></table>\r\n\r\nVeja [isto][r].\r\n\r\n<!-- guardar -->\r\n\r\n* item\n\n[r]: https://exemplo.com\r\n';
  const c = path.join(b.pasta, 'sem-mapa.md');
  await writeFile(c, texto);
  assert.equal(await pagina().evaluate(([a, p]) => window.abrir(a, p), [c, b.pasta]), null);
  // abrir does not clear the warnings, so a count of one also requires that the cases before this
  // one raised none.
  assert.equal((await pagina().evaluate(() => window.registro.avisos)).length, 1);
  await pagina().locator('.botao-modo').click();
  // Gives false instead of a string when the tab is not in text mode, which makes the comparison
  // below fail.
  const mostrado = await pagina().evaluate(() => window.aba!.modo === 'texto' && document.querySelector('.area-texto .cm-content')!.textContent);
  // textContent joins the editor lines with nothing between them, so the line breaks are removed
  // from the expected text too.
  assert.equal(mostrado, texto.replace(/\r?\n/g, ''));
  await pagina().locator('.area-texto .cm-line', { hasText: 'item' }).first().click();
  await pagina().keyboard.press('End');
  await digitar(' dois');
  assert.equal(await salvar(), 1);
  assert.equal(await readFile(c, 'utf8'), texto.replace('* item', '* item dois'));
});

test('arquivo grande: editar o começo enquanto o resto ainda chega muda só o que foi editado', async () => {
  const partes = Array.from({ length: 3000 }, (_, i) => (i % 3 === 0 ? `## Seção ${i}` : i % 3 === 1 ? `Parágrafo ${i}  com  espaços.` : `* item ${i}\n* outro`));
  // Blocks are two blank lines apart and some paragraphs hold double spaces, so rewriting an
  // untouched block in a normalised form would show up in the final comparison.
  const texto = 'Primeiro parágrafo.\n\n<!-- c -->\n\n' + partes.join('\n\n\n') + '\n';
  const c = path.join(b.pasta, 'grande.md');
  await writeFile(c, texto);
  assert.equal(await pagina().evaluate(([a, p]) => window.abrir(a, p), [c, b.pasta]), null);
  // a aba fica pronta com o começo do documento (os primeiros blocos); a
  // edição logo em seguida cai no meio da carga do resto
  const noFim = () => pagina().evaluate(() => document.querySelector('.conteudo-formatado .tiptap')!.lastElementChild!.textContent);
  await noFimDe('p', 'Primeiro parágrafo.');
  await digitar(' Editado.');
  // salvar espera a carga acabar
  assert.equal(await salvar(), 1);
  // The last part has index 2999, and 2999 % 3 is 2, so it is a list; its two items read together
  // as "item 2999outro". Seeing it proves the whole document was loaded.
  assert.equal(await noFim(), 'item 2999outro');
  assert.equal(await readFile(c, 'utf8'), texto.replace('Primeiro parágrafo.', 'Primeiro parágrafo. Editado.'));
});
