/*
 * Runs real sync rounds between simulated PCs that share one cloud folder, and checks the returned
 * counts, the file contents and the modification times. A step writes a conversation on one side
 * with a chosen time, syncs that PC, then syncs the other and looks at what arrived. The two main
 * PCs and the cloud are created once and shared, so files and manifests pile up from test to test:
 * the tests must run in order, and a conversation left behind by one can change the counts seen by
 * the next.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readFile, readdir, rename, stat, utimes, writeFile, appendFile } from 'node:fs/promises';
import path from 'node:path';
import { nomeDoProjeto } from '../../../host/conversas/locais.js';
import { criarMundo, type PC } from './sincronia-apoio.js';
import { linhas, metaCodex, mensagemCodex, usuario } from './lojas.js';

type Mundo = Awaited<ReturnType<typeof criarMundo>>;

/**
 * The folder name derives from the PC's own path, so the same conversation sits under differently
 * named project folders on A and B.
 */
const projeto = (pc: PC) => path.join(pc.claude, 'projects', nomeDoProjeto(pc.pasta));
const conversa = (pc: PC, id: string) => path.join(projeto(pc), `${id}.jsonl`);
const naNuvem = (m: Mundo, nome: string, ...resto: string[]) => path.join(m.nuvem, 'Lorvane', nome, ...resto);

/**
 * The time is set last because writing stamps the file with the current time. It is in seconds,
 * while stat reports milliseconds: 1000 here reads back as mtimeMs 1000000.
 */
async function gravar(arquivo: string, texto: string, quando: number): Promise<void> {
  await mkdir(path.dirname(arquivo), { recursive: true });
  await writeFile(arquivo, texto);
  await utimes(arquivo, quando, quando);
}
/**
 * Unlike gravar, this does not create the folder, so the conversation must have been written or
 * synced down before.
 */
async function acrescentar(arquivo: string, texto: string, quando: number): Promise<void> {
  await appendFile(arquivo, texto);
  await utimes(arquivo, quando, quando);
}
const ler = (a: string) => readFile(a, 'utf8');

