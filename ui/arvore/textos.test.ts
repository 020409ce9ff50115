/*
 * Checks the tree's text and list helpers: the sentences for the Lixeira and for unreadable
 * folders, the path swap after a rename, the recent list, and the flattening of expanded folders
 * into rows. Paths are plain strings in both Windows and POSIX form. Folder reading is replaced by
 * a function over an in-memory table, which also records what was asked of it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { perguntaDaLixeira, fraseDaPastaIlegivel } from './textos.js';
import { caminhoTrocado, conjuntoTrocado } from './trocar.js';
import { comRecente, MAXIMO_RECENTES } from './recentes.js';
import { montarLinhas } from './linhas.js';

test('a pergunta da Lixeira: um arquivo, uma pasta, dez itens e abertos com alterações', () => {
  assert.equal(perguntaDaLixeira([{ caminho: 'C:\\O\\a.md', pasta: false }], 0), 'Mandar "a.md" para a Lixeira?');
  assert.equal(perguntaDaLixeira([{ caminho: '/o/docs', pasta: true }], 2),
    'Mandar a pasta "docs" para a Lixeira?\n\nTudo o que está dentro dela vai junto.\n\n2 arquivo(s) aberto(s) com alterações não salvas.');
  // Ten items exceed the eight names shown, so i0 to i7 are listed and 10 - 8 = 2 go to the "… e
  // mais" line. One folder among them is enough to add the last sentence.
  const dez = Array.from({ length: 10 }, (_, i) => ({ caminho: `/o/i${i}`, pasta: i === 0 }));
  assert.equal(perguntaDaLixeira(dez, 0), [
    'Mandar 10 itens para a Lixeira?', '', '📁 i0', 'i1', 'i2', 'i3', 'i4', 'i5', 'i6', 'i7', '… e mais 2', '', 'O que está dentro das pastas vai junto.',
  ].join('\n'));
  assert.equal(fraseDaPastaIlegivel('/o/trancada', "EACCES: permission denied, scandir '/o/trancada'"), 'Sem permissão para abrir a pasta "trancada".');
  assert.equal(fraseDaPastaIlegivel('/o/x', 'ENOENT: no such file'), 'A pasta "x" não existe mais.');
});

test('troca de caminho: dentro do velho (sem diferença de maiúsculas), nunca um vizinho de nome parecido', () => {
  // A match must end exactly at the old path or continue with a slash, which is why Docs2 gives
  // null. In the second case the 12 characters of the old path are cut and "\a.md" is joined to
  // the new one.
  const casos: [string, string | null][] = [
    ['C:\\Obra\\Docs', 'C:\\Obra\\Novos'],
    ['c:\\obra\\docs\\a.md', 'C:\\Obra\\Novos\\a.md'],
    ['C:\\Obra\\Docs2\\a.md', null],
    ['C:\\Obra', null],
  ];
  for (const [c, esperado] of casos) assert.equal(caminhoTrocado(c, 'C:\\Obra\\Docs', 'C:\\Obra\\Novos'), esperado, c);
  assert.deepEqual(conjuntoTrocado(['/o/a', '/o/a/b', '/o/ab'], '/o/a', '/o/x/a'), ['/o/x/a', '/o/x/a/b', '/o/ab']);
});

test('recentes: o mais novo primeiro, sem repetir por maiúsculas, no máximo 30', () => {
  assert.deepEqual(comRecente(['C:\\O\\Notas.md', 'C:\\O\\b.md'], 'C:\\O\\notas.md'), ['C:\\O\\notas.md', 'C:\\O\\b.md']);
  // The full list runs from /o/0 to /o/29, so one more entry pushes out /o/29 and leaves /o/28
  // last.
  const cheia = Array.from({ length: MAXIMO_RECENTES }, (_, i) => `/o/${i}`);
  const nova = comRecente(cheia, '/o/novo');
  assert.equal(nova.length, 30);
  assert.equal(nova[0], '/o/novo');
  assert.equal(nova.at(-1), '/o/28');
});

test('linhas da árvore: só as pastas expandidas são listadas; a que falha fica sem filhos', async () => {
  const disco: Record<string, { nome: string; pasta: boolean }[]> = {
    '/o': [{ nome: 'a', pasta: true }, { nome: 'b', pasta: true }, { nome: 'x.md', pasta: false }],
    '/o/a': [{ nome: 'c', pasta: true }, { nome: 'y.md', pasta: false }],
    '/o/a/c': [{ nome: 'z.md', pasta: false }],
  };
  const listadas: string[] = [];
  const listar = async (p: string) => {
    // The path is recorded before the failure, so the attempt on /o/b, which has no entry in the
    // table, still counts as a read.
    listadas.push(p);
    if (!disco[p]) throw new Error('EACCES');
    return disco[p].map((i) => ({ ...i, caminho: `${p}/${i.nome}` }));
  };
  // /o/z/y fica expandida, mas /o/z não: não está à vista e não é lida
  const linhas = await montarLinhas('/o', new Set(['/o/a', '/o/a/c', '/o/b', '/o/z/y']), listar);
  // Each level becomes two spaces and an expanded row gets a slash: b keeps its slash although its
  // listing failed.
  assert.deepEqual(linhas.map((l) => `${'  '.repeat(l.profundidade)}${l.item.nome}${l.expandida ? '/' : ''}`), ['a/', '  c/', '    z.md', '  y.md', 'b/', 'x.md']);
  assert.deepEqual(listadas.sort(), ['/o', '/o/a', '/o/a/c', '/o/b']);
});
