/*
 * Checks the search text from raw transcript line to displayed snippet: which strings the Claude
 * and Codex extractors push, how they are normalized, and how a hit is cut out with its context.
 * The faster paths are compared with reference results over generated strings rather than with
 * fixed answers. The tests share only the pure helper `b`; each builds its own output array or
 * seed, so their order does not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { textosClaude, textosCodex } from './mensagens.js';
import { acharTrecho, cortarTrecho, normalizarBusca, normalizarDevagar, procurarNormalizando, trechoNormalizando } from '../../comum/normalizacao.js';

test('normalização: sem acento, sem maiúscula, sem depender de locale', () => {
  const casos: Array<[string, string]> = [
    ['Ação', 'acao'], ['AÇÃO', 'acao'], ['İstanbul', 'istanbul'], ['Straße', 'straße'],
    ['ÉCOLE  x', 'ecole  x'], ['ﬁ', 'ﬁ'], ['plain ASCII', 'plain ascii'],
  ];
  for (const [texto, esperado] of casos) assert.equal(normalizarBusca(texto), esperado, texto);
});

test('trecho: 16 antes com reticências só quando cortou, 80 depois, espaços unidos', () => {
  const texto = '0123456789acao depois';
  assert.deepEqual(cortarTrecho(texto, 10, 4), { antes: '0123456789', achado: 'acao', depois: ' depois' });
  const antes16 = 'a\n\n b c d e f gh';
  // `antes16` is exactly 16 units, so with 24 x's in front the window for position 40 starts at
  // 24: the ellipsis appears, and the newlines plus space shrink to one space only after the cut.
  const longo = 'x'.repeat(24) + antes16 + 'acao' + 'y'.repeat(100);
  const t = cortarTrecho(longo, 40, 4);
  assert.equal(t.antes, '…a b c d e f gh');
  assert.equal(t.achado, 'acao');
  assert.equal(t.depois, 'y'.repeat(80));
});

test('achar trecho: texto escrito quando o comprimento não mudou, senão o normalizado', () => {
  const textos = ['nada aqui', 'Veja a AÇÃO agora', 'outra ação'];
  const t = acharTrecho(textos, textos.map(normalizarBusca), 'acao');
  assert.deepEqual(t, { antes: 'Veja a ', achado: 'AÇÃO', depois: ' agora' });
  // "ﬁ" não muda, mas "é" decomposto em NFD seguido de marca some: comprimento igual
  const mudou = ['Ǆ x ação'];
  // Seven units normalize to six, so the position only fits the normalized text and the snippet
  // loses its accents; 'Ǆ x ação' keeps its length and is quoted as written.
  const decomposto = ['e\u0301 ação'];
  assert.equal(acharTrecho(decomposto, decomposto.map(normalizarBusca), 'acao')?.antes, 'e ');
  assert.equal(acharTrecho(mudou, mudou.map(normalizarBusca), 'acao')?.achado, 'ação');
  assert.equal(acharTrecho(textos, textos.map(normalizarBusca), 'zz'), null);
});

/**
 * JSON.stringify puts no space after colons, which the extractors' byte test for `"type":"user"`
 * relies on.
 */
const b = (o: unknown) => Buffer.from(JSON.stringify(o));

test('textos do Claude: só usuário e assistente, sem ferramentas nem ecos', () => {
  const saida: string[] = [];
  textosClaude(b({ type: 'user', message: { content: 'pergunta' } }), saida);
  textosClaude(b({ type: 'assistant', message: { content: [{ type: 'text', text: 'um' }, { type: 'tool_use', input: { q: 'acao' } }, { type: 'text', text: 'dois' }] } }), saida);
  // Passes the byte test as a user line; the part's own type is what drops it.
  textosClaude(b({ type: 'user', message: { content: [{ type: 'tool_result', content: 'resultado acao' }] } }), saida);
  textosClaude(b({ type: 'user', isMeta: true, message: { content: 'nota' } }), saida);
  textosClaude(b({ type: 'user', message: { content: ' <local-command-stdout>x' } }), saida);
  textosClaude(b({ type: 'system', content: 'sistema' }), saida);
  // A half-written line still passes the byte test, then JSON.parse throws and it yields nothing.
  textosClaude(Buffer.from('{"type":"user","message":{"content":"cort'), saida);
  assert.deepEqual(saida, ['pergunta', 'um', 'dois']);
});

