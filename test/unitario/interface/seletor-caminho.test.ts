/*
 * Checks how a folder picker turns typed text into a destination, compares two paths and filters a
 * listing. Path style is taken from the strings themselves, so Windows and POSIX cases run on any
 * system and no disk is read.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { caminhoDigitado, mesmoCaminho, pastasVisiveis } from '../../../ui/arquivos/seletor-pasta.js';

test('caminho digitado no seletor próprio', () => {
  // Relative text joins the shown folder and climbing stops at the root. A bare "C:" becomes
  // "C:\", and empty text stays where it is.
  const casos: [string, string, string][] = [
    // digitado, pasta mostrada → destino
    ['/home/ana/obra', '/home/ana', '/home/ana/obra'],
    ['  /tmp/  ', '/home/ana', '/tmp'],
    ['obra', '/home/ana', '/home/ana/obra'],
    ['../bia/./docs', '/home/ana', '/home/bia/docs'],
    ['..', '/', '/'],
    ['', '/home/ana', '/home/ana'],
    ['/home//ana/Área de Trabalho/', '/', '/home/ana/Área de Trabalho'],
    ['C:\\Users\\ana\\', 'D:\\', 'C:\\Users\\ana'],
    ['C:', 'D:\\', 'C:\\'],
    ['obra', 'C:\\Users\\ana', 'C:\\Users\\ana\\obra'],
    ['..\\..', 'C:\\Users\\ana', 'C:\\'],
  ];
  for (const [digitado, atual, esperado] of casos) assert.equal(caminhoDigitado(digitado, atual), esperado, `${digitado} em ${atual}`);
});

test('mesma pasta e pastas ocultas', () => {
  assert.equal(mesmoCaminho('/home/ana/', '/home/ana'), true);
  assert.equal(mesmoCaminho('/home/Ana', '/home/ana'), false);
  // Drive paths compare without regard to case; POSIX paths, as above, do not.
  assert.equal(mesmoCaminho('C:\\Obra\\', 'c:\\obra'), true);
  assert.equal(mesmoCaminho('/', '/'), true);
  const itens = [
    { nome: '.config', caminho: '/h/.config', pasta: true },
    { nome: 'obra', caminho: '/h/obra', pasta: true },
    { nome: '.bashrc', caminho: '/h/.bashrc', pasta: false },
    { nome: 'a.txt', caminho: '/h/a.txt', pasta: false },
  ];
  // Files stay out under both settings; the flag affects only dot folders.
  assert.deepEqual(pastasVisiveis(itens, false).map((i) => i.nome), ['obra']);
  assert.deepEqual(pastasVisiveis(itens, true).map((i) => i.nome), ['.config', 'obra']);
});
