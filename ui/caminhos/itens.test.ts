/*
 * Fixes the decisions behind opening a path or link: which menu items appear and in what order,
 * which route a file type takes, and what kind of target a link address is. The functions return
 * plain data, so the tests compare labels, actions and routes without opening anything. Order
 * matters in the menu cases, because abrir.ts runs the first item when asked to open directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { itensDoCaminho, rotaPorTipo, tipoDoLink, tituloDoMenu } from './itens.js';
import { resolverCaminho } from './reconhecer.js';

test('itens do menu de um caminho existente, pelo tipo', () => {
  const casos: [string, boolean, string[]][] = [
    ['C:\\Obra', true, ['Abrir no Explorer', 'Abrir no Lorvane (pasta de trabalho)', 'Copiar caminho']],
    ['C:\\a\\p.html', false, ['Abrir no Lorvane', 'Editar texto', 'Abrir no programa do Windows', 'Mostrar no Explorer', 'Copiar caminho']],
    ['C:\\a\\f.pdf', false, ['Abrir no Lorvane', 'Abrir no programa do Windows', 'Mostrar no Explorer', 'Copiar caminho']],
    ['/home/a/notas.md', false, ['Abrir no Lorvane', 'Mostrar no Explorer', 'Copiar caminho']],
    ['C:\\a\\Makefile', false, ['Abrir no Lorvane', 'Mostrar no Explorer', 'Copiar caminho']],
    ['C:\\a\\foto.TIFF', false, ['Abrir', 'Mostrar no Explorer', 'Copiar caminho']],
    ['C:\\Program Files\\app\\x.exe', false, ['Mostrar no Explorer', 'Copiar caminho']],
  ];
  // The Explorer and Windows labels come from palavras, so these rows also depend on its Windows
  // wording, even for the /home path.
  for (const [c, pasta, rotulos] of casos) assert.deepEqual(itensDoCaminho(c, pasta).map((i) => i.rotulo), rotulos, c);
  // com uma posição (saída de compilador), o editor vem primeiro mesmo para um .c
  const naLinha: [string, string[]][] = [
    ['/obra/main.c', ['Abrir no Lorvane', 'Mostrar no Explorer', 'Copiar caminho']],
    ['/obra/p.html', ['Editar texto', 'Abrir no Lorvane', 'Abrir no programa do Windows', 'Mostrar no Explorer', 'Copiar caminho']],
    ['/obra/a.ts', ['Abrir no Lorvane', 'Mostrar no Explorer', 'Copiar caminho']],
    ['/obra/f.pdf', ['Abrir no Lorvane', 'Abrir no programa do Windows', 'Mostrar no Explorer', 'Copiar caminho']],
  ];
  // For p.html the text editor moves to the front and its later copy is filtered out, so it is
  // listed once. The PDF is not editable as text, so a position leaves its menu unchanged.
  for (const [c, rotulos] of naLinha) assert.deepEqual(itensDoCaminho(c, false, true).map((i) => i.rotulo), rotulos, c);
  // The page and the document items share one label, so the action itself has to be checked.
  assert.deepEqual(itensDoCaminho('/obra/main.c', false, true)[0].acao, 'documento');
  assert.equal(tituloDoMenu('C:\\Users', false), 'C:\\Users (o mais perto que existe)');
  assert.equal(tituloDoMenu('C:\\Users', true), 'C:\\Users');
});

test('rota por tipo: um clique na árvore nunca roda programa; a abertura rápida abre até um zip', () => {
  const casos: [string, string, string][] = [
    ['a.png', 'pagina', 'pagina'],
    ['a.tiff', 'midia', 'midia'],
    ['a.md', 'documento', 'documento'],
    ['LICENSE', 'documento', 'documento'],
    ['.gitignore', 'documento', 'documento'],
    ['a.zip', 'nada', 'sistema'],
    ['a.docx', 'nada', 'sistema'],
  ];
  // The name .gitignore counts as having an extension, so it reaches the editor through
  // LISTA_TEXTO, while LICENSE could also get there through semExtensao.
  for (const [c, daArvore, deFora] of casos) {
    assert.equal(rotaPorTipo(`C:\\Obra\\${c}`), daArvore, c);
    assert.equal(rotaPorTipo(`C:\\Obra\\${c}`, true), deFora, c);
  }
});

test('tipos de link: e-mail, web, âncora, caminho e, sem base, só os absolutos', () => {
  // tipoDoLink takes the absolute-path rule and the resolver as arguments, so this test needs
  // nothing from abrir.ts.
  const abs = (c: string) => /^[A-Za-z]:[\\/]/.test(c) || c.startsWith('/');
  const t = (e: string, base?: string) => tipoDoLink(e, base, resolverCaminho, abs);
  assert.deepEqual(t('MAILTO:a@b.c'), { tipo: 'email' });
  assert.deepEqual(t('HTTPS://x.y'), { tipo: 'web' });
  assert.deepEqual(t('#secao', 'C:\\Obra'), { tipo: 'ancora' });
  // The fragment is cut off before resolving, otherwise "#x" would end up in the file name.
  assert.deepEqual(t('../outro.md#x', 'C:\\Obra\\docs'), { tipo: 'caminho', caminho: 'C:\\Obra\\outro.md' });
  assert.deepEqual(t('C:\\x.md'), { tipo: 'caminho', caminho: 'C:\\x.md' });
  assert.deepEqual(t('outro.md'), { tipo: 'nada' });
});
