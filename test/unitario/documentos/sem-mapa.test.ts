/*
 * Checks the phrase that names a block by kind and line: descreverBloco is given only the Markdown
 * source and a line number, and has to tell the kind from the source.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { descreverBloco } from '../../../ui/documentos/escrita/sem-mapa.js';

test('o aviso sem mapa nomeia a construção do bloco e a linha', () => {
  const casos: [string, string][] = [
    ['<table><tr><td colspan="2">a</td></tr></table>', 'a tabela em HTML'],
    ['<div align="center">\n<img src="x.png">\n</div>', 'o HTML'],
    ['| a | b |\n|---|---|', 'a tabela'],
    ['a | b\n--- | ---\n1 | 2', 'a tabela'],
    ['## Título', 'o título'],
    ['Título\n======', 'o título'],
    ['```js\nconst a = 1;\n```', 'o bloco de código'],
    ['    indentado', 'o bloco de código'],
    ['1) um\n2) dois', 'a lista'],
    ['* item', 'a lista'],
    ['> citado', 'a citação'],
    ['Um parágrafo qualquer.', 'o parágrafo'],
  ];
  // The 7 is passed in and has to come back in the phrase unchanged; the source serves as the
  // failure message.
  for (const [fonte, oque] of casos) assert.equal(descreverBloco(fonte, 7), `${oque} da linha 7`, fonte);
});
