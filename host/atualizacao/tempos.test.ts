/*
 * Checks the timing decisions and user-facing sentences of a requested update without opening a
 * window or really waiting. The wait loop runs against a fake clock that moves only when the code
 * under test asks to wait, so its end time is exact.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { decidirTique, textoDaJanela, esperarJanelaVisivel } from './tempos.js';
import { perguntaDeAtualizar } from './index.js';

test('janela atualizando: fecha sem o sinal ou depois de 600 s; texto de demora depois de 120 s', () => {
  // Both limits are exclusive: 120000 ms is still 'seguir' and 600000 still 'lento'. A missing
  // signal closes at 0 ms too.
  const casos: [boolean, number, string][] = [
    [true, 0, 'seguir'], [true, 120000, 'seguir'], [true, 120001, 'lento'], [true, 600000, 'lento'],
    [true, 600001, 'fechar'], [false, 0, 'fechar'], [false, 130000, 'fechar'],
  ];
  for (const [sinal, ms, d] of casos) assert.equal(decidirTique(sinal, ms), d, `${sinal} ${ms}`);
  assert.equal(textoDaJanela('versão 1.2.0'), 'Instalando a versão 1.2.0. Ela abre sozinha quando terminar; não precisa fazer nada.');
  assert.equal(textoDaJanela(''), 'Ela abre sozinha quando terminar; não precisa fazer nada.');
});

test('pergunta de atualizar com terminais vivos', () => {
  assert.equal(perguntaDeAtualizar(0), null);
  assert.equal(perguntaDeAtualizar(1), 'Atualizar agora encerra o terminal aberto.');
  assert.equal(perguntaDeAtualizar(2), 'Atualizar agora encerra os 2 terminais abertos.');
});

test('espera da janela atualizando: aparece aos 12 s, ou nunca — para em 15 s; sempre apaga o aviso e espera mais 300 ms', async () => {
  // With null, 150 waits of 100 ms reach the 15000 limit, and the final 300 gives 15300.
  for (const [vemEm, fimEsperado] of [[0, 300], [12000, 12300], [null, 15300]] as const) {
    let agora = 0;
    const esperas: number[] = [];
    let apagado = false;
    await esperarJanelaVisivel(
      () => vemEm !== null && agora >= vemEm,
      () => (apagado = true),
      { agora: () => agora, esperar: async (ms) => void (esperas.push(ms), (agora += ms)) },
    );
    assert.equal(agora, fimEsperado, `vem em ${vemEm}`);
    assert.ok(apagado);
    assert.equal(esperas.at(-1), 300);
    // When the window is there at once, the slice is empty and this passes trivially.
    assert.ok(esperas.slice(0, -1).every((ms) => ms === 100));
  }
});
