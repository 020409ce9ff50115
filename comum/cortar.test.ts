import { test } from 'node:test';
import assert from 'node:assert/strict';
import { comReticencias, cortarInteiro } from './cortar.js';

test('cortes em grafemas inteiros, contando unidades UTF-16', () => {
  const casos: [string, number, string][] = [
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab🚀cd', 3, 'ab'], // o emoji (2 unidades) não cabe inteiro
    ['ab🚀cd', 4, 'ab🚀'],
    ['e\u0301x', 1, ''], // e + acento combinado é um caractere só
    ['🇧🇷🇧🇷', 5, '🇧🇷'], // bandeira: 4 unidades
    ['👩‍💻 código', 3, ''], // sequência com junção: 5 unidades
  ];
  for (const [texto, max, esperado] of casos) assert.equal(cortarInteiro(texto, max), esperado, `${texto} ${max}`);
  assert.equal(comReticencias('a'.repeat(38) + '🚀x', 40), 'a'.repeat(38) + '…');
  assert.equal(comReticencias('a'.repeat(40), 40), 'a'.repeat(40));
  assert.doesNotMatch(comReticencias('x'.repeat(119) + '😀😀', 120), /[\uD800-\uDFFF](?![\uDC00-\uDFFF])…/);
});
