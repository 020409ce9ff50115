/*
 * Checks searching inside stored Claude and Codex conversations: what counts as a match, how the
 * excerpt is cut, when remembered text may be reused and how a newer search cancels the one
 * before. The first suite fills temporary stores once and its tests share them, while abrir gives
 * a new instance with nothing remembered. In the second suite the cancellation test reuses the
 * sixty conversations written by the limit test, so their order matters.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { writeFile, utimes, stat } from 'node:fs/promises';
import path from 'node:path';
import { criarConversas } from '../../../host/conversas/index.js';
import {
  assistente, conversaClaude, conversaCodex, criarLojas, json, linhas, mensagemCodex, nomesCodex, renomeado, resultado, usuario,
  type Lojas,
} from './lojas.js';

describe('busca nas conversas', () => {
  let l: Lojas;
  const pasta = () => path.join(l.raiz, 'Projeto Ação');
  const abrir = () => criarConversas(null, { ambiente: l.ambiente, so: 'linux' });

  before(async () => {
    l = await criarLojas(true);
    // The run of spaces and the line break must shrink to single spaces in the excerpt, giving
    // "Uma " before the match and " no meio do texto" after it.
    await conversaClaude(l, pasta(), 'minusc', linhas(usuario('primeira pergunta'), assistente('Uma   Ação\nno meio do texto')), 100);
    await conversaClaude(l, pasta(), 'maiusc', linhas(usuario('GRITANDO: AÇÃO JÁ')), 90);
    // The term appears in a tool result, a tool input, a command tag and a meta note, none of
    // which count, so this conversation must be missing from the results.
    await conversaClaude(l, pasta(), 'ferramenta', linhas(usuario('outra coisa'), resultado('ação dentro do resultado'),
      json({ type: 'assistant', message: { content: [{ type: 'tool_use', name: 'x', input: { acao: 1 } }] } }),
      usuario('<command-name>acao</command-name>'), json({ type: 'user', isMeta: true, message: { content: 'nota acao' } })), 80);
    await conversaClaude(l, pasta(), 'titulo', linhas(renomeado('Plano de ação'), usuario('sem o termo')), 70);
    await conversaCodex(l, pasta(), 'cx', [mensagemCodex('user', 'pedido'), mensagemCodex('assistant', 'feita a ação pedida'),
      json({ type: 'response_item', payload: { type: 'function_call_output', output: 'ação escondida' } })], 60);
    await nomesCodex(l, { id: 'cx', thread_name: 'Tarefa do Codex' });
  });
  after(() => l.limpar());

  test('"acao" acha Ação e AÇÃO com o trecho como foi escrito; resultado de ferramenta não conta', async () => {
    // The spaces around the term are dropped before searching.
    const r = await abrir().buscarConversas(pasta(), '  acao ');
    assert.equal(r.cancelada, false);
    // Newest first by the times given above: 100, 90, 70, 60. A match found only in the title has
    // no excerpt, hence the null.
    assert.deepEqual(r.achados.map((a) => [a.id, a.titulo, a.trecho]), [
      ['minusc', 'primeira pergunta', { antes: 'Uma ', achado: 'Ação', depois: ' no meio do texto' }],
      ['maiusc', 'GRITANDO: AÇÃO JÁ', { antes: 'GRITANDO: ', achado: 'AÇÃO', depois: ' JÁ' }],
      ['titulo', 'Plano de ação', null],
      ['cx', 'Tarefa do Codex', { antes: 'feita a ', achado: 'ação', depois: ' pedida' }],
    ]);
    assert.equal(r.achados[3].programa, 'codex');
  });

  test('com o cache de textos quase sem espaço os achados são os mesmos', async () => {
    const esperado = await abrir().buscarConversas(pasta(), 'acao');
    // With so little room the texts cannot all be kept, so the second search below must work as
    // well as the first.
    const apertada = criarConversas(null, { ambiente: l.ambiente, so: 'linux', limiteCache: 40 });
    assert.deepEqual(await apertada.buscarConversas(pasta(), 'acao'), esperado);
    assert.deepEqual(await apertada.buscarConversas(pasta(), 'acao'), esperado);
  });

  test('termo curto demais não busca', async () => {
    // Once trimmed a single letter remains. That is an empty answer, not a cancelled search.
    assert.deepEqual(await abrir().buscarConversas(pasta(), ' a '), { achados: [], cancelada: false });
  });

  test('o cache de textos vale enquanto tamanho e data não mudam', async () => {
    const c = abrir();
    // "alfa" and "beta" have the same length, so rewriting the file keeps its size and the date
    // alone decides whether the remembered text still holds.
    const arquivo = await conversaClaude(l, pasta(), 'mutavel', linhas(usuario('palavra alfa')), 50);
    assert.ok((await c.buscarConversas(pasta(), 'alfa')).achados.some((a) => a.id === 'mutavel'));
    // mesmo tamanho e mesma data: quem lê do cache ainda vê "alfa"
    await writeFile(arquivo, linhas(usuario('palavra beta')));
    // Puts back the date from creation; utimes takes seconds, so this is second 50.
    await utimes(arquivo, 50, 50);
    assert.ok((await c.buscarConversas(pasta(), 'alfa')).achados.some((a) => a.id === 'mutavel'));
    // One second more is enough to void the remembered text: the old word disappears and the new
    // one is found.
    await utimes(arquivo, 51, 51);
    assert.ok(!(await c.buscarConversas(pasta(), 'alfa')).achados.some((a) => a.id === 'mutavel'));
    assert.ok((await c.buscarConversas(pasta(), 'beta')).achados.some((a) => a.id === 'mutavel'));
  });
});

describe('busca: limites e concorrência', () => {
  let l: Lojas;
  const pasta = () => path.join(l.raiz, 'muitas');
  before(async () => { l = await criarLojas(); });
  after(() => l.limpar());

  test('no máximo 50 achados, os mais novos', async () => {
    // Times run from 1000 to 1059, so the fifty newest go from c59 down to c10 and the first ten
    // are left out. The zero padding keeps ids the same width.
    for (let i = 0; i < 60; i++) await conversaClaude(l, pasta(), `c${String(i).padStart(2, '0')}`, linhas(usuario(`item ${i} comum`)), 1000 + i);
    const r = await criarConversas(null, { ambiente: l.ambiente, so: 'linux' }).buscarConversas(pasta(), 'COMUM');
    assert.equal(r.achados.length, 50);
    assert.equal(r.achados[0].id, 'c59');
    assert.equal(r.achados[49].id, 'c10');
  });

  test('uma busca nova cancela a anterior, que não deixa cache pela metade', async () => {
    const grande = path.join(l.raiz, 'grande');
    // o achado fica no fim de um arquivo de muitos blocos, para a primeira busca estar lendo
    const meio = resultado('x'.repeat(1024 * 1024)) + '\n';
    // Twenty-four lines of just over 1 MiB stand between the start and the match, so the reading
    // takes long enough to be interrupted.
    const arquivo = await conversaClaude(l, grande, 'g', linhas(usuario('começo')) + meio.repeat(24) + linhas(usuario('termo distante')), 10);
    assert.ok((await stat(arquivo)).size > 20 * 1024 * 1024);
    const c = criarConversas(null, { ambiente: l.ambiente, so: 'linux' });
    const primeira = c.buscarConversas(grande, 'distante');
    // A short pause lets the first search get going before the second one cancels it.
    await new Promise((r) => setTimeout(r, 5));
    // a segunda é em outra pasta, para não ler o arquivo grande
    const segunda = c.buscarConversas(pasta(), 'item 7 ');
    const [r1, r2] = await Promise.all([primeira, segunda]);
    assert.deepEqual(r1, { achados: [], cancelada: true });
    assert.equal(r2.cancelada, false);
    // The numbers stop at 59, so no "item 70" exists and this term fits a single conversation.
    assert.deepEqual(r2.achados.map((a) => a.id), ['c07']);
    // a busca cancelada não deixou lista parcial no cache: o fim do arquivo ainda é achado
    assert.equal((await c.buscarConversas(grande, 'distante')).achados.length, 1);
  });

  test('linha de 10 M caracteres com U+2028, CR LF e UTF-8 inválido', async () => {
    const p = path.join(l.raiz, 'estranha');
    const conteudo = Buffer.concat([
      Buffer.from(`${assistente('a\u2028b '.repeat(2_500_000) + 'agulha no fim')}\r\n`),
      Buffer.from([0xc3, 0x28, 0x0d]),
      Buffer.from(`${usuario('Segunda\u2028Agulha')}\r{"type":"user","message":{"content":"agulha cortada`),
    ]);
    await conversaClaude(l, p, 'e', conteudo, 10);
    const r = await criarConversas(null, { ambiente: l.ambiente, so: 'linux' }).buscarConversas(p, 'agulha');
    // Several messages hold the word, but a conversation appears once, with the excerpt of its
    // first match.
    assert.equal(r.achados.length, 1);
    assert.deepEqual(r.achados[0].trecho, { antes: '…a b a b a b a b ', achado: 'agulha', depois: ' no fim' });
  });
});
