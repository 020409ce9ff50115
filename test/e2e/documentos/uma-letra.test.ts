// Uma letra digitada no editor formatado de verdade, em arquivos escritos à
// mão: o disco depois de salvar é o original com só aquela letra a mais, nem
// um byte de fora mudado (nem dentro do bloco editado). E mudanças de
// estrutura (item novo, quebra forte) saem na grafia que o arquivo já usa.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { abrirBancada, type Bancada } from './preparo.js';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const fixture = (nome: string) => readFileSync(path.join(raiz, 'test/fixtures/markdown', nome), 'utf8');
/**
 * The optional \r keeps lines already in CR LF from becoming \r\r\n: 'a\r\nb\n' turns into
 * 'a\r\nb\r\n'.
 */
const crlf = (t: string) => t.replace(/\r?\n/g, '\r\n');

/**
 * One bench serves every test in the file, so each test starts by opening its own document with
 * abrir. The ?. in after covers a before that failed and left this undefined.
 */
let b: Bancada;
before(async () => (b = await abrirBancada()));
after(async () => b?.fechar());

/**
 * Writes the text into the bench folder, opens it in the page and returns the path for the later
 * comparison with the disk. It insists on a null answer from window.abrir and on no warnings, so a
 * test doesn't go on with a document that opened in a degraded way.
 */
async function abrir(nome: string, texto: string): Promise<string> {
  const c = path.join(b.pasta, nome);
  await writeFile(c, texto);
  assert.equal(await b.pagina.evaluate(([a, p]) => window.abrir(a, p), [c, b.pasta]), null);
  // splice(0) reads and empties the list in one go, so warnings from one test don't show up in the
  // next.
  assert.deepEqual(await b.pagina.evaluate(() => window.registro.avisos.splice(0)), [], 'abriu com aviso de sem mapa');
  return c;
}

async function salvar(): Promise<void> {
  // The label may still say 'Salvo ✓' from an earlier save, and the wait below would then end
  // before this one reached the disk. Resetting it by hand makes the wait answer to this Control+s
  // alone.
  await b.pagina.evaluate(() => (document.querySelector('.botao-salvar')!.textContent = 'Salvar'));
  await b.pagina.keyboard.press('Control+s');
  await b.pagina.waitForFunction(() => document.querySelector('.botao-salvar')!.textContent === 'Salvo ✓');
}

/** O texto com `inserido` logo depois do único lugar onde `naFonte` aparece. */
function comInsercao(texto: string, naFonte: string, inserido: string): string {
  const i = texto.indexOf(naFonte);
  // The second search starts at i + 1, so overlapping repeats count as well. A snippet found twice
  // would leave it open which place the expected text should change.
  assert.ok(i >= 0 && texto.indexOf(naFonte, i + 1) < 0, `trecho da fonte não é único: ${JSON.stringify(naFonte)}`);
  // With 'Texto.' as the snippet and 'X' to insert, 'Texto.\n\n[img]' becomes 'Texto.X\n\n[img]',
  // and everything on either side is carried over as it was.
  return texto.slice(0, i + naFonte.length) + inserido + texto.slice(i + naFonte.length);
}

/**
 * The same point described twice, once as the reader sees it and once as the file spells it. The
 * first places the cursor, the second builds the expected bytes.
 */
interface Caso {
  onde: string;
  arquivo: string;
  /** O texto mostrado no editor até o ponto onde se digita (único no documento). */
  mostrado: string;
  /** O mesmo ponto na fonte: o trecho dela logo antes da letra (único no arquivo). */
  naFonte: string;
}

const exemploDaReferencia = '[![v][img]][url]\n\nTexto.\n\n[img]: https://x/i.svg\n[url]: https://x/\n';
/**
 * The keys are also the file names written to the bench folder. Tests look texts up here when they
 * run, not when they are declared, which is why entries can still be added further down.
 */
const arquivos: Record<string, string> = {
  'exemplo-referencia.md': exemploDaReferencia,
  'leia-me-com-referencias.md': fixture('leia-me-com-referencias.md'),
  'prosa-embrulhada.md': fixture('prosa-embrulhada.md'),
  'prosa-embrulhada-crlf.md': crlf(fixture('prosa-embrulhada.md')),
  'grafias.md': fixture('grafias.md'),
  'variados.md': fixture('variados.md'),
  'tarefas.md': fixture('tarefas.md'),
  'listas-aninhadas.md': fixture('listas-aninhadas.md'),
  'tabela.md': fixture('tabela.md'),
  // LF e CR LF no mesmo arquivo (um agente que escreve LF num arquivo de CR LF)
  'misturado.md': '# Notas\r\n\r\nEscrito no Windows,\r\ncom CR LF.\r\n\r\nAcrescentado por um agente,\ncom LF.\n\r\nFim.\r\n',
  'escapes.md': '# Notas\n\nUm ~til, a [palavra] e nome_com_sublinhado, ~~tachado~~ e `a_b`.\n\n* item\n* outro\n',
};

