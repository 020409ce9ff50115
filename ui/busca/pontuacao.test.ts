/*
 * Checks the ranking behind opening by name: preparing and sorting the entries, scoring a query,
 * marking the matched letters and limiting the rows. Fixed examples pin the expected order, while
 * generated cases compare each fast path with a slower reference: the typing filter with filtering
 * from scratch, the sort key with Intl.Collator, and the gradual preparation with the one done at
 * once. The generator is seeded, so a failure can be repeated.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { indexar, indexarAosPoucos, prepararAosPoucos, chaveDeOrdem, criarFiltro, criarEntrada, filtrar, prepararEntradas, pontuar, normalizarConsulta, MAX_LINHAS } from './pontuacao.js';

const PASTA = 'C:\\obra';
const LISTA = [
  'src\\index.ts', 'src\\lib\\indexer\\x.ts', 'docs\\guia-de-deploy.md', 'src\\components\\ImageDialog.tsx',
  'src\\image_dialog_old.ts', 'notas.md', 'minhas-notas.md', 'docs\\notas-antigas\\x.md', 'README.md',
  'src\\app.tsx', 'Ação.md', 'scripts\\midia\\idx-helper.sh', 'test\\fixtures\\i-d-x.txt',
].map((r) => `${PASTA}\\${r}`);
const entradas = prepararEntradas(LISTA, PASTA);
/**
 * Reduces the rows to relative paths, so that cases can state only the order they expect.
 */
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
  // With both better matches for idx removed, the scattered letters of "index" must still come
  // ahead of the other candidates.
  const sem = prepararEntradas(LISTA.filter((c) => !c.includes('idx-helper') && !c.includes('i-d-x')), PASTA);
  assert.equal(filtrar(sem, 'idx')[0].entrada.rel, 'src\\index.ts');
});

test('as letras marcadas são as casadas, no texto original', () => {
  const [l] = filtrar(entradas, 'acao');
  assert.deepEqual(l.marcas, [0, 1, 2, 3]);
  const [r] = filtrar(entradas, 'rdm');
  // The marks are positions in the relative path. The capital M shows that the match took the one
  // at index 4 of README.md, not the "m" of the extension.
  assert.deepEqual(r.marcas.map((i) => r.entrada.rel[i]), ['R', 'D', 'M']);
  const [n] = filtrar(entradas, 'notas');
  assert.deepEqual(n.marcas, [0, 1, 2, 3, 4]);
});

test('sem consulta: recentes e abertos primeiro, depois o resto em ordem; no máximo 60', () => {
  // Of these four only two become recent rows: the first matches despite its forward slash,
  // sumiu.txt is not in the list, and readme.md repeats the first in another case.
  const recentes = [`${PASTA}/README.md`, `${PASTA}\\sumiu.txt`, `${PASTA}\\notas.md`, `${PASTA}\\readme.md`];
  const linhas = filtrar(entradas, '', recentes);
  assert.deepEqual(linhas.slice(0, 3).map((l) => [l.entrada.rel, l.recente]), [['README.md', true], ['notas.md', true], ['Ação.md', false]]);
  // An equal length shows that the recents were moved to the front, neither repeated further down
  // nor lost.
  assert.equal(linhas.length, entradas.length);
  const muitas = prepararEntradas(Array.from({ length: 61 }, (_, i) => `${PASTA}\\f${i}.txt`), PASTA);
  assert.equal(filtrar(muitas, '').length, MAX_LINHAS);
  assert.equal(filtrar(muitas, 'f').length, MAX_LINHAS);
});

test('empates mantêm a ordem da lista (alfabética)', () => {
  // The input comes as b, a, c and the three names score the same, so the a, b, c result comes
  // from the sorting done in preparation.
  const e = prepararEntradas(['/p/b/x.md', '/p/a/x.md', '/p/c/x.md'], '/p');
  assert.deepEqual(filtrar(e, 'x.md').map((l) => l.entrada.rel), ['a/x.md', 'b/x.md', 'c/x.md']);
});

test('o filtro que segue a digitação dá o mesmo que filtrar do zero, tecla a tecla e apagando', () => {
  // One filter serves the whole sequence, so anything it keeps from one key to the next is put to
  // the test. The texts grow, shrink ('src/ap' to 'sr'), change completely and become empty; a
  // narrowed set wrongly reused would lose rows.
  const f = criarFiltro(entradas);
  for (const texto of ['s', 'sr', 'src', 'src/', 'src/a', 'src/ap', 'sr', 'n', 'no', 'not', 'notas', 'nota', '', 'i', 'id', 'idx', 'idxz']) {
    assert.deepEqual(f(texto).map((l) => [l.entrada.rel, l.marcas]), filtrar(entradas, texto).map((l) => [l.entrada.rel, l.marcas]), texto);
  }
});

// um gerador fixo: os mesmos casos a cada execução
function sorteio(semente: number) {
  let s = semente;
  return (n: number) => {
    // Math.imul keeps the product exact in 32 bits, where a plain multiplication would lose low
    // digits, and ">>> 0" makes the state unsigned. The lowest 8 bits are dropped on return
    // because in this kind of generator they repeat in short cycles.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return (s >>> 8) % n;
  };
}

