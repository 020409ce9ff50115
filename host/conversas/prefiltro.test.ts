/*
 * Covers the helpers around the ripgrep call without starting the process: batching, argument
 * order, output parsing and the common folder.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { argumentosRg, lerSaida, lotes, pastaComum } from './prefiltro.js';

test('lotes cabem no teto e mantêm a ordem; um caminho maior que o teto vai sozinho', () => {
  const arquivos = ['aaaa', 'bbbb', 'cccc', 'x'.repeat(20), 'dd'];
  // Each path costs its length plus one: 'aaaa' and 'bbbb' fill the limit of 10 exactly, so 'cccc'
  // opens a new batch.
  const l = lotes(arquivos, 10);
  assert.deepEqual(l, [['aaaa', 'bbbb'], ['cccc'], ['x'.repeat(20)], ['dd']]);
  assert.deepEqual(lotes([], 10), []);
});

test('saída do rg separada por NUL, nomes com espaço e quebra de linha', () => {
  assert.deepEqual(lerSaida('a b.jsonl\0dir/c\nd.jsonl\0'), ['a b.jsonl', 'dir/c\nd.jsonl']);
  assert.deepEqual(lerSaida(''), []);
});

test('pasta comum dos arquivos', () => {
  assert.equal(pastaComum(['/r/p/a.jsonl', '/r/p/b.jsonl']), '/r/p');
  assert.equal(pastaComum(['/r/p/a.jsonl', '/r/s/2026/01/b.jsonl']), '/r');
  assert.equal(pastaComum(['/a.jsonl', '/b/c.jsonl']), '/');
  assert.equal(pastaComum([]), null);
});

test('o padrão não vai na linha de comando e os caminhos vêm depois de --', () => {
  const args = argumentosRg(['-x.jsonl']);
  // Without the -- before it, a name starting with a hyphen would be taken as an option.
  assert.deepEqual(args.slice(-4), ['--file', '-', '--', '-x.jsonl']);
  assert.ok(args.includes('--no-config') && args.includes('--text') && args.includes('--case-sensitive'));
});
