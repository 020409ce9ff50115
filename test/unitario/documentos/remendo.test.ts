/*
 * Tests how an edit is carried back into the Markdown source of a block. remendar gets the source,
 * what the writer gave for it before the edit and what it gives now; the aligners pair positions
 * of the old writing with positions of the source, and a check passed by the caller accepts or
 * refuses the result. What comes out is the source with the change in its own notation, or null
 * when alignment or the check fails.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import MarkdownIt from 'markdown-it';
import { alinhar, alinharExato } from '../../../ui/documentos/escrita/alinhamento.js';
import { remendar } from '../../../ui/documentos/escrita/remendo.js';

// o sentido de um Markdown, para conferir o remendo: o HTML que ele dá, com o
// branco junto como o editor junta (a quebra suave é um espaço)
const md = new MarkdownIt({ html: true });
const sentido = (t: string) => md.render(t).replace(/\s+/g, ' ');
/** A fonte remendada vale quando dá o mesmo que a escrita nova. */
const remendo = (fonte: string, antiga: string, nova: string) => remendar(fonte, antiga, nova, (f) => sentido(f) === sentido(nova));

// In the first case the old writing and the source both have 19 characters, with a space in one
// where the other has a line break. X is added at position 19, which is also the end of the
// source, so the break stays.
describe('remendar a fonte com a mudança entre duas escritas do bloco', () => {
  // [o que é, fonte, escrita antiga (como o escritor escreve a fonte), escrita nova, fonte esperada]
  const casos: [string, string, string, string, string][] = [
    ['letra no fim de parágrafo embrulhado', 'um dois\ntrês quatro', 'um dois três quatro', 'um dois três quatroX', 'um dois\ntrês quatroX'],
    ['letra no fim de uma linha do meio', 'um dois\ntrês quatro', 'um dois três quatro', 'um doisX três quatro', 'um doisX\ntrês quatro'],
    ['letra no começo de uma linha do meio', 'um dois\ntrês quatro', 'um dois três quatro', 'um dois Xtrês quatro', 'um dois\nXtrês quatro'],
    ['quebra forte com dois espaços', 'linha um  \nlinha dois', 'linha um\\\nlinha dois', 'linha um\\\nlinha doisX', 'linha um  \nlinha doisX'],
    ['quebra forte nova, na grafia da fonte', 'linha um  \nlinha dois', 'linha um\\\nlinha dois', 'linha um\\\nlinha dois\\\nlinha três', 'linha um  \nlinha dois  \nlinha três'],
    ['lista com parêntese', '1) um\n2) dois', '1. um\n2. dois', '1. um\n2. doisX', '1) um\n2) doisX'],
    ['item novo com parêntese', '1) um\n2) dois', '1. um\n2. dois', '1. um\n2. dois\n3. três', '1) um\n2) dois\n3) três'],
    ['item novo com asterisco', '* um\n* dois', '- um\n- dois', '- um\n- dois\n- três', '* um\n* dois\n* três'],
    ['ênfase com sublinhado', 'um _dois_ três', 'um *dois* três', 'um *doXis* três', 'um _doXis_ três'],
    ['negrito novo onde a ênfase é com sublinhado', 'um _dois_ três', 'um *dois* três', 'um *dois* **três**', 'um _dois_ __três__'],
    ['célula de tabela com espaços de alinhamento',
      '| Nome   | Valor |\n|:-------|------:|\n| café   | 5     |',
      '| Nome | Valor |\n| :--- | ---: |\n| café | 5 |',
      '| Nome | Valor |\n| :--- | ---: |\n| cafés | 5 |',
      '| Nome   | Valor |\n|:-------|------:|\n| cafés   | 5     |'],
    ['trecho apagado através de uma quebra', 'um dois\ntrês quatro', 'um dois três quatro', 'um quatro', 'um quatro'],
    ['escapes da fonte ficam', 'a \\* b e c_d\ne mais', 'a \\* b e c\\_d e mais', 'a \\* b e c\\_d e maisX', 'a \\* b e c_d\ne maisX'],
    ['escrita antiga igual à fonte: a nova é a fonte', 'um dois', 'um dois', 'um doisX', 'um doisX'],
  ];
  for (const [oque, fonte, antiga, nova, esperada] of casos) {
    test(oque, () => assert.equal(remendo(fonte, antiga, nova), esperada));
  }

  test('sem conferência que aceite, null (quem chama usa o escritor)', () => {
    // Even a letter added at the end, which the first case patches without trouble, gives null
    // when the check refuses it.
    assert.equal(remendar('um dois\ntrês', 'um dois três', 'um dois trêsX', () => false), null);
  });

  test('bloco enorme (além do alinhamento exato): o guloso ainda acha o lugar', () => {
    // The two texts differ only in the 3,999 separators, line break against space, over some 180
    // thousand characters. alinharExato gives up at this size, yet the patch must still land at
    // the end.
    const linhas = Array.from({ length: 4000 }, (_, i) => `palavra ${i} de um parágrafo embrulhado à mão`);
    const fonte = linhas.join('\n');
    const antiga = linhas.join(' ');
    assert.equal(alinharExato(antiga, fonte), null);
    assert.equal(remendo(fonte, antiga, antiga + 'X'), fonte + 'X');
  });
});

test('alinhamentos: cada par liga caracteres iguais, em ordem', () => {
  const pares: [string, string][] = [
    ['| a | b |\n| :--- | ---: |', '|a  |  b|\n|:-------|------:|'],
    ['um dois três', 'um\ndois\ntrês'],
    ['veja [isto](https://exemplo.org/um/endereco/bem/comprido/para/passar/da/janela) agora', 'veja [isto][r] agora'],
    ['', 'abc'],
    ['abc', ''],
  ];
  // Each pair goes through both aligners under the same rules. The result is indexed by character
  // of a and holds the position of its partner in b, or a negative number when it has none.
  for (const [a, b] of pares) {
    for (const par of [alinharExato(a, b), alinhar(a, b)]) {
      assert.ok(par, JSON.stringify([a, b]));
      // Starting at -1 lets position 0 count as a first match. With an empty b no entry can be
      // zero or more, since b[j] would be undefined; with an empty a there is nothing to walk.
      let ultimo = -1;
      par.forEach((j, i) => {
        if (j < 0) return;
        assert.equal(b[j], a[i]);
        assert.ok(j > ultimo);
        ultimo = j;
      });
      // as partes iguais de verdade andam juntas: o fim de a casa com o fim de b
      if (a.endsWith(' agora')) assert.equal(par[a.length - 1], b.length - 1);
    }
  }
});

test('textos que não se deixam alinhar: null, e quem chama usa o escritor', () => {
  // nenhum trecho em comum: a diferença é longa e não volta a andar junto
  const a = Array.from({ length: 20000 }, (_, i) => String.fromCharCode(0x4e00 + (i % 5000))).join('');
  // The strings draw from separate ranges, 0x4e00 to 0x6187 and 0x3040 to 0x3099, so no character
  // of one occurs in the other.
  const b = Array.from({ length: 20000 }, (_, i) => String.fromCharCode(0x3040 + (i % 90))).join('');
  assert.equal(alinharExato(a, b), null);
  assert.equal(alinhar(a, b), null);
  // The check accepts everything, so the null can only come from the failed alignment.
  assert.equal(remendar(b, a, a + 'X', () => true), null);
});
