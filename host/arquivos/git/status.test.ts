/*
 * Checks the parsing of git's NUL-separated status output at two levels: the letter chosen for one
 * XY pair, and whole listings turned into path and letter entries. One shared buffer and its
 * expected list serve both the single-call test and the chunked ones, so a difference between them
 * can only come from where the bytes were cut.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { letraDoPar, leitorStatus, lerStatus } from './status.js';

test('letra de cada par XY do status', () => {
  const casos: [string, string][] = [
    ['??', 'N'], ['A ', 'N'], ['AM', 'N'], ['R ', 'N'], ['RM', 'N'], ['C ', 'N'],
    [' M', 'M'], ['M ', 'M'], ['MM', 'M'], [' T', 'M'],
    [' D', 'D'], ['D ', 'D'], ['AD', 'D'], ['RD', 'D'],
    ['UU', 'C'], ['AU', 'C'], ['UD', 'C'], ['DU', 'C'], ['AA', 'C'], ['DD', 'C'],
  ];
  for (const [par, letra] of casos) assert.equal(letraDoPar(par), letra, JSON.stringify(par));
});

// nome com espaço, acento, emoji e quebra de linha; um R com o nome antigo depois
const SAIDA = Buffer.from(['R  novo nome.txt', 'velho.txt', ' M Área/ação.md', '?? a\nb.txt', 'UU 🙂.ts', 'D  x', '?? pasta/', ''].join('\0'), 'utf8');
/**
 * Seven fields give six entries: `velho.txt` is consumed as the old name of the R before it. Order
 * counts too, since whole arrays are compared.
 */
const ESPERADO = [
  { relativo: 'novo nome.txt', letra: 'N' },
  { relativo: 'Área/ação.md', letra: 'M' },
  { relativo: 'a\nb.txt', letra: 'N' },
  { relativo: '🙂.ts', letra: 'C' },
  { relativo: 'x', letra: 'D' },
  { relativo: 'pasta/', letra: 'N' },
];

test('a saída inteira: o nome antigo do R não entra, a pasta guarda a barra do fim', () => {
  assert.deepEqual(lerStatus(SAIDA), ESPERADO);
});

test('a saída picada em qualquer byte (UTF-8 cortado no meio) dá o mesmo', () => {
  for (let corte = 1; corte < SAIDA.length; corte++) {
    const l = leitorStatus();
    l.empurrar(SAIDA.subarray(0, corte));
    l.empurrar(SAIDA.subarray(corte));
    assert.deepEqual(l.terminar(), ESPERADO, `corte em ${corte}`);
  }
  // um byte por vez
  const l = leitorStatus();
  for (const b of SAIDA) l.empurrar(Uint8Array.of(b));
  assert.deepEqual(l.terminar(), ESPERADO);
});

test('tirado do index e ainda no disco (D e ?? no mesmo caminho) é modificado', () => {
  // `a.txt` yields D and then N, which merge into one M at its first position; `b.txt` appears
  // once and stays N.
  assert.deepEqual(lerStatus(Buffer.from('D  a.txt\0?? a.txt\0?? b.txt\0')), [{ relativo: 'a.txt', letra: 'M' }, { relativo: 'b.txt', letra: 'N' }]);
});

test('entradas curtas demais são puladas; a última sem NUL ainda conta', () => {
  // `?? ` has three characters, one short of the minimum of four, so it carries no path.
  assert.deepEqual(lerStatus(Buffer.from('?? \0 M a.txt')), [{ relativo: 'a.txt', letra: 'M' }]);
});
