/*
 * Checks, with tables of inputs and expected results, how a request is attributed to its source
 * and how its target becomes a disk path. The functions under test take plain values and return a
 * value or null, so no server or browser is started and the tests share only two origin strings.
 * The path tests follow the order of use: the target is decoded first, and the decoded text is
 * then turned into an absolute file path.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { caminhoDoAlvo, caminhoDoEndereco, procedencia, type CabecalhosDeBusca } from './pedidos.js';

/**
 * Origins are compared as whole strings, port included, so these carry no trailing slash; a
 * Referer on port 5001 does not match.
 */
const UI = 'http://ui.localhost:5000';
const ARQ = 'http://arquivos.localhost:5000';

// Origin outranks Referer, which counts for the interface only when Origin yields null. A repeated
// header arrives as an array and is treated as absent.
test('de quem é um pedido à origem de arquivos, pelos cabeçalhos que o navegador manda', () => {
  const casos: [string, CabecalhosDeBusca, ReturnType<typeof procedencia>][] = [
    ['imagem da interface', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image', referer: `${UI}/` }, 'interface'],
    ['quadro de página aberto pela interface', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'iframe', referer: `${UI}/index.html` }, 'interface'],
    ['fetch cors da interface', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'empty', origin: UI }, 'interface'],
    ['imagem de dentro de uma página local', { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'image', referer: `${ARQ}/obra/a.html` }, 'propria'],
    ['script de dentro de uma página local', { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'script', referer: `${ARQ}/obra/a.html` }, 'propria'],
    // num quadro com sandbox sem allow-same-origin a página não manda Referer: é como um estranho
    ['página local de origem opaca', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' }, null],
    ['navegação feita pelo host', { 'sec-fetch-site': 'none', 'sec-fetch-dest': 'iframe' }, 'propria'],
    ['script pedido pela interface', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'script', referer: `${UI}/` }, null],
    ['estilo pedido pela interface', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'style', referer: `${UI}/` }, null],
    ['imagem de outro site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image', referer: 'http://localhost:3000/' }, null],
    ['imagem de outro site sem Referer', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' }, null],
    ['outro site que se diz a interface no Referer mas não na Origin', { 'sec-fetch-site': 'cross-site', origin: 'http://localhost:3000', referer: `${UI}/` }, null],
    ['mesmo site, outra origem', { 'sec-fetch-site': 'same-site', referer: 'http://x.arquivos.localhost:5000/' }, null],
    ['same-origin com Origin de fora', { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:3000' }, null],
    ['interface em outra porta', { 'sec-fetch-site': 'cross-site', referer: 'http://ui.localhost:5001/' }, null],
    ['sem cabeçalho nenhum', {}, null],
    ['cabeçalhos repetidos', { 'sec-fetch-site': ['same-origin', 'none'] }, null],
    ['Referer que não é endereço', { 'sec-fetch-site': 'cross-site', referer: '%%%' }, null],
  ];
  for (const [nome, c, esperado] of casos) assert.equal(procedencia(c, UI, ARQ), esperado, nome);
});

test('alvos e caminhos malformados viram null, sem exceção', () => {
  // The first two fail to decode, the third decodes to a NUL, and the rest are not strings
  // starting with a slash.
  for (const alvo of ['/%', '/%E0%A4%A', '/a%00', '*', 'http://x/y', '', undefined]) assert.equal(caminhoDoAlvo(alvo), null, String(alvo));
  // The query is cut before decoding; otherwise its stray % would turn the whole target into null.
  assert.equal(caminhoDoAlvo('/a%20b/c.png?x=%#y'), '/a b/c.png');
  // Passing the path flavour makes both sets of rules run on any system. '/C:/' loses its first
  // slash, still ends in a separator, and so names no file.
  const casos: [string, typeof path, string | null][] = [
    ['/home/ana/a.png', path.posix, '/home/ana/a.png'],
    ['/home/ana/../ana/a.png', path.posix, '/home/ana/a.png'],
    ['//', path.posix, null],
    ['/', path.posix, null],
    ['/home/ana/', path.posix, null],
    ['/C:/Users/ana/a.png', path.win32, 'C:\\Users\\ana\\a.png'],
    ['//servidor/pasta/a.png', path.win32, '\\\\servidor\\pasta\\a.png'],
    ['/C:/', path.win32, null],
  ];
  for (const [c, p, esperado] of casos) assert.equal(caminhoDoEndereco(c, p), esperado, c);
});
