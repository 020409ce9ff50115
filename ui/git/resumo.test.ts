/*
 * Checks the git summary from both ends: how a status object is turned into maps and a sorted
 * list, and how paths are then looked up in them. The expectations are built around spelling
 * differences, since the same file may arrive with other slashes, other capitals or a trailing
 * separator. Each test builds its own summary, so none depends on another having run.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { letraDe, resumoDe, temMudancaDentro, vizinhoNaLista, posicaoNaLista, relativoA } from './resumo.js';

/**
 * Each entry covers one case: an accented capital, a new folder listed whole with its trailing
 * slash, a file outside the work folder obra, and keys that are not in sorted order.
 */
const STATUS = {
  raiz: 'C:\\repo',
  mudancas: {
    'C:\\repo\\obra\\b.txt': 'M',
    'C:\\repo\\obra\\Área\\ação.md': 'N',
    'C:\\repo\\obra\\novo\\': 'N',
    'C:\\repo\\fora.txt': 'D',
    'C:\\repo\\obra\\a.txt': 'C',
  },
} as const;

test('resumo: mapa normalizado, pastas mudadas sem o drive, lista só da pasta de trabalho', () => {
  const r = resumoDe(STATUS, 'C:\\repo\\obra');
  assert.equal(r.arquivos.get('c:\\repo\\obra\\área\\ação.md'), 'N');
  assert.equal(r.arquivos.get('c:\\repo\\obra\\novo'), 'N');
  // novo is absent because the climb starts at the parent of each changed path. It ends when no
  // backslash is left, which keeps the drive out.
  assert.deepEqual([...r.pastasMudadas].sort(), ['c:\\repo', 'c:\\repo\\obra', 'c:\\repo\\obra\\área']);
  // The collator compares base letters, so Á sorts as A and lands before b.txt; by character code
  // it would come last. fora.txt is missing because it lies outside obra.
  assert.deepEqual(r.lista.map((m) => m.caminho), ['C:\\repo\\obra\\a.txt', 'C:\\repo\\obra\\Área\\ação.md', 'C:\\repo\\obra\\b.txt', 'C:\\repo\\obra\\novo\\']);
});

test('letras por caminho, com qualquer barra e maiúsculas; abaixo de pasta nova é N', () => {
  const r = resumoDe(STATUS, 'C:\\repo\\obra');
  // x.ts has no entry of its own: the climb passes novo\fundo and finds N at novo. fora.txt still
  // answers D, because the letter map covers the whole status and only the list is cut to the work
  // folder.
  const casos: [string, string][] = [
    ['C:/repo/obra/B.TXT', 'M'], ['c:\\repo\\obra\\novo\\fundo\\x.ts', 'N'], ['C:\\repo\\obra\\novo', 'N'],
    ['C:\\repo\\obra\\c.txt', ''], ['', ''], ['C:\\repo\\fora.txt', 'D'],
  ];
  // The path is passed as the assertion message, so a failure names the case.
  for (const [c, l] of casos) assert.equal(letraDe(r, c), l, c);
  assert.equal(letraDe(null, 'C:\\repo\\obra\\b.txt'), '');
  assert.equal(temMudancaDentro(r, 'C:\\Repo\\Obra\\'), true);
  assert.equal(temMudancaDentro(r, 'C:\\repo\\obra\\novo'), false);
});

test('caminhos POSIX também', () => {
  const r = resumoDe({ raiz: '/r', mudancas: { '/r/a/b.txt': 'M', '/r/n/': 'N' } }, '/r');
  assert.equal(letraDe(r, '/r/a/b.txt'), 'M');
  assert.equal(letraDe(r, '/r/n/x/y'), 'N');
  assert.equal(temMudancaDentro(r, '/r/a'), true);
  assert.equal(relativoA('/r/', '/r/a/b.txt'), 'a/b.txt');
});

test('num disco que diferencia maiúsculas, gêmeos de caixa têm cada um a sua marca', () => {
  const mudancas = { '/r/readme.md': 'N', '/r/Docs/a.md': 'M' } as const;
  const exato = resumoDe({ raiz: '/r', mudancas, diferenciaMaiusculas: true }, '/r');
  assert.equal(letraDe(exato, '/r/readme.md'), 'N');
  assert.equal(letraDe(exato, '/r/README.md'), '');
  assert.equal(temMudancaDentro(exato, '/r/Docs'), true);
  assert.equal(temMudancaDentro(exato, '/r/docs'), false);
  // onde o disco não diferencia, o mesmo arquivo escrito de outro jeito
  assert.equal(letraDe(resumoDe({ raiz: '/r', mudancas }, '/r'), '/r/README.md'), 'N');
});

test('andar pela lista dá a volta nas pontas; fora dela vai para o primeiro', () => {
  const lista = resumoDe(STATUS, 'C:\\repo\\obra').lista;
  const ultimo = lista[lista.length - 1].caminho;
  assert.equal(vizinhoNaLista(lista, ultimo, 1)?.caminho, lista[0].caminho);
  // The search ignores case, so the uppercase path is found at index 0. One step back in four
  // entries gives ((0 - 1) % 4 + 4) % 4 = 3, the last one.
  assert.equal(vizinhoNaLista(lista, lista[0].caminho.toUpperCase(), -1)?.caminho, ultimo);
  assert.equal(vizinhoNaLista(lista, 'C:\\outro', 1)?.caminho, lista[0].caminho);
  assert.equal(vizinhoNaLista([], 'x', 1), null);
  // Positions count from 1, which leaves 0 free to mean "not in the list".
  assert.equal(posicaoNaLista(lista, lista[1].caminho), 2);
  assert.equal(posicaoNaLista(lista, 'C:\\outro'), 0);
});