/**
 * mostrado and naFonte differ wherever markup or a line break sits between the two views. 'comm'
 * on screen is '_comm' in the file, 'código de conduta' is split by a newline in the source, and
 * 'O(1)remov' joins two neighbouring cells that the file separates with a bar. A new row needs
 * both strings to be unique, each in its own view.
 */
const casos: Caso[] = [
  { onde: 'fim do parágrafo, imagens e links por referência no arquivo', arquivo: 'exemplo-referencia.md', mostrado: 'Texto.', naFonte: 'Texto.' },
  { onde: 'fim de parágrafo embrulhado com referências', arquivo: 'leia-me-com-referencias.md', mostrado: 'antes de abrir um chamado.', naFonte: 'chamado.' },
  { onde: 'texto de um link por referência', arquivo: 'leia-me-com-referencias.md', mostrado: 'guia de insta', naFonte: '[guia de insta' },
  { onde: 'fim de parágrafo cujo último link é uma referência recolhida', arquivo: 'leia-me-com-referencias.md', mostrado: 'ficam em exemplos/.', naFonte: '[exemplos/][].' },
  { onde: 'meio de uma linha embrulhada', arquivo: 'prosa-embrulhada.md', mostrado: 'uma experiência sem', naFonte: 'uma experiência sem' },
  { onde: 'texto de um link partido em duas linhas', arquivo: 'prosa-embrulhada.md', mostrado: 'código de conduta', naFonte: 'código de\nconduta' },
  { onde: 'começo de uma linha embrulhada', arquivo: 'prosa-embrulhada.md', mostrado: 'remover, editar ou', naFonte: 'editar\nou' },
  { onde: 'dentro de ênfase com sublinhado', arquivo: 'prosa-embrulhada.md', mostrado: 'comm', naFonte: '_comm' },
  { onde: 'dentro de ênfase com asterisco', arquivo: 'prosa-embrulhada.md', mostrado: 'inadeq', naFonte: '*inadeq' },
  { onde: 'citação embrulhada', arquivo: 'prosa-embrulhada.md', mostrado: 'analisada e investigada', naFonte: 'analisada e investigada' },
  { onde: 'item de lista com continuação', arquivo: 'prosa-embrulhada.md', mostrado: 'pontos de vista', naFonte: 'pontos de vista' },
  { onde: 'meio de linha embrulhada, arquivo em CR LF', arquivo: 'prosa-embrulhada-crlf.md', mostrado: 'a responsabilidade', naFonte: 'a responsabilidade' },
  { onde: 'fim de parágrafo com quebras de dois espaços', arquivo: 'grafias.md', mostrado: 'inserção é mantida.', naFonte: 'mantida.' },
  { onde: 'linha do meio com quebra de dois espaços', arquivo: 'grafias.md', mostrado: 'aparece uma vez só.', naFonte: 'uma vez só.' },
  { onde: 'listagem de API com negrito e código colados', arquivo: 'grafias.md', mostrado: 'tira a chave', naFonte: 'tira a chave' },
  { onde: 'item de lista numerada com parêntese', arquivo: 'grafias.md', mostrado: 'rodar os testes', naFonte: 'rodar os testes' },
  { onde: 'item de lista com asterisco', arquivo: 'grafias.md', mostrado: 'outro item', naFonte: 'outro item' },
  { onde: 'célula de tabela sem espaços de alinhamento', arquivo: 'grafias.md', mostrado: 'O(1)remov', naFonte: '| remov' },
  { onde: 'parágrafo com escapes que precisam ficar', arquivo: 'grafias.md', mostrado: 'um # no começo.', naFonte: 'no começo.' },
  { onde: 'dentro de negrito com sublinhados', arquivo: 'grafias.md', mostrado: 'devolve tr', naFonte: '__tr' },
  { onde: 'til, colchetes e sublinhado entre letras', arquivo: 'escapes.md', mostrado: '~~tachado~~'.replace(/~/g, '') + ' e a_b.', naFonte: '`a_b`.' },
  { onde: 'linha em LF num arquivo de CR LF', arquivo: 'misturado.md', mostrado: 'por um agente', naFonte: 'por um agente' },
  { onde: 'linha em CR LF num arquivo misturado', arquivo: 'misturado.md', mostrado: 'com CR LF', naFonte: 'com CR LF' },
  { onde: 'segunda linha de citação', arquivo: 'variados.md', mostrado: 'com duas linhas', naFonte: 'com duas linhas' },
  { onde: 'parágrafo com quebra forte por barra', arquivo: 'variados.md', mostrado: 'e quebra forte.', naFonte: 'e quebra forte.' },
  { onde: 'item de tarefa aninhado', arquivo: 'tarefas.md', mostrado: 'subtarefa', naFonte: 'subtarefa' },
  { onde: 'item aninhado com quatro espaços', arquivo: 'listas-aninhadas.md', mostrado: 'mais dentro', naFonte: 'mais dentro' },
  { onde: 'item de lista numerada com parêntese e sublista', arquivo: 'listas-aninhadas.md', mostrado: 'dois-dois', naFonte: 'dois-dois' },
  { onde: 'item de lista solta', arquivo: 'listas-aninhadas.md', mostrado: 'com linha', naFonte: 'com linha' },
  { onde: 'célula de tabela alinhada', arquivo: 'tabela.md', mostrado: 'Caf', naFonte: 'Caf' },
  { onde: 'ênfase dentro de célula de tabela', arquivo: 'tabela.md', mostrado: 'quen', naFonte: 'quen' },
];