test('a chave de ordem dá a mesma ordem que o colador pt-BR em força de base (ASCII e acentos)', () => {
  const colador = new Intl.Collator('pt-BR', { sensitivity: 'base' });
  // Codes 32 to 126, the printable ASCII characters, plus accented letters.
  const cs = [...Array.from({ length: 95 }, (_, k) => String.fromCharCode(32 + k)), ...'áàâãçéêíóôõúüÁÀÂÃÇÉÊÍÓÔÕÚÜñ'];
  const r = sorteio(7);
  const texto = () => Array.from({ length: 1 + r(6) }, () => cs[r(cs.length)]).join('');
  for (let i = 0; i < 20000; i++) {
    const a = texto();
    // About half the time b starts with a piece of a, so the comparison has to go past the first
    // characters and also meets texts where one is a prefix of the other.
    const b = r(2) ? a.slice(0, r(a.length + 1)) + texto() : texto();
    const ka = chaveDeOrdem(a)!;
    const kb = chaveDeOrdem(b)!;
    // Both sides are reduced to -1, 0 or 1, since only the sign of the collator's result matters.
    // Ties count too: keys must be equal exactly when the collator sees no difference.
    assert.equal(ka < kb ? -1 : ka > kb ? 1 : 0, Math.sign(colador.compare(a, b)), `${JSON.stringify(a)} ${JSON.stringify(b)}`);
  }
  assert.equal(chaveDeOrdem('Ação'), chaveDeOrdem('acao'));
  // A text with "ß" gets null instead of a key, so whoever uses the key has to deal with its
  // absence.
  assert.equal(chaveDeOrdem('straße'), null);
  // misturada com acentos, a lista sai na ordem do colador
  const nomes = ['b.md', 'Ação.md', 'a_b.md', 'a-b.md', 'A.md', 'acao2.md', 'Z.md', '_x.md'];
  const ordem = prepararEntradas(nomes.map((n) => `/p/${n}`), '/p').map((e) => e.rel);
  assert.deepEqual(ordem, [...nomes].sort(colador.compare));
});

test('a nota pelo índice da lista inteira é a mesma da entrada sozinha, tecla a tecla', () => {
  const r = sorteio(11);
  const partes = ['src', 'Área', 'lib', 'a_b', 'x-y', 'docs', 'notas', 'idx', 'ção'];
  // Each path has one to three folders, and the index i in the name makes it unique, so rows can
  // be compared by relative path without ambiguity.
  const caminhos = Array.from({ length: 400 }, (_, i) => `/p/${Array.from({ length: 1 + r(3) }, () => partes[r(partes.length)]).join('/')}/${partes[r(partes.length)]}${i}.${['md', 'ts'][r(2)]}`);
  const es = prepararEntradas(caminhos, '/p');
  const f = criarFiltro(es);
  for (const texto of ['s', 'sr', 'src', 'src/', 'src/i', 'a', 'ar', 'are', 'area', 'n', 'nt', 'nts', 'ç', 'ca', 'cao', '_', 'a_', 'x-', 'md', 'i', 'id', 'idx', 'idx1']) {
    const q = normalizarConsulta(texto);
    // The reference scores each entry alone, drops the nulls, sorts by descending score and
    // settles ties by position in the list. The position is stored before the filter, which would
    // otherwise shift it.
    const esperado = es.map((e, i) => ({ i, p: pontuar(q, e) })).filter((x) => x.p !== null)
      .sort((a, b) => b.p! - a.p! || a.i - b.i).slice(0, MAX_LINHAS).map((x) => es[x.i].rel);
    assert.deepEqual(f(texto).map((l) => l.entrada.rel), esperado, texto);
  }
  assert.equal(criarEntrada('/p/x.md', '/p').nomeN, 'x.md');
});

test('preparar aos poucos dá a mesma lista, na mesma ordem (estável), cedendo a vez entre pedaços', async () => {
  const r = sorteio(5);
  const nomes = ['a', 'B', 'ação', 'acao', 'x_y', 'x-y', 'Z', 'ß', '日本', '10', '9'];
  // There are only 11 × 11 = 121 possible paths for 997 places, so repeats abound. Pairs such as
  // "ação" and "acao", equal in order but different in text, reveal a sort that does not keep the
  // input order.
  const caminhos = Array.from({ length: 997 }, () => `/p/${nomes[r(nomes.length)]}/${nomes[r(nomes.length)]}.md`);
  let vezes = 0;
  // The callback gives way to nothing here; it just counts how often it was called, to prove that
  // the work was split.
  const aosPoucos = await prepararAosPoucos(caminhos, '/p', async () => void vezes++, 50);
  assert.deepEqual(aosPoucos.map((e) => e.caminho), prepararEntradas(caminhos, '/p').map((e) => e.caminho));
  assert.ok(vezes > 20, `cedeu ${vezes} vezes`);
  // o índice feito aos poucos é o mesmo feito de uma vez (numa cópia, que tem o seu)
  const ix = await indexarAosPoucos(aosPoucos, async () => {}, 50);
  assert.deepEqual(ix, indexar([...aosPoucos]));
  // This compares identity, not content: a second call on the same array must return the index
  // already made.
  assert.equal(await indexarAosPoucos(aosPoucos, async () => {}), ix);
});
