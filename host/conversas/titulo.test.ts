/*
 * Checks how titles and session data are pulled out of raw conversation bytes, along with the
 * folder naming and path normalization of locais.js. The helpers build compact JSON lines as the
 * agents would write them, and the wrappers turn strings into Buffers for the functions under
 * test. Cut lines, escapes and records without text get cases of their own, since a block can
 * start or end in the middle of a record.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { nomeDoProjeto, normalizarPasta } from './locais.js';
import * as T from './titulo.js';
import { tituloNormalizado, PREFIXO_RENOMEADO } from './titulo.js';

const B = (t: string) => Buffer.from(t);
const ultimoValor = (t: string, p: string) => T.ultimoValor(B(t), p);
const primeiraMensagem = (t: string) => T.primeiraMensagem(B(t));
/**
 * Two separate Buffers are made even from equal strings, so tituloClaude never takes its
 * same-block shortcut here and the head is searched as well.
 */
const tituloClaude = (a: string, b: string) => T.tituloClaude(B(a), B(b));
const primeiraLinhaCodex = (t: string) => T.primeiraLinhaCodex(B(t));

const linha = (o: unknown) => JSON.stringify(o);
/**
 * Key order matters: customTitle must come right after type, because the search is for that exact
 * run of bytes and JSON.stringify keeps insertion order.
 */
const renomeado = (t: string) => linha({ type: 'custom-title', customTitle: t, sessionId: 'x' });
const automatico = (t: string) => linha({ type: 'ai-title', aiTitle: t });
const ultimoPedido = (t: string) => linha({ type: 'last-prompt', lastPrompt: t });
const usuario = (content: unknown, extra: object = {}) => linha({ type: 'user', ...extra, message: { role: 'user', content } });

test('nome da pasta do projeto', () => {
  // Expected names count UTF-16 units: '/p/😀' ends in three hyphens, one for the slash and two for
  // the emoji's surrogate pair. Trailing separators leave no hyphen.
  const casos: Array<[string, string]> = [
    ['C:\\Trabalho\\site novo\\', 'C--Trabalho-site-novo'],
    ['/home/ana/Área de Trabalho//', '-home-ana--rea-de-Trabalho'],
    ['C:/x/ação', 'C--x-a--o'],
    ['/p/😀', '-p---'],
  ];
  for (const [pasta, nome] of casos) assert.equal(nomeDoProjeto(pasta), nome, pasta);
});

test('normalização da pasta de trabalho nos dois sistemas', () => {
  // The third argument is the base for relative paths, so it plays no part in this absolute one.
  // Results are lower case on both systems.
  assert.equal(normalizarPasta('C:/Trabalho//Site/./a/../', 'windows', 'D:\\'), 'c:\\trabalho\\site');
  assert.equal(normalizarPasta('C:\\', 'windows', 'D:\\'), 'c:\\');
  assert.equal(normalizarPasta('sub\\x', 'windows', 'D:\\Base'), 'd:\\base\\sub\\x');
  assert.equal(normalizarPasta('/Home//Ana/./p/../Proj/', 'linux', '/'), '/home/ana/proj');
  assert.equal(normalizarPasta('proj', 'linux', '/base'), '/base/proj');
});

test('ordem de preferência do título', () => {
  const casos: Array<[string, string, string, string]> = [
    ['renomeação vence título automático posterior', [renomeado('Nome'), automatico('Auto')].join('\n'), '', 'Nome'],
    ['a renomeação mais recente vale', [renomeado('Um'), renomeado('Dois')].join('\n'), '', 'Dois'],
    ['renomeação da cabeça vence automático da cauda', automatico('Auto'), renomeado('Cabeça'), 'Cabeça'],
    ['automático antes da mensagem', usuario('oi') + '\n' + automatico('Auto'), '', 'Auto'],
    ['mensagem com < é pulada', '', [usuario('  <command-name>x'), usuario([{ type: 'text', text: 'de verdade' }])].join('\n'), 'de verdade'],
    ['isMeta não conta', '', [usuario('meta', { isMeta: true }), usuario('real')].join('\n'), 'real'],
    ['último pedido por fim', ultimoPedido('pedido'), '', 'pedido'],
    ['nada', linha({ type: 'assistant', message: { content: 'oi' } }), '', ''],
  ];
  // An empty head reuses the tail text, as when the file fits in one block. The cases that leave
  // the tail empty instead show that messages are looked for in the head.
  for (const [nome, cauda, cabeca, esperado] of casos) assert.equal(tituloClaude(cauda, cabeca || cauda), esperado, nome);
});

test('linha cortada no fim do pedaço não conta; escape decodifica', () => {
  // The second record has no closing quote, so fimDaString gives -1 and the search goes back to
  // the earlier title.
  const texto = `${renomeado('Primeiro "x"')}\n{"type":"custom-title","customTitle":"corta`;
  assert.equal(ultimoValor(texto, PREFIXO_RENOMEADO), 'Primeiro "x"');
  assert.equal(ultimoValor(`x${PREFIXO_RENOMEADO}a\\u00e7\\\\b"`, PREFIXO_RENOMEADO), 'aç\\b');
  // \q is not a JSON escape; the JSON.parse error passes through ultimoValor to the caller.
  assert.throws(() => ultimoValor(`${PREFIXO_RENOMEADO}mau\\q"`, PREFIXO_RENOMEADO));
});

test('primeira mensagem ignora linha cortada e conteúdo sem texto', () => {
  // The first line is a user record but has no text part, the second fails to parse, and in the
  // third the image part is passed over.
  const texto = [
    usuario([{ type: 'tool_result', content: 'resultado' }]),
    '{"type":"user","message":{"content":"cortad',
    usuario([{ type: 'image' }, { type: 'text', text: 'segunda parte' }]),
  ].join('\n');
  assert.equal(primeiraMensagem(texto), 'segunda parte');
});

test('título normalizado: espaços unidos e 120 unidades', () => {
  assert.equal(tituloNormalizado('  a \n\t b\u2028c  '), 'a b c');
  assert.equal(tituloNormalizado('x'.repeat(130)).length, 120);
});

test('primeira linha de um rollout', () => {
  // The second line carries another id, which must not be picked up: only bytes before the first
  // line break are read.
  const meta = (payload: object) => linha({ timestamp: 't', type: 'session_meta', payload }) + '\n{"id":"outro"}';
  assert.deepEqual(primeiraLinhaCodex(meta({ id: 'abc', cwd: 'C:\\Proj "x"' })), { id: 'abc', cwd: 'C:\\Proj "x"' });
  assert.equal(primeiraLinhaCodex(meta({ id: 'abc', cwd: '' })), null);
  assert.equal(primeiraLinhaCodex(meta({ cwd: '/p' })), null);
  assert.equal(primeiraLinhaCodex('{"id":"abc","cw'), null);
});
