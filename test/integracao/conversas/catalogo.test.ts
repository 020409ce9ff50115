/*
 * Exercises the conversation catalogue against real store folders on disk: listing, titles,
 * renaming and finding a newly created Codex rollout. The helpers from lojas.js write Claude and
 * Codex files with chosen dates, and `abrir` builds a catalogue over the resulting environment.
 * Those dates drive the expected order, because lists come newest first. Apart from the first
 * block, stores are created once per describe and shared by its tests, so a conversation added by
 * one test is still there for the next.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile, readdir, writeFile, mkdir, utimes } from 'node:fs/promises';
import path from 'node:path';
import { criarConversas } from '../../../host/conversas/index.js';
import {
  automatico, conversaClaude, conversaCodex, criarLojas, linhas, mensagemCodex, nomesCodex, renomeado, resultado,
  ultimoPedido, usuario, type Lojas,
} from './lojas.js';

/**
 * Size of the filler used below. One filler line is longer than this once its JSON wrapping is
 * added, so two of them push whatever lies between or before them away from the end of the file.
 */
const BLOCO = 262144;

/**
 * Passing `agora` freezes the clock, which lets the renaming tests compare written timestamps
 * exactly.
 */
function abrir(l: Lojas, agora?: () => number) {
  return criarConversas(null, { ambiente: l.ambiente, so: 'linux', agora });
}

describe('locais das lojas', () => {
  test('CLAUDE_CONFIG_DIR e CODEX_HOME valem; vazios caem na pasta do usuário', async () => {
    for (const proprias of [true, false]) {
      const l = await criarLojas(proprias);
      // The stores are made inside the loop rather than in a hook, so the finally is what removes
      // them when an assertion fails.
      try {
        const pasta = path.join(l.raiz, 'proj');
        await conversaClaude(l, pasta, 'c1', linhas(usuario('olá')), 1000);
        await conversaCodex(l, pasta, 'x1', [mensagemCodex('user', 'oi')], 900);
        const ambiente = proprias ? l.ambiente : { ...l.ambiente, CLAUDE_CONFIG_DIR: '', CODEX_HOME: '' };
        const r = await criarConversas(null, { ambiente, so: 'linux' }).conversas(pasta, 5, []);
        // Both programs share one list ordered by date: c1 at 1000 comes before x1 at 900. The
        // last argument tells which of the two rounds failed.
        assert.deepEqual(r.conversas.map((c) => c.id), ['c1', 'x1'], proprias ? 'próprias' : 'padrão');
      } finally {
        await l.limpar();
      }
    }
  });
});

