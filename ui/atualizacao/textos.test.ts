/*
 * Checks the pure text logic of the update strip: writing the percentage into the message, turning
 * a search answer into what the strip shows, and deciding whether a version change deserves a
 * notice. Each function gets plain values and returns a result, so no bridge or DOM is needed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { comProgresso, faixaDaResposta, versaoVista } from './textos.js';

test('progresso 7 e depois 42: uma porcentagem só, depois das reticências e de um espaço', () => {
  // The result of the first call is fed into the second, because the percentage is rewritten
  // inside the text already on screen: 42 must replace 7, not follow it.
  let t = 'Baixando a versão 1.2.0…';
  t = comProgresso(t, 7);
  assert.equal(t, 'Baixando a versão 1.2.0… 7%');
  t = comProgresso(t, 42);
  assert.equal(t, 'Baixando a versão 1.2.0… 42%');
  assert.equal(comProgresso('Baixando a versão 1.2.0…13%', 100), 'Baixando a versão 1.2.0… 100%');
  // um texto que não termina em reticências não muda
  assert.equal(comProgresso('Você já está na versão mais nova (0.1.0).', 5), 'Você já está na versão mais nova (0.1.0).');
});

test('respostas da procura viram a faixa certa', () => {
  assert.deepEqual(faixaDaResposta({ baixada: '2.0.0' }, '1.0.0'), { tipo: 'baixada', versao: '2.0.0' });
  // Only this answer keeps the search going, since progress is shown while a download is pending.
  assert.deepEqual(faixaDaResposta({ nova: '2.0.0' }, '1.0.0'), { tipo: 'mensagem', texto: 'Baixando a versão 2.0.0…', continuaProcurando: true });
  assert.deepEqual(faixaDaResposta({ atual: '1.0.0' }, '1.0.0'), { tipo: 'mensagem', texto: 'Você já está na versão mais nova (1.0.0).', continuaProcurando: false });
  assert.deepEqual(faixaDaResposta({ erro: 'Não deu para procurar (sem internet?): x' }, '1.0.0'), { tipo: 'mensagem', texto: 'Não deu para procurar (sem internet?): x', continuaProcurando: false });
});

test('versão vista: aviso só quando mudou de uma conhecida; a primeira partida só grava', () => {
  assert.deepEqual(versaoVista('1.0.0', '1.1.0'), { aviso: 'Lorvane atualizado para a versão 1.1.0.', gravar: true });
  assert.deepEqual(versaoVista('1.1.0', '1.1.0'), { aviso: null, gravar: false });
  assert.deepEqual(versaoVista(undefined, '1.1.0'), { aviso: null, gravar: true });
  // An empty string counts as no known version, just like undefined.
  assert.deepEqual(versaoVista('', '1.1.0'), { aviso: null, gravar: true });
});
