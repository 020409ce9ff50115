import { test } from 'node:test';
import assert from 'node:assert/strict';
import { palavrasDe } from './palavras.js';

test('palavras do sistema: as do Windows no Windows; no Linux nenhuma fala de Windows, Explorer ou Chrome', () => {
  assert.deepEqual(palavrasDe('windows'), {
    seguirSistema: 'Seguir o Windows', notificacaoSistema: 'Notificação do Windows', abrirNaPasta: 'Abrir no Explorer',
    mostrarNaPasta: 'Mostrar no Explorer', programaDoSistema: 'Abrir no programa do Windows', abrirNoNavegador: 'Abrir no Chrome',
  });
  const linux = palavrasDe('linux');
  assert.deepEqual(Object.keys(linux), Object.keys(palavrasDe('windows')));
  for (const [chave, texto] of Object.entries(linux)) assert.doesNotMatch(texto, /Windows|Explorer|Chrome/, chave);
});
