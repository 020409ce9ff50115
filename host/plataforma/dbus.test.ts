/*
 * Exercises the D-Bus codec in memory, without opening a socket. Values go through a round trip of
 * writing and reading, two joined messages are cut at chosen offsets to imitate a stream that
 * arrives in pieces, and malformed signatures or bodies must raise `MalFormada`. The decoded
 * portal response is also handed to `pastaDaResposta`, so the codec's output shape and the portal
 * helper are checked together.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { caminhoDoBarramento, codificar, decodificar, MalFormada, mensagem, separar, type Valor } from './dbus.js';
import { caminhoDoPedido, pastaDaResposta } from './portal.js';

test('endereço do barramento da sessão', () => {
  assert.equal(caminhoDoBarramento('unix:path=/run/user/1000/bus'), '/run/user/1000/bus');
  // The leading NUL is how Linux tells an abstract socket from a path on disk; the `guid` key
  // after the comma plays no part in the result.
  assert.equal(caminhoDoBarramento('unix:abstract=/tmp/dbus-x,guid=ab'), '\0/tmp/dbus-x');
  // The tcp entry is skipped rather than ending the search, and `%20` comes back as a space.
  assert.equal(caminhoDoBarramento('tcp:host=a;unix:path=/tmp/b%20c'), '/tmp/b c');
  assert.equal(caminhoDoBarramento(undefined), null);
  assert.equal(caminhoDoBarramento('tcp:host=localhost,port=1'), null);
});

test('codificação D-Bus: ida e volta, com alinhamentos', () => {
  // The values sit inside variants, whose signatures take an odd number of bytes, so the padding
  // before each value is exercised too.
  const opcoes = new Map<Valor, Valor>([
    ['handle_token', { assinatura: 's', valor: 'lorvane1' }],
    ['directory', { assinatura: 'b', valor: true }],
    ['current_folder', { assinatura: 'ay', valor: Buffer.from('/home/ana\0') }],
  ]);
  const corpo = codificar('ssa{sv}', ['', 'Escolher pasta', opcoes]);
  const [janela, titulo, lidas] = decodificar('ssa{sv}', corpo) as [string, string, Map<Valor, Valor>];
  assert.equal(janela, '');
  assert.equal(titulo, 'Escolher pasta');
  assert.deepEqual((lidas.get('handle_token') as any).valor, 'lorvane1');
  assert.equal((lidas.get('directory') as any).valor, true);
  // An `ay` comes back as a Buffer, trailing NUL included, so the bytes are compared one by one.
  assert.deepEqual([...((lidas.get('current_folder') as any).valor as Buffer)], [...Buffer.from('/home/ana\0')]);
  // a resposta do portal: ua{sv} com as uris numa lista de textos
  const resposta = codificar('ua{sv}', [0, new Map<Valor, Valor>([['uris', { assinatura: 'as', valor: ['file:///home/ana/Área%20de%20Trabalho'] }]])]);
  const [codigo, resultados] = decodificar('ua{sv}', resposta) as [number, Map<Valor, Valor>];
  assert.equal(pastaDaResposta(codigo, resultados), '/home/ana/Área de Trabalho');
  assert.equal(pastaDaResposta(1, resultados), null);
  assert.equal(pastaDaResposta(0, new Map([['uris', { assinatura: 'as', valor: ['https://x/'] }]])), null);
});

test('mensagens: cabeçalho, corpo e separação de um fluxo picado', () => {
  const a = mensagem(2, 7, [[5, 'u', 1], [6, 's', ':1.1'], [7, 's', 'org.freedesktop.DBus']], 's', [':1.1']);
  const b = mensagem(4, 2, [[1, 'o', '/org/freedesktop/portal/desktop/request/1_9/lorvane1'], [2, 's', 'org.freedesktop.portal.Request'], [3, 's', 'Response']], 'ua{sv}', [1, new Map()]);
  const tudo = Buffer.concat([a, b]);
  // The cuts cover nothing received, a broken fixed header, exactly the 16 fixed bytes, one byte
  // short of the first message, its exact end, the middle of the second, and everything at once.
  for (const corte of [0, 5, 16, a.length - 1, a.length, a.length + 20, tudo.length]) {
    const primeiro = separar(tudo.subarray(0, corte));
    const segundo = separar(Buffer.concat([primeiro.resto, tudo.subarray(corte)]));
    const todas = [...primeiro.mensagens, ...segundo.mensagens];
    assert.equal(todas.length, 2, `corte em ${corte}`);
    assert.equal(segundo.resto.length, 0);
    // Field 5 is the serial of the call being answered; its value arrives already taken out of its
    // variant.
    assert.deepEqual([todas[0].tipo, todas[0].campos.get(5), todas[0].corpo], [2, 1, [':1.1']]);
    assert.deepEqual([todas[1].tipo, todas[1].campos.get(3), todas[1].corpo[0]], [4, 'Response', 1]);
  }
  assert.equal(caminhoDoPedido(':1.9', 'lorvane1'), '/org/freedesktop/portal/desktop/request/1_9/lorvane1');
});

test('assinaturas e corpos malformados lançam na hora, nunca travam', () => {
  const assinaturas = ['(', 'a()', 'a{s', '()', '{sv}', 'a{vs}', 'a{sss}', 'a{s}', `${'a'.repeat(40)}s`, `${'('.repeat(40)}s${')'.repeat(40)}`, 'z', ')', 'a', '(s', 'x'.repeat(300)];
  for (const a of assinaturas) {
    // The 64 zero bytes leave room to read, so it is the signature that must cause the failure,
    // not a short body.
    assert.throws(() => decodificar(a, Buffer.alloc(64)), MalFormada, a);
    // a mesma assinatura no cabeçalho de uma resposta
    const m = mensagem(2, 1, [[5, 'u', 1], [8, 'g', a.slice(0, 255)]], '', []);
    // Here the bad signature travels as field 8, which `separar` uses to read the body even when
    // that body is empty.
    assert.throws(() => separar(m), MalFormada, a);
  }
  const casos: [string, Buffer][] = [
    // lista que diz ter mais bytes do que há
    ['as', Buffer.from([0xff, 0xff, 0, 0, 1, 0, 0, 0])],
    // texto mais longo que a mensagem
    ['s', Buffer.from([0xff, 0, 0, 0, 0x61, 0])],
    // variante com dois tipos, e com assinatura que não fecha
    ['v', Buffer.from([2, 0x73, 0x73, 0, 0, 0, 0, 0])],
    ['v', Buffer.from([1, 0x28, 0])],
    ['u', Buffer.from([1, 2])],
  ];
  // In the first case the list announces 65535 bytes and only 4 remain.
  for (const [a, corpo] of casos) assert.throws(() => decodificar(a, corpo), MalFormada, `${a} ${corpo.toString('hex')}`);
  // variantes dentro de variantes, fundo demais
  const fundo = Buffer.concat([...Array.from({ length: 100 }, () => Buffer.from([1, 0x76, 0])), Buffer.from([1, 0x79, 0, 7])]);
  // The 100 nested variants pass the limit of 64 long before the final byte 7 is reached.
  assert.throws(() => decodificar('v', fundo), MalFormada);
  // uma mensagem grande demais é recusada pelo cabeçalho, antes de chegar inteira
  const grande = Buffer.from(mensagem(2, 1, [[5, 'u', 1]], 's', ['x']));
  // Offset 4 holds the body length: 32 MiB against a maximum of 1 MiB.
  grande.writeUInt32LE(32 * 1024 * 1024, 4);
  assert.throws(() => separar(grande.subarray(0, 16)), MalFormada);
});
