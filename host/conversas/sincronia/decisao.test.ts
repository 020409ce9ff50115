/*
 * Checks the pure rules of the sync on literal values, without touching the disk: the action for a
 * pair of files, the veto by content, the accepted names, the first-line rewrite, the merge of
 * Codex names, clock comparison and the subject list. The tests share no mutable state, only the
 * small builder `l`, so their order is free. Several loop over a table and pass the row as the
 * assertion message, so a failure names its case.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  dataDoRollout, decidir, juntarNomesCodex, nomeClaudeSincronizavel, nomeCodexSincronizavel,
  nomeDeSincroniaValido, protegerConteudo, reescreverRollout, type Lado,
  FUTURO_MAXIMO_MS, listaDeAssuntos, registroDeSessao, tempoIgual,
} from './decisao.js';

/**
 * Both sides get size 10 unless a row says otherwise, so in those rows only the times decide.
 */
const l = (quando: number, tamanho = 10): Lado => ({ quando, tamanho });

test('decisão de um par: tabela dos casos', () => {
  // Columns: name, local, cloud, manifest time, whether sizes count, expected action. Undefined
  // means no manifest entry and null an entry without a time: with 200 and 300 the first picks the
  // newer side, the second is a conflict. With equal times of 100 but sizes 10 and 20, neither
  // side looks changed and 100 > 100 is false, so it falls to 'baixar'.
  const casos: [string, Lado | null, Lado | null, number | null | undefined, boolean, string][] = [
    ['nenhum dos dois', null, null, undefined, true, 'nada'],
    ['iguais', l(100), l(100.3), 50, true, 'nada'],
    ['mesmo horário, tamanhos diferentes: o mais novo não existe, vale o manifesto', l(100, 10), l(100, 20), 100, true, 'baixar'],
    ['mesmo horário, tamanhos diferentes no Codex: igual', l(100, 10), l(100, 20), undefined, false, 'nada'],
    ['só aqui', l(100), null, undefined, true, 'subir'],
    ['só na nuvem', null, l(100), 100, true, 'baixar'],
    ['mudou só aqui', l(200), l(100), 100, true, 'subir'],
    ['mudou só lá', l(100), l(200), 100, true, 'baixar'],
    ['mudou dos dois lados', l(200), l(300), 100, true, 'conflito'],
    ['manifesto null conta como mudança dos dois', l(200), l(300), null, true, 'conflito'],
    ['primeira vez: o mais novo ganha (nuvem)', l(200), l(300), undefined, true, 'baixar'],
    ['primeira vez: o mais novo ganha (daqui)', l(300), l(200), undefined, true, 'subir'],
    ['mudou só aqui, mas ficou mais velho que a nuvem', l(50), l(100), 100, true, 'conflito'],
    ['mudou só lá, mas ficou mais velho que aqui', l(100), l(50), 100, true, 'conflito'],
  ];
  for (const [nome, local, nuvem, m, tamanhos, esperado] of casos) {
    assert.equal(decidir(local, nuvem, m, tamanhos).acao, esperado, nome);
  }
  // The manifest gets the local time, 100, not the cloud's 100.2.
  assert.equal(decidir(l(100), l(100.2), undefined, true).igualEm, 100);
});

// The relation is read from the source's side, and the action decides which side that is: 'recua'
// on a download means the cloud holds just the start of the local file, so the copy turns into an
// upload.
test('conteúdo protege as linhas: recuo inverte, divergência é conflito, pela metade espera', () => {
  assert.equal(protegerConteudo('subir', 'continua'), 'subir');
  assert.equal(protegerConteudo('baixar', 'recua'), 'subir');
  assert.equal(protegerConteudo('subir', 'recua'), 'baixar');
  assert.equal(protegerConteudo('baixar', 'diverge'), 'conflito');
  assert.equal(protegerConteudo('subir', 'incompleta'), 'nada');
});

test('nomes de sincronia, de conversas e de rollouts', () => {
  for (const n of ['site', 'Área de Trabalho', 'a'.repeat(80), 'x.y']) assert.ok(nomeDeSincroniaValido(n), n);
  // 81 characters is one past the accepted 80. The name becomes a folder under the cloud root,
  // where '.' would be the root itself and '..' its parent.
  for (const n of ['', 'a'.repeat(81), 'a:b', 'a/b', 'a\\b', 'a*', 'a?', 'a"', 'a<', 'a>', 'a|', '.', '..']) assert.ok(!nomeDeSincroniaValido(n), n);
  assert.ok(nomeClaudeSincronizavel('0A1b-ff.JSONL'));
  for (const n of ['0a1b (PC de Ana).jsonl', 'abc.jsonl.lorvane-tmp', 'agent-1.jsonl', '.jsonl']) assert.ok(!nomeClaudeSincronizavel(n), n);
  assert.ok(nomeCodexSincronizavel('rollout-2026-01-02T10-00-00-0199a.jsonl'));
  // The second name has only permitted characters, so the separate "conflict" check alone rejects
  // it; the third fails because the prefix is case sensitive.
  for (const n of ['rollout-2026-01-02 (PC de Ana).jsonl', 'rollout-2026-conflict-x.jsonl', 'Rollout-2026.jsonl', 'rollout-x.jsonl.lorvane-tmp']) {
    assert.ok(!nomeCodexSincronizavel(n), n);
  }
  // The parts stay as text with their zeros, since they become folder names.
  assert.deepEqual(dataDoRollout('rollout-2026-01-02T10-00-00-x.jsonl'), ['2026', '01', '02']);
  assert.equal(dataDoRollout('rollout-sem-data.jsonl'), null);
});

