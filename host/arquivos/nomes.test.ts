/*
 * Fixes the naming rules with example tables: which names are refused and with which phrase, how a
 * numbered candidate is built, and how a pasted image is named from a date.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { conferirNome, nomeNumerado, nomeDaColada, NOME_VAZIO, NOME_PROIBIDO, NOME_COM_CONTROLE } from './nomes.js';

test('conferirNome recusa vazios, caracteres proibidos, ponto final e . ..', () => {
  for (const nome of ['', '   ', '\t']) assert.deepEqual(conferirNome(nome), { erro: NOME_VAZIO });
  // ' fim. ' is trimmed to 'fim.' before the check, so the final dot is what refuses it.
  for (const nome of ['.', '..', 'nota.', 'a:b', 'que?', 'a\\b', 'a/b', 'x*', 'a"b', '<a>', 'a|b', ' fim. ']) {
    assert.deepEqual(conferirNome(nome), { erro: NOME_PROIBIDO }, nome);
  }
  assert.deepEqual(conferirNome('  relatório final.md  '), { nome: 'relatório final.md' });
  assert.deepEqual(conferirNome('.env'), { nome: '.env' });
  // quebra de linha, tabulação no meio, nulo, DEL, C1: quebrariam quem lê um caminho por linha
  for (const nome of ['a\nb.txt', 'a\rb', 'a\tb', 'a\0b', 'a\u007fb', 'a\u0085b']) assert.deepEqual(conferirNome(nome), { erro: NOME_COM_CONTROLE }, JSON.stringify(nome));
  assert.equal(NOME_PROIBIDO, 'O nome não pode ter \\ / : * ? " < > | nem terminar em ponto ou espaço.');
});

test('nomeNumerado põe o número antes da extensão, e .env não tem extensão', () => {
  // In '.env' the last dot is at index 0, so the whole name is the stem and the number goes at the
  // end.
  const casos: [string, number, string][] = [
    ['a.txt', 2, 'a (2).txt'],
    ['a.txt', 1, 'a.txt'],
    ['relatorio.final.pdf', 3, 'relatorio.final (3).pdf'],
    ['.env', 2, '.env (2)'],
    ['minha.pasta', 2, 'minha (2).pasta'],
    ['LEIAME', 4, 'LEIAME (4)'],
  ];
  for (const [nome, n, esperado] of casos) assert.equal(nomeNumerado(nome, n), esperado);
});

test('nomeDaColada usa a hora UTC e milissegundos sem zeros à esquerda', () => {
  // Date.UTC counts months from zero, so 2 becomes 03.
  assert.equal(nomeDaColada(new Date(Date.UTC(2025, 2, 7, 14, 5, 9, 42))), 'colada-2025-03-07-14-05-09-42.png');
  assert.equal(nomeDaColada(new Date(Date.UTC(2024, 11, 31, 23, 59, 59, 0))), 'colada-2024-12-31-23-59-59-0.png');
  assert.equal(nomeDaColada(new Date(Date.UTC(2024, 0, 1, 0, 0, 0, 999))), 'colada-2024-01-01-00-00-00-999.png');
});
