/*
 * Compares the interface words of both systems: the whole Windows set first, then a Linux set with
 * the same keys, free of Windows names, whose shell word follows the program.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { palavrasDe } from './palavras.js';

test('palavras do sistema: as do Windows no Windows; no Linux nenhuma fala de Windows, Explorer ou Chrome', () => {
  const bash = { programa: '/bin/bash', tipo: 'posix' } as const;
  assert.deepEqual(palavrasDe('windows', { programa: 'powershell.exe', tipo: 'powershell' }), {
    seguirSistema: 'Seguir o Windows', notificacaoSistema: 'Notificação do Windows', abrirNaPasta: 'Abrir no Explorer',
    mostrarNaPasta: 'Mostrar no Explorer', programaDoSistema: 'Abrir no programa do Windows', abrirNoNavegador: 'Abrir no Chrome', casca: 'PowerShell',
  });
  const linux = palavrasDe('linux', bash);
  // Compared position by position, so the order of the keys counts as well as their presence.
  assert.deepEqual(Object.keys(linux), Object.keys(palavrasDe('windows', bash)));
  // PowerShell can be banned here only because the shell is bash; with pwsh it is the expected
  // word.
  for (const [chave, texto] of Object.entries(linux)) assert.doesNotMatch(texto, /Windows|Explorer|Chrome|PowerShell/, chave);
  // a casca pelo nome: a do usuário, ou o PowerShell quando é o pwsh que roda
  assert.equal(linux.casca, 'bash');
  assert.equal(palavrasDe('linux', { programa: '/usr/bin/zsh', tipo: 'posix' }).casca, 'zsh');
  assert.equal(palavrasDe('linux', { programa: '/opt/microsoft/powershell/7/pwsh', tipo: 'powershell' }).casca, 'PowerShell');
});