describe('conversas de uma pasta', () => {
  let l: Lojas;
  const pasta = () => path.join(l.raiz, 'Área de Trabalho', 'Projeto');
  before(async () => {
    l = await criarLojas();
    // sete conversas com título, uma vazia e uma sem título algum
    for (let i = 1; i <= 7; i++) await conversaClaude(l, pasta(), `c${i}`, linhas(usuario(`pergunta ${i}`)), 1000 + i * 10);
    // The conversations without a usable title are dated later than c1 to c7 (2000, 1999 and 2500
    // against at most 1070). If the list let them in, they would take the first places and change
    // the expected ids.
    await conversaClaude(l, pasta(), 'vazia', '', 2000);
    await conversaClaude(l, pasta(), 'muda', linhas(resultado('só ferramenta')), 1999);
    // 1055 falls between c5 (1050) and c6 (1060), and 1075 lies just above c7 (1070), so the
    // expected order only comes out if the two stores are really merged by date.
    await conversaCodex(l, pasta(), 'x1', [mensagemCodex('user', 'oi')], 1055);
    await conversaCodex(l, pasta(), 'x2', [mensagemCodex('user', 'oi')], 1075);
    await conversaCodex(l, path.join(l.raiz, 'outra'), 'x3', [], 3000);
    // o arquivo de uma linha só que o servidor do Codex grava para a conversa que nunca teve mensagem
    await conversaCodex(l, pasta(), 'x-vazio', [mensagemCodex('user', '<environment_context>x</environment_context>')], 2500);
    // Two index entries for the same id: the later one wins, and its spaces are trimmed and
    // collapsed, giving "nome final".
    await nomesCodex(l, { id: 'x2', thread_name: 'primeiro nome' }, { id: 'x2', thread_name: '  nome   final ' });
    // entrada que não é conversa
    await mkdir(path.join(l.claude, 'projects', 'lixo.jsonl'), { recursive: true });
  });
  after(() => l.limpar());

  test('mais novas primeiro, com limite e "mais"', async () => {
    const r = await abrir(l).conversas(pasta(), 5, []);
    assert.deepEqual(r.conversas.map((c) => c.id), ['x2', 'c7', 'c6', 'x1', 'c5']);
    // x2 takes its name from the index. x1 has no entry there and gets the generic Codex title
    // instead of its message "oi".
    assert.deepEqual(r.conversas.map((c) => c.titulo), ['nome final', 'pergunta 7', 'pergunta 6', 'Conversa do Codex', 'pergunta 5']);
    assert.equal(r.mais, true);
    // The helper received 1070 in seconds, while `quando` is in milliseconds.
    assert.equal(r.conversas[1].quando, 1070 * 1000);
    // Nine is exactly the number of titled conversations here, seven from Claude plus x1 and x2.
    // Reaching the limit must not set `mais` when nothing is left over.
    const todas = await abrir(l).conversas(pasta(), 9, []);
    assert.equal(todas.conversas.length, 9);
    assert.equal(todas.mais, false);
  });

  test('conversas dos assuntos vêm à parte, todas, e as sem título aparecem como tal', async () => {
    // The limit of 2 applies to the general list, not to the requested ids. Those come back by
    // date (2500, 1999, 1055, 1010) whatever order they were asked in, and the unknown id is
    // dropped without an error.
    const r = await abrir(l).conversas(pasta(), 2, ['c1', 'muda', 'x1', 'nao-existe', 'x-vazio']);
    assert.deepEqual(r.dosAssuntos.map((c) => [c.id, c.titulo]), [
      ['x-vazio', 'Conversa sem título'], ['muda', 'Conversa sem título'], ['x1', 'Conversa do Codex'], ['c1', 'pergunta 1'],
    ]);
    assert.deepEqual(r.conversas.map((c) => c.id), ['x2', 'c7']);
    assert.equal(r.mais, true);
  });

  test('barra no fim e outra caixa acham a mesma pasta nas duas lojas', async () => {
    // The whole path is upper-cased, temporary root included, so on a case-sensitive disk this
    // string does not name the original folder. The match has to come from comparing folder names,
    // not from opening the path.
    const variante = pasta().toUpperCase() + '/';
    const r = await abrir(l).conversas(variante, 20, []);
    assert.equal(r.conversas.length, 9);
    assert.ok(r.conversas.some((c) => c.id === 'x1'));
  });

  test('última conversa, existência', async () => {
    const c = abrir(l);
    // "muda" has no title and is hidden from the list, yet it counts as the last conversation. The
    // newer "vazia" (2000) and the Codex "x-vazio" (2500) are passed over.
    assert.equal(await c.ultimaConversa(pasta()), 'muda');
    assert.equal(await c.ultimaConversa(path.join(l.raiz, 'nenhuma')), null);
    assert.equal(await c.conversaExiste(pasta(), 'claude', 'c3'), true);
    assert.equal(await c.conversaExiste(pasta(), 'claude', 'zz'), false);
    // For Codex the answer is true even for an id that no fixture created, so callers can't use it
    // as proof that a rollout exists.
    assert.equal(await c.conversaExiste(pasta(), 'codex', 'qualquer'), true);
  });
});

