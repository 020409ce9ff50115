/*
 * Checks the path helpers of ./caminhos.js and the tab-type rules of ./abas.js by calling them
 * directly with Windows and POSIX input. Two of the tests walk tables of input and expected output
 * and pass the input as the assertion message, so a failure names the row. No test shares state
 * with another or touches the disk, so they can run in any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { nomeDe, pastaDe, juntar, comAspas, novoId, dentroDe, LISTA_TEXTO, LISTA_MARKDOWN } from './caminhos.js';
import { programaDe, rotuloDe, tituloLimpo } from './abas.js';

test('nomeDe e pastaDe com os dois separadores', () => {
  // Each row holds the path, the expected nomeDe and the expected pastaDe. A trailing separator
  // makes them differ: for /home/u/x/ nomeDe strips it and gives x, while pastaDe cuts at that
  // last slash and gives /home/u/x.
  const casos: [string, string, string][] = [
    ['C:\\Obra\\a.txt', 'a.txt', 'C:\\Obra'],
    ['C:\\Obra\\docs\\', 'docs', 'C:\\Obra\\docs'],
    ['/home/u/Área de Trabalho', 'Área de Trabalho', '/home/u'],
    ['/home/u/x/', 'x', '/home/u/x'],
    ['sozinho', 'sozinho', 'sozinho'],
    ['\\', '\\', ''],
  ];
  for (const [c, nome, pasta] of casos) {
    assert.equal(nomeDe(c), nome, c);
    assert.equal(pastaDe(c), pasta, c);
  }
  assert.equal(juntar('C:\\Obra', 'a.txt'), 'C:\\Obra\\a.txt');
  assert.equal(juntar('/home/u', 'a.txt'), '/home/u/a.txt');
  assert.equal(juntar('/', 'a'), '/a');
});

test('aspas, ids, dentro de uma pasta, listas de extensões', () => {
  assert.equal(comAspas('C:\\Meus Documentos\\a.md'), '"C:\\Meus Documentos\\a.md"');
  assert.equal(comAspas('/sem/brancos'), '/sem/brancos');
  // Ids are random, so only their shape can be asserted.
  assert.match(novoId(), /^[0-9a-z]{1,8}$/);
  assert.ok(dentroDe('C:\\obra\\A.txt', 'C:\\Obra'));
  // Obra2 begins with the same letters as Obra, so a bare prefix comparison would wrongly accept
  // it.
  assert.ok(!dentroDe('C:\\Obra2\\a.txt', 'C:\\Obra'));
  assert.ok(dentroDe('/obra/x', '/obra'));
  assert.ok(LISTA_TEXTO.test('notas.MD') && LISTA_TEXTO.test('.gitignore') && !LISTA_TEXTO.test('a.zip'));
  assert.ok(LISTA_MARKDOWN.test('x.markdown') && !LISTA_MARKDOWN.test('x.md.bak'));
});

test('família, rótulo e título limpo dos tipos de aba', () => {
  const casos: [string, string, string | null][] = [
    ['claude', 'claude', 'Claude'],
    ['claude-continuar', 'claude', 'Claude'],
    ['claude-novo:0f8fad5b-d9cb-469f-a165-70867728950e', 'claude', 'Claude'],
    ['codex-retomar:abc', 'codex', 'Codex'],
    ['instalar-codex', 'codex', 'Codex'],
    ['powershell', 'powershell', 'PowerShell'],
    ['qualquer', 'powershell', null],
  ];
  for (const [tipo, familia, rotulo] of casos) {
    assert.equal(programaDe(tipo), familia, tipo);
    assert.equal(rotuloDe(tipo), rotulo, tipo);
  }
  assert.equal(tituloLimpo('✳ ⠐ Corrigir'), 'Corrigir');
  assert.equal(tituloLimpo('⠂⠂'), '');
  assert.equal(tituloLimpo('日本語'), '日本語');
});