describe('sincronia entre dois PCs', () => {
  let m: Mundo;
  let a: PC;
  let b: PC;
  before(async () => {
    m = await criarMundo();
    // mesmo nome, caminhos diferentes: as duas pastas se juntam
    a = await m.pc('pc-a', path.join(m.raiz, 'a', 'C', 'site'));
    b = await m.pc('pc-b', path.join(m.raiz, 'b', 'D', 'Y', 'site'));
  });
  after(() => m.limpar());

  test('conversas do Claude: sobe, desce no projeto derivado, continua de um lado, conflito, apagada volta', async () => {
    const id = 'aaaa0001';
    await gravar(conversa(a, id), linhas(usuario('oi de A')), 1000);
    assert.deepEqual(await a.sincronia.sincronizarPasta(a.pasta, 'site'), { importados: 0, exportados: 1, conflitos: [] });
    assert.equal(await ler(naNuvem(m, 'site', 'claude', `${id}.jsonl`)), linhas(usuario('oi de A')));
    // The upload carries the local modification time over to the cloud copy instead of leaving the
    // moment of copying.
    assert.equal((await stat(naNuvem(m, 'site', 'claude', `${id}.jsonl`))).mtimeMs, 1000000);

    // em B o projeto ainda não existe: nasce do caminho de B
    assert.deepEqual(await b.sincronia.sincronizarPasta(b.pasta, 'site'), { importados: 1, exportados: 0, conflitos: [] });
    assert.equal(await ler(conversa(b, id)), linhas(usuario('oi de A')));
    assert.deepEqual((await b.catalogo.conversas(b.pasta, 10, [])).conversas.map((c) => c.id), [id]);

    // continuada só em B: sobe de B e desce em A
    await acrescentar(conversa(b, id), linhas(usuario('resposta de B')), 2000);
    assert.equal((await b.sincronia.sincronizarPasta(b.pasta, 'site'))!.exportados, 1);
    assert.equal((await a.sincronia.sincronizarPasta(a.pasta, 'site'))!.importados, 1);
    assert.equal(await ler(conversa(a, id)), linhas(usuario('oi de A'), usuario('resposta de B')));

    // continuada dos dois lados entre duas sincronias: quem sincroniza primeiro sobe,
    // o outro tem conflito e nada é copiado
    await acrescentar(conversa(a, id), linhas(usuario('A de novo')), 3000);
    await acrescentar(conversa(b, id), linhas(usuario('B de novo')), 3100);
    // A may upload because the cloud still holds the version A last synced. That upload changes
    // the cloud under B, whose own file has also moved on, so B's round reports a conflict with
    // both counts at zero.
    assert.equal((await a.sincronia.sincronizarPasta(a.pasta, 'site'))!.exportados, 1);
    const antesB = await ler(conversa(b, id));
    const rb = await b.sincronia.sincronizarPasta(b.pasta, 'site');
    assert.deepEqual(rb, { importados: 0, exportados: 0, conflitos: [`${id}.jsonl`] });
    assert.equal(await ler(conversa(b, id)), antesB);
    assert.ok((await ler(naNuvem(m, 'site', 'claude', `${id}.jsonl`))).includes('A de novo'));
    // o conflito volta a cada rodada enquanto os dois lados diferem do manifesto
    assert.deepEqual((await b.sincronia.sincronizarPasta(b.pasta, 'site'))!.conflitos, [`${id}.jsonl`]);

    // o agente apagou a conversa antiga em A (limpeza dos 30 dias): ela volta da nuvem
    const id2 = 'bbbb0002';
    await gravar(conversa(a, id2), linhas(usuario('velha')), 500);
    await a.sincronia.sincronizarPasta(a.pasta, 'site');
    // Moving the file out of the project stands for the deletion. A missing local file is not
    // taken as a wish to delete: the cloud copy stays and counts as one import on the way back.
    await rename(conversa(a, id2), path.join(m.raiz, 'lixo.jsonl'));
    assert.equal((await a.sincronia.sincronizarPasta(a.pasta, 'site'))!.importados, 1);
    assert.equal(await ler(conversa(a, id2)), linhas(usuario('velha')));
    assert.ok(await stat(naNuvem(m, 'site', 'claude', `${id2}.jsonl`)));
  });

  test('rollout do Codex: desce na pasta do dia do nome, com a pasta deste PC, e aparece na lista; nomes passam', async () => {
    // Without this round the import count for B below would also include bbbb0002, which A
    // uploaded after B's last sync.
    await b.sincronia.sincronizarPasta(b.pasta, 'site'); // em dia com o teste anterior
    const nome = 'rollout-2026-03-04T10-00-00-c0de0001.jsonl';
    // This day folder differs on purpose from the date in the file name. B must place the file
    // under 2026/03/04, which proves that the path comes from the name and not from where A kept
    // it.
    const dia = path.join(a.codex, 'sessions', '2026', '01', '01');
    const texto = linhas(metaCodex('c0de0001', a.pasta), mensagemCodex('user', 'olá codex'));
    await gravar(path.join(dia, nome), texto, 4000);
    await mkdir(a.codex, { recursive: true });
    await writeFile(path.join(a.codex, 'session_index.jsonl'), linhas(JSON.stringify({ id: 'c0de0001', thread_name: 'Nome de A', updated_at: '2026-03-04T10:00:00Z' })));
    // The thread names also reach the cloud in this round, but the count stays at 1:
    // codex-nomes.json is not counted as an export.
    assert.equal((await a.sincronia.sincronizarPasta(a.pasta, 'site'))!.exportados, 1);
    assert.equal(JSON.parse(await ler(naNuvem(m, 'site', 'codex-nomes.json'))).c0de0001.nome, 'Nome de A');

    assert.equal((await b.sincronia.sincronizarPasta(b.pasta, 'site'))!.importados, 1);
    const descido = path.join(b.codex, 'sessions', '2026', '03', '04', nome);
    const primeira = JSON.parse((await ler(descido)).split('\n')[0]);
    assert.equal(primeira.payload.cwd, b.pasta);
    // The first line was rewritten with B's folder, yet the time is still A's 4000 seconds.
    assert.equal((await stat(descido)).mtimeMs, 4000000);
    const lista = await b.catalogo.conversas(b.pasta, 10, []);
    assert.ok(lista.conversas.some((c) => c.id === 'c0de0001' && c.titulo === 'Nome de A'));

    // continuado em B: sobe com o cwd de B, e em A desce com o cwd de A de volta
    await acrescentar(descido, linhas(mensagemCodex('assistant', 'de B')), 5000);
    assert.equal((await b.sincronia.sincronizarPasta(b.pasta, 'site'))!.exportados, 1);
    assert.equal((await a.sincronia.sincronizarPasta(a.pasta, 'site'))!.importados, 1);
    // The import lands in the file A already had under 2026/01/01, not in a second copy under the
    // day from the name.
    const emA = await ler(path.join(dia, nome));
    assert.equal(JSON.parse(emA.split('\n')[0]).payload.cwd, a.pasta);
    assert.ok(emA.includes('de B'));
  });

  test('nuvem hostil: cópia de conflito, arquivo pela metade e nuvem atrasada não trocam o inteiro', async () => {
    const id = 'cccc0003';
    const inteiro = linhas(usuario('um'), usuario('dois'), usuario('três'));
    await gravar(conversa(a, id), inteiro, 6000);
    await a.sincronia.sincronizarPasta(a.pasta, 'site');
    const daNuvem = naNuvem(m, 'site', 'claude', `${id}.jsonl`);
    // o cliente ainda baixa: a nuvem tem meio arquivo, com horário mais novo
    await gravar(daNuvem, inteiro.slice(0, inteiro.length - 9), 7000);
    await writeFile(naNuvem(m, 'site', 'claude', `${id} (PC de Ana).jsonl`), 'lixo');
    assert.deepEqual(await a.sincronia.sincronizarPasta(a.pasta, 'site'), { importados: 0, exportados: 0, conflitos: [] });
    assert.equal(await ler(conversa(a, id)), inteiro);
    // a nuvem voltou a uma versão mais curta, mas com horário novo: aqui está à frente e sobe
    await gravar(daNuvem, linhas(usuario('um')), 8000);
    assert.equal((await a.sincronia.sincronizarPasta(a.pasta, 'site'))!.exportados, 1);
    assert.equal(await ler(daNuvem), inteiro);
    assert.equal(await ler(conversa(a, id)), inteiro);
    const nomes = await readdir(naNuvem(m, 'site', 'claude'));
    assert.ok(nomes.includes(`${id} (PC de Ana).jsonl`), 'a cópia de conflito fica onde está');
    assert.ok(!(await readdir(projeto(a))).some((n) => n.includes('PC de Ana')), 'e não desce');
  });

  test('nome inválido, sem nuvem e a pasta antiga da nuvem', async () => {
    // A refused name gives null rather than an exception or a result with erro.
    for (const nome of ['a:b', 'x'.repeat(81), '..', '']) assert.equal(await a.sincronia.sincronizarPasta(a.pasta, nome), null, nome);
    const c = await m.pc('pc-c', path.join(m.raiz, 'c', 'outra'));
    c.config.pastaSincronia = path.join(m.raiz, 'antiga');
    await mkdir(path.join(m.raiz, 'antiga', 'Vetrisco', 'outra'), { recursive: true });
    // The name exists just under the old folder at this point. Listing the names is what makes the
    // current folder appear, so the stat below has to come after it.
    assert.deepEqual(await c.sincronia.nomesSincronia(), ['outra']);
    assert.ok((await stat(path.join(m.raiz, 'antiga', 'Lorvane'))).isDirectory());
    // An unreachable cloud folder gives null from all three calls, unlike a failed write, which
    // returns a result with erro filled in.
    c.config.pastaSincronia = path.join(m.raiz, 'não existe');
    assert.equal(await c.sincronia.nomesSincronia(), null);
    assert.equal(await c.sincronia.sincronizarPasta(c.pasta, 'outra'), null);
    assert.equal(await c.sincronia.sincronizarAssuntos('outra', { assuntos: [], alterado: 0 }), null);
  });

  test('assuntos: nunca mudados sobem com a hora de agora e voltam como mais novos; iguais não gravam', async () => {
    const lista = { assuntos: [{ id: 't1', nome: 'Tema', aberto: true, conversas: ['x'] }], alterado: 0 };
    assert.equal(await a.sincronia.sincronizarAssuntos('topicos', lista), null);
    const gravado = JSON.parse(await ler(naNuvem(m, 'topicos', 'assuntos.json')));
    assert.ok(gravado.alterado > 0);
    assert.equal(await ler(naNuvem(m, 'topicos', 'assuntos.json')), JSON.stringify(gravado, null, 1));
    // The same list still carries alterado 0, so the stored one is newer and is returned for the
    // caller to adopt. Null means there is nothing to adopt.
    const volta = await a.sincronia.sincronizarAssuntos('topicos', lista);
    assert.deepEqual(volta, gravado);
    assert.equal(await b.sincronia.sincronizarAssuntos('topicos', gravado), null);
    const maisNovo = { ...gravado, alterado: gravado.alterado + 10, assuntos: [] };
    // Null comes back here as well, although the cloud was rewritten; reading the file is what
    // tells this case from the equal one above.
    assert.equal(await b.sincronia.sincronizarAssuntos('topicos', maisNovo), null);
    assert.deepEqual(JSON.parse(await ler(naNuvem(m, 'topicos', 'assuntos.json'))).assuntos, []);
  });

  test('manifesto que não é JSON fica de lado uma vez e é refeito', async () => {
    await writeFile(path.join(a.dados, 'sincronia.json'), '{quebrado');
    const r = await a.sincronia.sincronizarPasta(a.pasta, 'site');
    assert.equal(r!.erro, undefined);
    assert.equal(await ler(path.join(a.dados, 'sincronia.json.estragado')), '{quebrado');
    // The rebuilt manifest has entries again after a single round, because the conversations
    // already present on both sides are recorded anew.
    assert.ok(Object.keys(JSON.parse(await ler(path.join(a.dados, 'sincronia.json')))).length > 0);
  });

  // Where getuid does not exist, as on Windows, the comparison is false and the test runs. Root
  // ignores the permission bits, so the write would succeed and no error would appear.
  test('nuvem só de leitura: frase em português, nada perdido, e a próxima rodada segue', { skip: process.getuid?.() === 0 && 'root grava em pasta só de leitura' }, async () => {
    const { chmod } = await import('node:fs/promises');
    const id = 'dddd0004';
    await gravar(conversa(a, id), linhas(usuario('nova')), 9000);
    const pastaClaude = naNuvem(m, 'site', 'claude');
    await chmod(pastaClaude, 0o555);
    try {
      const r = await a.sincronia.sincronizarPasta(a.pasta, 'site');
      assert.equal(r!.erro, 'A pasta sincronizada não aceita gravação; nada foi perdido.');
    } finally {
      // Write permission must return even when the assertion fails, or the later round and the
      // final cleanup could not change this folder.
      await chmod(pastaClaude, 0o755);
    }
    assert.equal(await ler(conversa(a, id)), linhas(usuario('nova')));
    assert.equal((await a.sincronia.sincronizarPasta(a.pasta, 'site'))!.erro, undefined);
  });
});