describe('títulos de arquivos grandes', () => {
  let l: Lojas;
  const pasta = () => path.join(l.raiz, 'grande');
  before(async () => { l = await criarLojas(); });
  after(() => l.limpar());

  test('renomeação só no primeiro bloco ainda vale; mensagem além do bloco cede ao último pedido', async () => {
    const enchimento = resultado('z'.repeat(BLOCO));
    // Both titles sit at the very start, followed by more than two blocks of filler. The rename
    // must still be found there, and it outranks the automatic title "auto".
    await conversaClaude(l, pasta(), 'cabeca', linhas(renomeado('Na cabeça'), automatico('auto'), enchimento, enchimento), 10);
    // The user message has a full filler on each side, so it is in neither the first nor the last
    // block. The title comes from the last-request record at the end.
    await conversaClaude(l, pasta(), 'cauda', linhas(enchimento, usuario('longe demais'), enchimento, ultimoPedido('o último pedido')), 20);
    const r = await abrir(l).conversas(pasta(), 5, []);
    assert.deepEqual(r.conversas.map((c) => [c.id, c.titulo]), [['cauda', 'o último pedido'], ['cabeca', 'Na cabeça']]);
  });

  test('linha de 10 M caracteres, CR LF, U+2028 e UTF-8 inválido não atrapalham', async () => {
    // Ten million characters in a single line, 25 million bytes or more in UTF-8, since "ç" takes
    // two bytes and U+2028 three. U+2028 must not be taken for a line break.
    const enorme = resultado('ç\u2028'.repeat(5_000_000));
    // Built from bytes because 0xff 0xfe can't be produced by encoding a string. The last record
    // is cut in the middle and has no line feed, as when a write is still under way, so it must
    // not displace the automatic title.
    const conteudo = Buffer.concat([
      Buffer.from(`${usuario('começo\u2028aqui')}\r\n${enorme}\r\n`),
      Buffer.from([0xff, 0xfe, 0x0a]),
      Buffer.from(`${automatico('Título\u2028automático')}\r\n{"type":"custom-ti`),
    ]);
    await conversaClaude(l, pasta(), 'enorme', conteudo, 30);
    // The folder still holds the two files of the previous test, dated 10 and 20. With a limit of
    // 1, the date 30 is what puts "enorme" in the result.
    const r = await abrir(l).conversas(pasta(), 1, []);
    // The automatic title beats the first user message, and its U+2028 is turned into an ordinary
    // space.
    assert.deepEqual(r.conversas[0], { programa: 'claude', id: 'enorme', titulo: 'Título automático', quando: 30000 });
  });
});

