/*
 * Pins down how a found line is cut and highlighted for the results list, and how the search total
 * is worded. The cut is compared as one flat string built by mostrado, with brackets around the
 * marked parts, so window, marks and ellipsis are checked together. The summary cases feed plain
 * data to resumoDaBusca.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resumoDaBusca, trechoDaLinha } from './trecho.js';

const mostrado = (t: ReturnType<typeof trechoDaLinha>) => (t.reticencias ? '…' : '') + t.partes.map((p) => (p.marcado ? `[${p.texto}]` : p.texto)).join('');

test('um achado longe do começo mostra 20 caracteres antes, com "…"; perto, desde o primeiro não branco', () => {
  // Four blanks and 76 x's put the find at 80. That is 76 past the first non-blank, over the limit
  // of 30, so the window opens at 80 - 20 = 60.
  const longe = '    ' + 'x'.repeat(76) + 'alvo fim';
  assert.equal(mostrado(trechoDaLinha({ linha: 1, texto: longe, achados: [{ inicio: 80, fim: 84 }] })), '…' + 'x'.repeat(20) + '[alvo] fim');
  const perto = '    abcdef alvo e alvo';
  assert.equal(mostrado(trechoDaLinha({ linha: 1, texto: perto, achados: [{ inicio: 11, fim: 15 }, { inicio: 18, fim: 22 }] })), 'abcdef [alvo] e [alvo]');
  assert.equal(mostrado(trechoDaLinha({ linha: 1, texto: '\tsem achado', achados: [] })), 'sem achado');
});

test('no máximo 300 caracteres; o pedaço de uma linha enorme usa as posições da linha inteira', () => {
  const t = trechoDaLinha({ linha: 1, texto: 'a'.repeat(1000), achados: [{ inicio: 0, fim: 1 }] });
  assert.equal(t.partes.map((p) => p.texto).join('').length, 300);
  // Inside the piece the find sits at 5,000,200 - 5,000,000 = 200, so the window runs from 180 to
  // the end of the text at 304.
  const pedaco = trechoDaLinha({ linha: 1, texto: 'b'.repeat(200) + 'alvo' + 'c'.repeat(100), achados: [{ inicio: 5_000_200, fim: 5_000_204 }], desde: 5_000_000 });
  assert.equal(mostrado(pedaco), '…' + 'b'.repeat(20) + '[alvo]' + 'c'.repeat(100));
});

test('o resumo', () => {
  const linha = { linha: 1, texto: 'x', achados: [] };
  const casos: [Parameters<typeof resumoDaBusca>[0], string][] = [
    [{ resultados: [{ arquivo: 'a', linhas: [linha] }] }, '1 resultado em 1 arquivo'],
    [{ resultados: [{ arquivo: 'a', linhas: [linha, linha] }, { arquivo: 'b', linhas: [linha] }], cortado: true }, '3 resultados em 2 arquivos (só os primeiros)'],
    [{ resultados: [] }, 'Nada encontrado.'],
    [{ resultados: [], erro: 'Expressão regular inválida: unclosed group' }, 'Expressão regular inválida: unclosed group'],
  ];
  for (const [r, texto] of casos) assert.equal(resumoDaBusca(r).texto, texto);
  assert.equal(resumoDaBusca({ resultados: [], erro: 'x' }).erro, true);
});