test('reescrita do rollout: só o cwd da primeira linha muda, o resto passa igual', () => {
  // A second `cwd` and a CRLF show that nothing past the first line break is parsed or normalised.
  const resto = '\n{"type":"x","cwd":"C:\\\\X"}\r\n';
  assert.equal(
    reescreverRollout('{"type":"session_meta","payload":{"id":"1","cwd":"C:\\\\X"}}' + resto, 'D:\\Y\\X'),
    '{"type":"session_meta","payload":{"id":"1","cwd":"D:\\\\Y\\\\X"}}' + resto,
  );
  assert.equal(reescreverRollout('{"cwd":"/a","b":1}', '/b'), '{"cwd":"/b","b":1}');
  // An empty `cwd` in the payload doesn't count, so the outer one is replaced.
  assert.equal(reescreverRollout('{"payload":{"cwd":""},"cwd":"/a"}\n', '/b'), '{"payload":{"cwd":""},"cwd":"/b"}\n');
  for (const t of ['não é json\n{"cwd":"/a"}', '', '[1]\n']) assert.equal(reescreverRollout(t, '/b'), t);
});

test('nomes do Codex: o mais recente vale dos dois lados, só para conversas da pasta', () => {
  const locais = new Map([
    ['a', { nome: 'A daqui', quando: '2026-02-01T00:00:00Z' }],
    ['b', { nome: 'B daqui', quando: '2026-01-01T00:00:00Z' }],
  ]);
  // `c` has no time but is unknown here, so it is still taken; `fora` is newest yet outside the
  // ids, so it must not reach the local index.
  const nuvem = {
    a: { nome: 'A de lá', quando: '2026-01-15T00:00:00Z' },
    b: { nome: 'B de lá', quando: '2026-01-20T00:00:00Z' },
    c: { nome: 'C de lá', quando: '' },
    fora: { nome: 'de outra pasta', quando: '2027' },
  };
  const r = juntarNomesCodex(locais, nuvem, new Set(['a', 'b', 'c']));
  assert.equal(r.mudouNuvem, true);
  assert.equal(r.novaNuvem.a.nome, 'A daqui');
  assert.equal(r.novaNuvem.b.nome, 'B de lá');
  assert.deepEqual(r.paraIndice, [
    { id: 'b', thread_name: 'B de lá', updated_at: '2026-01-20T00:00:00Z' },
    { id: 'c', thread_name: 'C de lá', updated_at: '' },
  ]);
});

test('horários iguais: abaixo da tolerância, ou um lado em segundos inteiros', () => {
  // 1499 cuts and rounds to 1000, so it misses 2000.
  const casos: [number, number, boolean][] = [
    [1000.2, 1000.6, true], [1000.2, 1000.9, false], [1000, 1000.4, true],
    // 2000 é o segundo de 1500 arredondado e de 2999.9 cortado
    [2000, 1500, true], [2000, 2999.9, true], [2000, 3000.1, false], [2000, 1499, false],
    [1400.25, 2000, false],
  ];
  // Either side may be the one holding whole seconds, so each pair is tried both ways.
  for (const [a, b, igual] of casos) {
    assert.equal(tempoIgual(a, b), igual, `${a} ${b}`);
    assert.equal(tempoIgual(b, a), igual, `${b} ${a}`);
  }
  assert.equal(tempoIgual(null, 1), false);
});

test('registro de sessão na primeira linha de um rollout', () => {
  for (const t of ['{"payload":{"cwd":"C:\\\\X"}}', '{"cwd":"/a"}']) assert.ok(registroDeSessao(t), t);
  // `null` is valid JSON, so parsing alone would not reject it.
  for (const t of ['não é json', '[1]', 'null', '{"payload":{"id":"1"}}', '{"payload":{"cwd":""}}', '{"cwd":3}']) assert.ok(!registroDeSessao(t), t);
});

test('lista de assuntos da nuvem: forma de cada entrada e alterado limitado', () => {
  const agora = 1_000_000;
  const bom = { id: 't', nome: 'N', aberto: true, conversas: ['x'] };
  assert.deepEqual(listaDeAssuntos({ assuntos: [bom], alterado: 5 }, agora), { assuntos: [bom], alterado: 5 });
  assert.deepEqual(listaDeAssuntos({ assuntos: [] }, agora), { assuntos: [], alterado: 0 });
  // One bad entry voids the whole list, even beside a good one. The time limit here is 1,000,000 +
  // 86,400,000, exceeded by 1 ms.
  const estragadas: unknown[] = [
    { assuntos: [3, 'x', bom], alterado: 5 },
    { assuntos: [{ ...bom, conversas: [1] }], alterado: 5 },
    { assuntos: [{ ...bom, id: '' }], alterado: 5 },
    { assuntos: [{ ...bom, aberto: 'sim' }], alterado: 5 },
    { assuntos: [bom], alterado: agora + FUTURO_MAXIMO_MS + 1 },
    { assuntos: [bom], alterado: '5' },
    { assuntos: [bom], alterado: -1 },
    { assuntos: 'x', alterado: 5 },
  ];
  for (const e of estragadas) assert.equal(listaDeAssuntos(e as Record<string, unknown>, agora), null, JSON.stringify(e));
  assert.equal(listaDeAssuntos(null, agora), null);
});