// Every case writes its file afresh from arquivos, so several cases can share one file without
// seeing each other's letter.
describe('uma letra digitada sai como uma letra a mais no disco', () => {
  for (const caso of casos) {
    test(`${caso.onde} (${caso.arquivo})`, async () => {
      const texto = arquivos[caso.arquivo];
      const c = await abrir(caso.arquivo, texto);
      // A false answer stops the test here; otherwise the X would go wherever the cursor happened
      // to be and the failure would point at the wrong thing.
      assert.ok(await b.pagina.evaluate((t) => window.cursorDepois(t), caso.mostrado), `texto mostrado não achado ou repetido: ${caso.mostrado}`);
      await b.pagina.keyboard.type('X');
      await salvar();
      // The whole file is compared, not only the edited line, so a changed line ending, list
      // marker or table spacing anywhere else fails too.
      assert.equal(await readFile(c, 'utf8'), comInsercao(texto, caso.naFonte, 'X'));
    });
  }
});

/**
 * Like Caso, but the edit is a sequence of keys and the expectation is a replacement in the
 * source, since a structural change can add markers and lines around what was typed.
 */
interface CasoDeEstrutura {
  onde: string;
  arquivo: string;
  mostrado: string;
  /**
   * Runs with the cursor already placed right after mostrado.
   */
  teclas(): Promise<void>;
  /** O trecho da fonte e o que ele vira. */
  troca: [string, string];
}

/**
 * Returns a function instead of pressing anything: the table below is built while the module
 * loads, before the bench in b exists.
 */
const teclas = (...ts: string[]) => async () => {
  for (const t of ts) {
    // Tells key names from text by shape: a capital, then lowercase letters, then a plus sign or
    // the end. 'Enter' and 'Shift+Enter' are pressed, while 'novo' and 'Sem repetição.' are typed,
    // the latter because a space follows 'Sem'. A lone capitalised word such as 'Novo' would be
    // taken for a key, so text in the table must not have that shape.
    if (t.length > 1 && /^[A-Z][a-z]*(\+|$)/.test(t)) await b.pagina.keyboard.press(t);
    else await b.pagina.keyboard.type(t);
  }
};

/**
 * Each troca shows the file's own spelling carried into the new piece: '3) abrir o editor' is
 * followed by '4) fechar', with the parenthesis kept and the number counted on. In the deletion
 * case, eleven Backspaces after 'para' take 4 letters, the line break as one character, and the 6
 * letters of 'ssédio', leaving 'sem a'.
 */