test('textos do Codex: mensagens de usuário e assistente', () => {
  const item = (payload: object) => b({ timestamp: 't', type: 'response_item', payload });
  const saida: string[] = [];
  textosCodex(item({ type: 'message', role: 'user', content: [{ type: 'input_text', text: 'pedido' }, { type: 'input_image' }] }), saida);
  textosCodex(item({ type: 'message', role: 'assistant', content: [{ type: 'output_text', text: 'resposta' }] }), saida);
  textosCodex(item({ type: 'message', role: 'developer', content: [{ type: 'input_text', text: 'instruções' }] }), saida);
  textosCodex(item({ type: 'message', role: 'user', content: [{ type: 'input_text', text: '<environment_context>' }] }), saida);
  // The nested note supplies the `"type":"message"` bytes, so only the check on `payload.type`
  // after parsing rejects this line.
  textosCodex(item({ type: 'function_call_output', output: 'saida', note: { type: 'message' } }), saida);
  assert.deepEqual(saida, ['pedido', 'resposta']);
});

test('o atalho por tabela dá o mesmo que a definição', () => {
  // todos os caracteres abaixo de U+3000, sozinhos e em sequências com marcas
  let todos = '';
  for (let c = 0; c < 0x3000; c++) if (c < 0xd800 || c > 0xdfff) todos += String.fromCharCode(c);
  assert.equal(normalizarBusca(todos), normalizarDevagar(todos));
  let semente = 7;
  // The fixed seed makes a failure repeat on every run; values stay below 1, so the index into
  // `pedacos` is in range.
  const sorteio = () => (semente = (semente * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pedacos = ['a', 'E', 'Ç', 'ã', 'ΟΔΟΣ ', 'İ', 'ß', 'ǅ', 'ﬀ', '\u0301', '\u0327\u0323', '\u05b0', 'ỗ', 'Ω', 'K', '’', ' ', '\u1e9e'];
  for (let n = 0; n < 2000; n++) {
    let s = '';
    for (let k = 0; k < 12; k++) s += pedacos[Math.floor(sorteio() * pedacos.length)];
    assert.equal(normalizarBusca(s), normalizarDevagar(s), JSON.stringify(s));
  }
  assert.equal(normalizarBusca('Ação 🚀 já'), 'acao 🚀 ja');
});

test('normalizar só até o achado dá a posição e o trecho da normalização inteira', () => {
  let semente = 11;
  const sorteio = () => (semente = (semente * 1103515245 + 12345) % 2147483648) / 2147483648;
  // sigma final antes de espaço, marcas soltas depois de espaço, o que muda de
  // comprimento (ǅ, İ) e trechos longos sem espaço nenhum
  const pedacos = ['palavra ', 'AÇÃO ', 'ΟΔΟΣ ', ' \u0301x', 'ǅ', 'İ', 'ß', 'e\u0301', '\n', '  ', 'x'.repeat(5000), 'fim'];
  for (let n = 0; n < 60; n++) {
    let texto = '';
    const alvo = 3000 + Math.floor(sorteio() * 40000);
    while (texto.length < alvo) texto += pedacos[Math.floor(sorteio() * pedacos.length)];
    const inteiro = normalizarBusca(texto);
    // Guaranteed misses: no piece contains a z, and normalized text has no ç or ã.
    const termos = ['zzz', 'ação fim'];
    for (let k = 0; k < 4; k++) {
      // Terms are cut from the normalized text, at most 11 units starting at least 13 before its
      // end, so each one exists, though maybe earlier than `p`.
      const p = Math.floor(sorteio() * (inteiro.length - 12));
      termos.push(inteiro.slice(p, p + 2 + Math.floor(sorteio() * 10)));
    }
    for (const termo of termos) {
      const r = procurarNormalizando(texto, termo);
      const rotulo = `${n} ${JSON.stringify(termo)}`;
      assert.equal(r.p, inteiro.indexOf(termo), rotulo);
      assert.ok(inteiro.startsWith(r.normal), rotulo);
      assert.equal(r.completo, r.normal.length === inteiro.length, rotulo);
      // A miss is only proven once the whole text was normalized.
      if (r.p < 0) assert.equal(r.normal, inteiro, rotulo);
      else assert.deepEqual(trechoNormalizando(texto, r, termo.length), acharTrecho([texto], [inteiro], termo), rotulo);
    }
  }
});
