/*
 * Checks the tables and regex behind the ripgrep prefilter, where a missed character would hide a
 * matching file. The swept ranges and the block-built inverse are compared with
 * character-by-character scans. Sample terms then show when a pattern is refused and when a title
 * needs separate care.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FAIXAS_VARRIDAS, montarInversa, montarInversaDevagar, padraoDoTermo, tituloPodeEscapar } from './padrao-bytes.js';
import { normalizarBusca } from '../../comum/normalizacao.js';

test('fora das faixas varridas nenhum caractere muda na normalização', () => {
  const dentro = (c: number) => FAIXAS_VARRIDAS.some(([de, ate]) => c >= de && c <= ate);
  const fora: number[] = [];
  for (let c = 0; c <= 0x10ffff; c++) {
    if (dentro(c) || (c >= 0xd800 && c <= 0xdfff)) continue;
    const ch = String.fromCodePoint(c);
    if (normalizarBusca(ch) !== ch) fora.push(c);
  }
  assert.deepEqual(fora, []);
});

test('a inversa montada em blocos é a mesma da definição, caractere por caractere', () => {
  // Sorted because only the content must agree, not the order in which maps and sets were filled.
  const forma = (i: ReturnType<typeof montarInversa>) => ({
    formas: [...i.formas].map(([k, v]) => [k, [...v].sort((a, b) => a - b)]).sort((a, b) => (a[0] as number) - (b[0] as number)),
    somem: [...i.somem].sort((a, b) => a - b),
    partidos: [...i.partidos].sort((a, b) => a - b),
  });
  assert.deepEqual(forma(montarInversa()), forma(montarInversaDevagar()));
});

test('sem padrão (termo já normalizado) quando não dá para garantir: hangul, substituto sozinho, U+FFFD', () => {
  // Hangul syllables decompose into several jamo, which land in `partidos`; null means every file
  // gets read.
  for (const termo of [normalizarBusca('한국'), 'a\ud800b', 'x\ufffdy', '']) assert.equal(padraoDoTermo(termo), null, termo);
  for (const termo of ['acao', 'c:\\pasta', '"x"', 'a\tb', '🚀 x', 'οδος']) assert.equal(typeof padraoDoTermo(termo), 'string', termo);
  // uma linha só: vai pela entrada padrão do rg
  assert.doesNotMatch(padraoDoTermo('a\nb') as string, /[\r\n]/);
});

test('o título pode ter o termo sem os bytes terem: só com espaços', () => {
  // U+00A0 counts because \s matches it, and joining title whitespace can turn other bytes into a
  // plain space.
  const casos: Array<[string, boolean]> = [['foo bar', true], ['a\u00a0b', true], ['a\tb', true], ['relatorio', false], ['ação', false]];
  for (const [termo, esperado] of casos) assert.equal(tituloPodeEscapar(termo), esperado, termo);
});