const estruturas: CasoDeEstrutura[] = [
  { onde: 'item novo numa lista com asterisco', arquivo: 'grafias.md', mostrado: 'outro item', teclas: teclas('Enter', 'novo'), troca: ['* outro item\n', '* outro item\n* novo\n'] },
  { onde: 'item novo numa lista numerada com parêntese', arquivo: 'grafias.md', mostrado: 'abrir o editor', teclas: teclas('Enter', 'fechar'), troca: ['3) abrir o editor\n', '3) abrir o editor\n4) fechar\n'] },
  { onde: 'quebra forte nova num parágrafo de quebras com dois espaços', arquivo: 'grafias.md', mostrado: 'inserção é mantida.', teclas: teclas('Shift+Enter', 'Sem repetição.'), troca: ['mantida.\n', 'mantida.  \nSem repetição.\n'] },
  { onde: 'negrito novo onde a ênfase é com sublinhados', arquivo: 'sublinhados.md', mostrado: 'Texto', teclas: teclas('Shift+Control+ArrowLeft', 'Control+b'), troca: ['Texto com', '__Texto__ com'] },
  { onde: 'palavra nova no meio de prosa embrulhada', arquivo: 'prosa-embrulhada.md', mostrado: 'para todos.', teclas: teclas(' Sempre.'), troca: ['para todos.', 'para todos. Sempre.'] },
  { onde: 'trecho apagado atravessando a quebra de uma linha embrulhada', arquivo: 'prosa-embrulhada.md', mostrado: 'experiência sem assédio para', teclas: teclas(...Array<string>(11).fill('Backspace')), troca: ['sem assédio\npara', 'sem a'] },
  { onde: 'negrito novo num parágrafo com código dentro de link e de negrito', arquivo: 'codigo-marcado.md', mostrado: 'Rode', teclas: teclas('Shift+Control+ArrowLeft', 'Control+b'), troca: ['Rode [', '**Rode** ['] },
];
// Strong text is written with double underscores in this file, so the bold added by Control+b is
// expected as '__Texto__' and not with asterisks.
arquivos['sublinhados.md'] = 'Texto com _ênfase_ e __força__.\n';
arquivos['codigo-marcado.md'] = 'Rode [`npm test`](https://x/testes) e **`npm run build`** antes.\n\nDepois.\n';

test('código dentro de link e de negrito aparece com o link e o negrito, e segue assim depois de mexer', async () => {
  const c = await abrir('codigo-marcado.md', arquivos['codigo-marcado.md']);
  // For each code element: the address of the link around it or an empty string, whether a strong
  // encloses it, and its text.
  const marcas = () => b.pagina.evaluate(() => [...document.querySelectorAll('.ProseMirror code')].map((el) => [el.closest('a')?.getAttribute('href') ?? '', !!el.closest('strong'), el.textContent]));
  const esperadas = [['https://x/testes', false, 'npm test'], ['', true, 'npm run build']];
  assert.deepEqual(await marcas(), esperadas);
  assert.ok(await b.pagina.evaluate((t) => window.cursorDepois(t), 'antes.'));
  // Turns the paragraph under the cursor into a level 1 heading. The file should gain only '# ' at
  // the start, so the link and the bold around the code have to be written back exactly as they
  // were.
  await b.pagina.keyboard.press('Control+Alt+1');
  await salvar();
  assert.equal(await readFile(c, 'utf8'), `# ${arquivos['codigo-marcado.md']}`);
  // Asked again after saving, because the file could be right while the editor had dropped a mark
  // on screen.
  assert.deepEqual(await marcas(), esperadas);
});

test('a caixa de cada tarefa tem o rótulo em português', async () => {
  await abrir('tarefas.md', arquivos['tarefas.md']);
  // Pairs the accessible name of each checkbox with the text of the label around it; the two must
  // be the same.
  const rotulos = await b.pagina.evaluate(() => [...document.querySelectorAll('.ProseMirror input[type=checkbox]')].map((c) => [c.getAttribute('aria-label'), c.closest('label')!.textContent]));
  // With no checkbox found, the loop below would pass without checking anything.
  assert.ok(rotulos.length > 0);
  for (const [aria, escondido] of rotulos) {
    // Accepts 'Tarefa: ' followed by the item's text, or 'Tarefa vazia' for an item without any.
    assert.match(aria!, /^Tarefa(: | vazia)/);
    assert.equal(escondido, aria);
  }
});

describe('mudanças de estrutura saem na grafia do arquivo', () => {
  for (const caso of estruturas) {
    test(`${caso.onde} (${caso.arquivo})`, async () => {
      const texto = arquivos[caso.arquivo];
      const c = await abrir(caso.arquivo, texto);
      assert.ok(await b.pagina.evaluate((t) => window.cursorDepois(t), caso.mostrado), `texto mostrado não achado ou repetido: ${caso.mostrado}`);
      await caso.teclas();
      await salvar();
      const [de, para] = caso.troca;
      // If the snippet weren't in the fixture, replace would hand the text back unchanged and the
      // comparison would blame the editor.
      assert.ok(texto.includes(de));
      // Only the first occurrence is replaced, so de has to point at the intended place. A dollar
      // sign in para would be read as a replacement pattern, so keep it out of the table.
      assert.equal(await readFile(c, 'utf8'), texto.replace(de, para));
    });
  }
});
