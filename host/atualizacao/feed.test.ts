import { test } from 'node:test';
import assert from 'node:assert/strict';
import { baseDoFeed, compararVersoes, enderecoNoFeed, lerManifesto, primeiraLinha } from './feed.js';

const SHA = 'ab'.repeat(64);

test('manifesto de um feed de antes do tamanho aberto: vale a estimativa folgada', () => {
  assert.equal((lerManifesto(JSON.stringify({ versao: '1.2.0', arquivo: 'p.lorvane', tamanho: 10, sha512: SHA })) as { tamanhoAberto: number }).tamanhoAberto, 80);
});

test('manifesto: o que vale e a frase de cada coisa errada', () => {
  assert.deepEqual(lerManifesto(JSON.stringify({ versao: '1.2.0', arquivo: 'lorvane-1.2.0-linux-x64.lorvane', tamanho: 10, tamanhoAberto: 40, sha512: SHA.toUpperCase() })), {
    versao: '1.2.0', arquivo: 'lorvane-1.2.0-linux-x64.lorvane', tamanho: 10, tamanhoAberto: 40, sha512: SHA,
  });
  const bom = { versao: '1.2.0', arquivo: 'p.lorvane', tamanho: 10, tamanhoAberto: 40, sha512: SHA };
  const casos: [string, string, RegExp][] = [
    ['lixo', '<html>502</html>', /não é um manifesto/],
    ['vazio', '', /não é um manifesto/],
    ['null', 'null', /não é um manifesto/],
    ['versão com barra', JSON.stringify({ ...bom, versao: '../1' }), /versão inválida/],
    ['arquivo com caminho', JSON.stringify({ ...bom, arquivo: '../../etc/passwd' }), /nome de arquivo inválido/],
    ['arquivo com ..', JSON.stringify({ ...bom, arquivo: 'a..b' }), /nome de arquivo inválido/],
    ['tamanho zero', JSON.stringify({ ...bom, tamanho: 0 }), /tamanho inválido/],
    ['tamanho texto', JSON.stringify({ ...bom, tamanho: '10' }), /tamanho inválido/],
    ['tamanho aberto negativo', JSON.stringify({ ...bom, tamanhoAberto: -1 }), /tamanho aberto inválido/],
    ['sha curto', JSON.stringify({ ...bom, sha512: 'abc' }), /SHA-512 inválido/],
  ];
  for (const [nome, texto, erro] of casos) {
    const r = lerManifesto(texto);
    assert.ok('erro' in r && erro.test(r.erro), `${nome}: ${JSON.stringify(r)}`);
  }
});

test('versões comparadas pelos números, com a pré-versão antes da versão', () => {
  const casos: [string, string, number][] = [
    ['0.1.0', '0.1.0', 0], ['0.1.1', '0.1.0', 1], ['0.10.0', '0.9.9', 1], ['1', '1.0.0', 0],
    ['1.2.0-beta', '1.2.0', -1], ['1.2.0', '1.2.0-beta', 1], ['1.2.0-alfa', '1.2.0-beta', -1], ['2.0.0', '10.0.0', -1],
  ];
  for (const [a, b, s] of casos) assert.equal(Math.sign(compararVersoes(a, b)), s, `${a} vs ${b}`);
});

test('endereço do feed: https, http só no próprio computador, e frase clara para o resto', () => {
  const ok: [string, string][] = [
    ['https://exemplo.com.br/lorvane', 'https://exemplo.com.br/lorvane/'],
    ['http://127.0.0.1:8123/feed/', 'http://127.0.0.1:8123/feed/'],
    ['http://localhost:1/', 'http://localhost:1/'],
  ];
  for (const [e, esperado] of ok) {
    const r = baseDoFeed(e);
    assert.ok(r instanceof URL, e);
    assert.equal(r.href, esperado);
  }
  const ruins: [string, RegExp][] = [
    ['ftp://exemplo.com/', /não é um endereço http\(s\)/],
    ['file:///tmp/feed/', /não é um endereço http\(s\)/],
    ['C:\\feed', /não é um endereço http\(s\)/],
    ['sem esquema', /não é um endereço http\(s\)/],
    ['http://exemplo.com/', /http sem criptografia; use https/],
    ['https://eu:segredo@exemplo.com/', /usuário e senha/],
  ];
  for (const [e, erro] of ruins) {
    const r = baseDoFeed(e);
    assert.ok(!(r instanceof URL) && erro.test(r.erro), `${e}: ${JSON.stringify(r)}`);
    if (!(r instanceof URL)) assert.ok(!r.erro.includes('segredo'), 'a senha não aparece na frase');
  }
  assert.equal(enderecoNoFeed(baseDoFeed('https://a.com/x') as URL, 'lorvane-linux-x64.json').href, 'https://a.com/x/lorvane-linux-x64.json');
  assert.equal(primeiraLinha(new Error('fetch failed\n    at x')), 'fetch failed');
});
