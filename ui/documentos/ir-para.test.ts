import { test } from 'node:test';
import assert from 'node:assert/strict';
import { trechoDaPosicao } from './ir-para.js';

test('posição sem trecho: o texto corrido sob a coluna, o cursor nela; linha sem texto cede à vizinha', () => {
  const md = ['# Título grande', '', 'Um **forte** e `código` aqui.', '---', '', '- item final'].join('\n');
  const casos: [number, number, { linha: number; trecho: string; cursor: number } | null][] = [
    // coluna 0-based dentro da palavra "grande"
    [1, 10, { linha: 1, trecho: 'Título grande', cursor: 8 }],
    // na marcação ("# "): o primeiro texto depois dela, cursor no começo
    [1, 0, { linha: 1, trecho: 'Título grande', cursor: 0 }],
    [3, 5, { linha: 3, trecho: 'forte', cursor: 0 }],
    [3, 28, { linha: 3, trecho: 'aqui', cursor: 4 }],
    // em branco e "---": a seguinte com texto
    [2, 0, { linha: 3, trecho: 'Um', cursor: 0 }],
    [4, 0, { linha: 6, trecho: 'item final', cursor: 0 }],
    [99, 0, null],
  ];
  for (const [linha, coluna, esperado] of casos) {
    const t = trechoDaPosicao(md, linha, coluna);
    const lido = t && { linha: t.linha, trecho: md.split('\n')[t.linha - 1].slice(t.inicio, t.fim), cursor: t.cursor };
    assert.deepEqual(lido, esperado, `${linha}:${coluna}`);
  }
});
