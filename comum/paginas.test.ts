/*
 * Exercises the page-tab rules with literal inputs: typed text becomes an address, an address
 * gives a tab name, a local path and a set of buttons, and a local file gets an origin of its own.
 * The hash functions are compared with Node's crypto because the origin labels are cut from the
 * HMAC. The origin test then builds labels from paths and checks which other paths they admit
 * under the same secret.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import {
  enderecoParaAbrir, nomeDoEndereco, tituloDaAba, caminhoLocal, botoesVisiveis,
  enderecoServido, enderecoDoServido, cabeNoEscopo, escopoDoCaminho,
} from './paginas.js';
import { hmacSha256, iguaisSemPressa, sha256 } from './resumo.js';

test('regras do endereço: esquema, caminho do Windows, localhost, domínio, busca', () => {
  const casos: [string, string][] = [
    ['  https://exemplo.com/a ', 'https://exemplo.com/a'],
    ['HTTP://X', 'HTTP://X'],
    ['file:///C:/a.html', 'file:///C:/a.html'],
    ['C:\\Site\\index.html', 'file:///C:/Site/index.html'],
    ['C:/Minha Pasta/ação.html', 'file:///C:/Minha%20Pasta/a%C3%A7%C3%A3o.html'],
    ['localhost:5173', 'http://localhost:5173'],
    ['LOCALHOST/app', 'http://LOCALHOST/app'],
    ['localhost', 'http://localhost'],
    ['exemplo.com.br/caminho?x=1', 'https://exemplo.com.br/caminho?x=1'],
    ['github.io', 'https://github.io'],
    ['a.b', 'https://www.google.com/search?q=a.b'],
    ['como fazer pão', 'https://www.google.com/search?q=como%20fazer%20p%C3%A3o'],
    ['localhostx', 'https://www.google.com/search?q=localhostx'],
    ['javascript:alert(1)', 'https://www.google.com/search?q=javascript%3Aalert(1)'],
  ];
  for (const [texto, esperado] of casos) assert.equal(enderecoParaAbrir(texto), esperado, texto);
  // num sistema de caminhos "/…", um caminho absoluto também é arquivo (no Windows, uma busca)
  assert.equal(enderecoParaAbrir('/home/u/Área/a b.html', true), 'file:///home/u/%C3%81rea/a%20b.html');
  assert.equal(enderecoParaAbrir('/home/u/a.html'), 'https://www.google.com/search?q=%2Fhome%2Fu%2Fa.html');
  // The POSIX rule refuses a second leading slash, so this stays a search even with the flag on.
  assert.equal(enderecoParaAbrir('//servidor/a', true), 'https://www.google.com/search?q=%2F%2Fservidor%2Fa');
});

test('nome e título da aba: arquivo, host sem www, corte em 40', () => {
  assert.equal(nomeDoEndereco('file:///C:/Minha%20Pasta/rel%C3%B3rio.pdf'), 'relório.pdf');
  assert.equal(nomeDoEndereco('https://www.exemplo.com/x'), 'exemplo.com');
  assert.equal(nomeDoEndereco('http://localhost:5173/'), 'localhost');
  assert.equal(nomeDoEndereco('não é endereço'), 'não é endereço');
  const t40 = 'a'.repeat(40);
  assert.equal(tituloDaAba(t40, 'https://x.com'), t40);
  // 41 units exceed the limit of 40, so 39 are kept and the ellipsis makes 40.
  assert.equal(tituloDaAba(`${t40}b`, 'https://x.com'), `${'a'.repeat(39)}…`);
  // A title of spaces trims to nothing and falls back to the host name.
  assert.equal(tituloDaAba('  ', 'https://www.x.com'), 'x.com');
});

test('caminho local e botões visíveis por tipo de endereço', () => {
  // Backslashes appear only when the path starts with a drive letter; the next case keeps its
  // slashes and loses its fragment.
  assert.equal(caminhoLocal('file:///C:/Site/a%20b.html'), 'C:\\Site\\a b.html');
  assert.equal(caminhoLocal('file:///home/u/a.pdf#page=2'), '/home/u/a.pdf');
  assert.equal(caminhoLocal('https://x.com/a.pdf'), null);
  // Joins the names of the visible buttons in the order botoesVisiveis lists them, so reordering
  // its properties would break the expected strings.
  const v = (e: string) => Object.entries(botoesVisiveis(e)).filter(([, s]) => s).map(([n]) => n).join(',');
  assert.equal(v('file:///C:/a.PDF'), 'abrirNoWindows');
  assert.equal(v('file:///C:/a.html'), 'editarTexto,mobile,abrirNoChrome');
  // An SVG is editable as text yet still counts as a loose file, so it gets neither mobile nor
  // Chrome.
  assert.equal(v('file:///C:/a.svg'), 'editarTexto,abrirNoWindows');
  assert.equal(v('https://x.com/a.html'), 'mobile,abrirNoChrome');
});

test('sha256 e HMAC iguais aos do Node, também com acentos, blocos longos e chave longa', () => {
  for (const t of ['', 'abc', '/C:/Área de Trabalho/ação', 'x'.repeat(1000)]) {
    assert.equal(sha256(t), createHash('sha256').update(t, 'utf8').digest('hex'), t.slice(0, 20));
    // The third key has 40 characters but 80 UTF-8 bytes, so it exceeds the 64-byte block only
    // when bytes are counted; HMAC hashes such long keys before using them.
    for (const chave of ['', 'k', 'ç'.repeat(40), 'z'.repeat(200)]) {
      assert.equal(hmacSha256(chave, t), createHmac('sha256', chave).update(t, 'utf8').digest('hex'), `${chave.slice(0, 5)} ${t.slice(0, 20)}`);
    }
  }
  assert.ok(iguaisSemPressa('abc', 'abc'));
  for (const [a, b] of [['abc', 'abd'], ['abc', 'ab'], ['', 'a'], ['a', '']]) assert.ok(!iguaisSemPressa(a, b), `${a}/${b}`);
});

test('origem de um arquivo local: página vale para a pasta, outro arquivo só para si, e só com o segredo', () => {
  const segredo = 'segredo-desta-execucao';
  const servido = enderecoServido('file:///C:/Site/index.html#topo', 4321, segredo);
  const m = /^http:\/\/(d[0-9a-f]{32})\.arquivos\.localhost:4321\/C:\/Site\/index\.html#topo$/.exec(servido);
  assert.ok(m, servido);
  assert.equal(enderecoDoServido(servido), 'file:///C:/Site/index.html#topo');
  const rotulo = m[1];
  // The label stands for /C:/Site. The check climbs from the requested path through /C:/Site/img
  // to /C:/Site, where the digest matches.
  assert.ok(cabeNoEscopo(rotulo, '/C:/Site/img/a.png', segredo));
  assert.ok(cabeNoEscopo(rotulo, '/C:/Site/outra.html', segredo));
  assert.ok(!cabeNoEscopo(rotulo, '/C:/segredo.txt', segredo));
  // Whole folder paths are hashed, so sharing the prefix /C:/Site is not enough.
  assert.ok(!cabeNoEscopo(rotulo, '/C:/Site2/a.png', segredo));
  const pdf = escopoDoCaminho('/home/u/a b.pdf', segredo);
  assert.ok(pdf.startsWith('f'));
  assert.ok(cabeNoEscopo(pdf, '/home/u/a b.pdf', segredo));
  assert.ok(!cabeNoEscopo(pdf, '/home/u/outro.pdf', segredo));
  // The digest is right here, but a label must begin with d or f.
  assert.ok(!cabeNoEscopo('x' + pdf.slice(1), '/home/u/a b.pdf', segredo));
  // a pasta de uma página não serve como arquivo solto, nem o contrário
  assert.ok(!cabeNoEscopo('f' + rotulo.slice(1), '/C:/Site', segredo));
  // quem sabe o caminho mas não o segredo (outro programa, uma página que adivinha) não acerta
  // o rótulo: o resumo sem chave, o de outra execução e o de chave vazia são recusados
  const adivinhados = [
    `d${sha256('/C:/Site').slice(0, 32)}`,
    escopoDoCaminho('/C:/Site/index.html', 'outra-execucao'),
    escopoDoCaminho('/C:/Site/index.html', ''),
  ];
  for (const r of adivinhados) assert.ok(!cabeNoEscopo(r, '/C:/Site/index.html', segredo), r);
  // This label would match its own digest, so the refusal depends on the empty secret being
  // rejected before digests are compared.
  assert.ok(!cabeNoEscopo(escopoDoCaminho('/C:/Site/index.html', ''), '/C:/Site/index.html', ''), 'sem segredo, nenhum rótulo vale');
  assert.notEqual(enderecoServido('file:///C:/Site/index.html', 1, 'a'), enderecoServido('file:///C:/Site/index.html', 1, 'b'));
  // Only an empty host or localhost counts as local; another host yields an empty string.
  assert.equal(enderecoServido('file://servidor/pasta/a.html', 1, segredo), '');
  assert.equal(enderecoDoServido('https://x.com/a'), 'https://x.com/a');
});
