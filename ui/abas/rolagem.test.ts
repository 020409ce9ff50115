import { test } from 'node:test';
import assert from 'node:assert/strict';
import { rolagemParaVer } from './rolagem.js';
import { itemDaDica } from '../dialogos/transbordo.js';

test('rolagem da barra: a aba fica inteira à vista, fora da ponta esmaecida', () => {
  // [esquerda, direita, rolagem, largura, total] → nova rolagem
  const casos: [number, number, number, number, number, number][] = [
    [100, 200, 0, 400, 2000, 0], // já à vista
    [900, 1000, 0, 400, 2000, 624], // à direita: a direita dela mais a folga
    [300, 400, 800, 400, 2000, 276], // à esquerda: a esquerda dela menos a folga
    [0, 100, 500, 400, 2000, 0], // a primeira: sem folga, encostada no começo
    [1900, 2000, 0, 400, 2000, 1600], // a última: encostada no fim
    [500, 1000, 0, 400, 2000, 476], // mais larga que a barra: o começo dela à vista
  ];
  for (const [e, d, r, l, t, esperado] of casos) assert.equal(rolagemParaVer(e, d, r, l, t), esperado, JSON.stringify([e, d, r, l, t]));
});

test('item do menu "⋯" a partir da dica do botão', () => {
  assert.deepEqual(itemDaDica('Desfazer (Ctrl+Z)'), { rotulo: 'Desfazer', atalho: 'Ctrl+Z' });
  assert.deepEqual(itemDaDica('Ir para a linha (Ctrl+Alt+G)'), { rotulo: 'Ir para a linha', atalho: 'Ctrl+Alt+G' });
  assert.deepEqual(itemDaDica('Novo assunto (pasta de conversas)'), { rotulo: 'Novo assunto (pasta de conversas)' });
  assert.deepEqual(itemDaDica('Configurações'), { rotulo: 'Configurações' });
});
