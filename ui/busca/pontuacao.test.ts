import { test } from 'node:test';
import assert from 'node:assert/strict';
import { criarFiltro, filtrar, prepararEntradas, MAX_LINHAS } from './pontuacao.js';

const PASTA = 'C:\\obra';
const LISTA = [
  'src\\index.ts', 'src\\lib\\indexer\\x.ts', 'docs\\guia-de-deploy.md', 'src\\components\\ImageDialog.tsx',
  'src\\image_dialog_old.ts', 'notas.md', 'minhas-notas.md', 'docs\\notas-antigas\\x.md', 'README.md',
  'src\\app.tsx', 'Ação.md', 'scripts\\midia\\idx-helper.sh', 'test\\fixtures\\i-d-x.txt',
].map((r) => `${PASTA}\\${r}`);
const entradas = prepararEntradas(LISTA, PASTA);
const primeiros = (q: string, n = 3, recentes: string[] = []) => filtrar(entradas, q, recentes).slice(0, n).map((l) => l.entrada.rel);

test('a ordem das consultas', () => {
  const casos: [string, string[]][] = [
    // o nome que contém a consulta vence o espalhado
    // o nome que contém, depois as letras em começos de segmento, depois o compacto e curto
    ['idx', ['scripts\\midia\\idx-helper.sh', 'test\\fixtures\\i-d-x.txt', 'src\\index.ts', 'src\\components\\ImageDialog.tsx']],
    // começos de segmento contam mais que letras soltas
    ['imdi', ['src\\image_dialog_old.ts', 'src\\components\\ImageDialog.tsx']],
    // a consulta no começo do nome vence a do meio, e as duas vencem a da pasta
    ['notas', ['notas.md', 'minhas-notas.md', 'docs\\notas-antigas\\x.md']],
    ['rdm', ['README.md']],
    // "/" vira "\" e casa como trecho do caminho
    ['src/app', ['src\\app.tsx']],
    // sem acento e sem maiúsculas; espaços da consulta somem
    ['acao', ['Ação.md']],
    ['A ç ã O', ['Ação.md']],
  ];
  for (const [q, esperado] of casos) assert.deepEqual(primeiros(q, esperado.length), esperado, q);
  assert.deepEqual(primeiros('zzz'), []);
});

test('idx sem um nome que o contenha acha src\\index.ts primeiro', () => {
  const sem = prepararEntradas(LISTA.filter((c) => !c.includes('idx-helper') && !c.includes('i-d-x')), PASTA);
  assert.equal(filtrar(sem, 'idx')[0].entrada.rel, 'src\\index.ts');
});

test('as letras marcadas são as casadas, no texto original', () => {
  const [l] = filtrar(entradas, 'acao');
  assert.deepEqual(l.marcas, [0, 1, 2, 3]);
  const [r] = filtrar(entradas, 'rdm');
  assert.deepEqual(r.marcas.map((i) => r.entrada.rel[i]), ['R', 'D', 'M']);
  const [n] = filtrar(entradas, 'notas');
  assert.deepEqual(n.marcas, [0, 1, 2, 3, 4]);
});

test('sem consulta: recentes e abertos primeiro, depois o resto em ordem; no máximo 60', () => {
  const recentes = [`${PASTA}/README.md`, `${PASTA}\\sumiu.txt`, `${PASTA}\\notas.md`, `${PASTA}\\readme.md`];
  const linhas = filtrar(entradas, '', recentes);
  assert.deepEqual(linhas.slice(0, 3).map((l) => [l.entrada.rel, l.recente]), [['README.md', true], ['notas.md', true], ['Ação.md', false]]);
  assert.equal(linhas.length, entradas.length);
  const muitas = prepararEntradas(Array.from({ length: 61 }, (_, i) => `${PASTA}\\f${i}.txt`), PASTA);
  assert.equal(filtrar(muitas, '').length, MAX_LINHAS);
  assert.equal(filtrar(muitas, 'f').length, MAX_LINHAS);
});

test('empates mantêm a ordem da lista (alfabética)', () => {
  const e = prepararEntradas(['/p/b/x.md', '/p/a/x.md', '/p/c/x.md'], '/p');
  assert.deepEqual(filtrar(e, 'x.md').map((l) => l.entrada.rel), ['a/x.md', 'b/x.md', 'c/x.md']);
});

test('o filtro que segue a digitação dá o mesmo que filtrar do zero, tecla a tecla e apagando', () => {
  const f = criarFiltro(entradas);
  for (const texto of ['s', 'sr', 'src', 'src/', 'src/a', 'src/ap', 'sr', 'n', 'no', 'not', 'notas', 'nota', '', 'i', 'id', 'idx', 'idxz']) {
    assert.deepEqual(f(texto).map((l) => [l.entrada.rel, l.marcas]), filtrar(entradas, texto).map((l) => [l.entrada.rel, l.marcas]), texto);
  }
});