describe('renomear', () => {
  let l: Lojas;
  const pasta = () => path.join(l.raiz, 'ren');
  before(async () => { l = await criarLojas(); });
  after(() => l.limpar());

  test('Claude: linha nova mesmo sem LF no fim; conversa inexistente não escreve nada', async () => {
    // The file ends in a half-written record without a line feed. A rename appended directly would
    // be glued to it and become unreadable, hence the "\n" expected right after the fragment.
    const arquivo = await conversaClaude(l, pasta(), 'a', `${usuario('antes')}\n{"type":"assistant","mes`, 10);
    const agoraFixo = Date.UTC(2026, 4, 6, 7, 8, 9, 10);
    const c = abrir(l, () => agoraFixo);
    // Reading the title before the rename gives this same instance a chance to remember "antes",
    // which is what makes the later check for "Novo nome" meaningful.
    assert.equal((await c.conversas(pasta(), 5, [])).conversas[0].titulo, 'antes');
    assert.equal(await c.renomearConversa(pasta(), 'claude', 'a', '  Novo \n nome  '), true);
    const texto = await readFile(arquivo, 'utf8');
    assert.ok(texto.endsWith('{"type":"assistant","mes\n{"type":"custom-title","customTitle":"Novo nome","sessionId":"a"}\n'
      + '{"type":"agent-name","agentName":"Novo nome","sessionId":"a"}\n'));
    // como o rename do próprio Claude: também o custom-title.json da conversa, gravado inteiro
    const nomeDoClaude = path.join(path.dirname(arquivo), 'a', 'custom-title.json');
    assert.deepEqual(JSON.parse(await readFile(nomeDoClaude, 'utf8')), { customTitle: 'Novo nome', by: 'user', at: new Date(agoraFixo).toISOString() });
    // No temporary file may remain beside the finished one.
    assert.deepEqual(await readdir(path.dirname(nomeDoClaude)), ['custom-title.json']);
    // mesmo tamanho e data restaurados: o título não pode vir do cache velho
    await utimes(arquivo, 10, 10);
    assert.equal((await c.conversas(pasta(), 5, [])).conversas[0].titulo, 'Novo nome');
    // Three refusals: no such conversation, a title that is blank after trimming, and an unknown
    // program, forced past the type check by the cast. Each returns false instead of throwing, and
    // the comparison below shows that none of them appended to the file.
    assert.equal(await c.renomearConversa(pasta(), 'claude', 'b', 'x'), false);
    assert.equal(await c.renomearConversa(pasta(), 'claude', 'a', '   '), false);
    assert.equal(await c.renomearConversa(pasta(), 'outro' as 'claude', 'a', 'x'), false);
    assert.equal(await readFile(arquivo, 'utf8'), texto);
  });

  test('Codex: linha no índice com a hora em UTC; o último nome vale', async () => {
    await conversaCodex(l, pasta(), 'x', []);
    // The clock is fixed, so both renames carry the same `updated_at`. "segundo" can win only by
    // its position in the index.
    const c = abrir(l, () => Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    await nomesCodex(l, { id: 'x', thread_name: 'velho' });
    const indice = path.join(l.codex, 'session_index.jsonl');
    // Removes the final line feed, so the first rename has to start a line of its own.
    await writeFile(indice, (await readFile(indice, 'utf8')).trimEnd());
    assert.equal(await c.renomearConversa(pasta(), 'codex', 'x', 'primeiro'), true);
    assert.equal(await c.renomearConversa(pasta(), 'codex', 'x', 'segundo'), true);
    // Two records plus the empty string after the closing line feed. Had "primeiro" been glued to
    // the "velho" entry, the first of the three would not match.
    const ultimas = (await readFile(indice, 'utf8')).split('\n').slice(-3);
    assert.deepEqual(ultimas, ['{"id":"x","thread_name":"primeiro","updated_at":"2026-01-02T03:04:05.006Z"}',
      '{"id":"x","thread_name":"segundo","updated_at":"2026-01-02T03:04:05.006Z"}', '']);
    assert.equal((await c.conversas(pasta(), 5, [])).conversas[0].titulo, 'segundo');
  });
});

describe('codexNovo', () => {
  let l: Lojas;
  const pasta = () => path.join(l.raiz, 'cx');
  before(async () => { l = await criarLojas(); });
  after(() => l.limpar());

  test('escolhe o criado primeiro, ignorando excluídos, outra pasta e criados bem antes', async () => {
    const c = abrir(l);
    const desde = Date.now();
    assert.equal(await c.codexNovo(pasta(), desde, []), null);
    await conversaCodex(l, path.join(l.raiz, 'outra'), 'outra', []);
    // The pauses keep creation times apart, since the choice between rollouts depends on which was
    // born first.
    await new Promise((r) => setTimeout(r, 20));
    // The recorded folder has a trailing slash and must still match `pasta()`.
    await conversaCodex(l, pasta() + '/', 'primeiro', []);
    await new Promise((r) => setTimeout(r, 20));
    await conversaCodex(l, pasta(), 'segundo', []);
    assert.equal(await c.codexNovo(pasta(), desde, []), 'primeiro');
    assert.equal(await c.codexNovo(pasta(), desde, ['primeiro']), 'segundo');
    // With a starting point five seconds ahead, both rollouts count as created too early.
    assert.equal(await c.codexNovo(pasta(), Date.now() + 5000, []), null);
  });

  test('com a pista das abas: o rollout vai só para a que enviou a primeira mensagem dele, naquela hora', async () => {
    const c = abrir(l);
    const aqui = path.join(l.raiz, 'pista');
    // Context block that Codex records as a user message. It precedes the real text in "de-b" and
    // "de-a" and must not be taken for the first message; "sem-mensagem" has nothing else and so
    // can't match.
    const ambiente = mensagemCodex('user', '<environment_context>\n  <cwd>x</cwd>\n</environment_context>');
    const longa = 'x'.repeat(3000);
    await conversaCodex(l, aqui, 'velho', [mensagemCodex('user', 'oi')]);
    // Leaves "velho" more than a second older than `t`, clearly before the rollouts under test.
    await new Promise((r) => setTimeout(r, 1100));
    const t = Date.now();
    // o rollout de outra aba, com outra mensagem, e o desta
    await conversaCodex(l, aqui, 'de-b', [ambiente, mensagemCodex('user', `mensagem de B ${longa}`)]);
    await new Promise((r) => setTimeout(r, 20));
    await conversaCodex(l, aqui, 'de-a', [ambiente, mensagemCodex('user', 'Olá,   A!')]);
    await conversaCodex(l, aqui, 'sem-mensagem', [ambiente]);
    // Hint for one tab: the raw keystrokes plus one time per carriage return. "olá a\r" gives one
    // time, while "Olá, A!" gives an empty list and therefore no send.
    const envio = (enviado: string, quando = t) => ({ enviado, enters: [...enviado].filter((x) => x === '\r').map(() => quando) });
    // Columns: keystrokes of this tab, hints of the other tabs, excluded ids, expected rollout. In
    // the first row \x7f erases the "x" and the paste markers vanish, leaving "Olá, A!". That
    // matches the recorded "Olá,   A!" because case, spacing and punctuation don't count. In the
    // long paste, 20 of the 2000 characters kept are marker and opening words, so 1980 of the 3000
    // "x" remain and a truncated start is enough.
    const casos: [string, ReturnType<typeof envio>[], string[], string | null][] = [
      // digitado com erro corrigido, seta para a esquerda e colagem entre marcadores
      ['Olx\x7fá, \x1b[200~A\x1b[201~!\r', [], [], 'de-a'],
      ['olá a\x1b[D\x1b[C!\r', [envio('mensagem de B\r')], [], 'de-a'],
      // uma mensagem longa colada: do que passa do teto só ficam o fim da colagem e o Enter
      [`\x1b[200~mensagem de B ${longa}`.slice(0, 2000) + '\x1b[201~\r', [], [], 'de-b'],
      // só digitado, sem Enter: nada, mesmo com a mensagem certa
      ['Olá, A!', [], [], null],
      // um texto que contém a mensagem de outro rollout não é ela
      ['mensagem de b e mais\r', [], [], null],
      // a mesma mensagem enviada na mesma hora por outra aba: empate, ninguém fica
      ['Olá, A!\r', [envio('olá a\r')], [], null],
      ['outra coisa\r', [], ['de-a', 'de-b'], null],
    ];
    for (const [enviado, outras, excluir, esperado] of casos) {
      // The message is JSON so that control characters in the failing row can be read.
      assert.equal(await c.codexNovo(aqui, t, excluir, { ...envio(enviado), outras }), esperado, JSON.stringify([enviado, outras, excluir]));
    }
    // enviada bem depois do nascimento do rollout não vale, mesmo com a mensagem certa
    assert.equal(await c.codexNovo(aqui, t, [], { ...envio('oi\r', Date.now() + 5000), outras: [] }), null);
  });
});
