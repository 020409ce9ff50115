// A pasta da nuvem é escrita por outros: links plantados, cópias estragadas, horários
// arredondados, assuntos estragados. Nenhum byte das conversas se perde, nada é escrito
// fora do lugar e nenhum link vira conversa.
import { describe, test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { appendFile, lstat, mkdir, readFile, readdir, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { nomeDoProjeto } from '../../../host/conversas/locais.js';
import { criarMundo, type PC } from './sincronia-apoio.js';
import { linhas, mensagemCodex, metaCodex, usuario } from './lojas.js';

/**
 * Derived from the helper's return value, so it follows any change made there.
 */
type Mundo = Awaited<ReturnType<typeof criarMundo>>;

/**
 * Uses the host's own name mapping, so the fixtures land in the folder the catalogue will look in.
 */
const projeto = (pc: PC) => path.join(pc.claude, 'projects', nomeDoProjeto(pc.pasta));
const conversa = (pc: PC, id: string) => path.join(projeto(pc), `${id}.jsonl`);
const ler = (a: string) => readFile(a, 'utf8');
/**
 * `lstat` looks at the entry itself. Reading the content would not do, because `readFile` follows
 * links and would return the target's text.
 */
const eArquivo = async (a: string) => (await lstat(a)).isFile();
/**
 * A link whose target is gone still counts as existing here, and any `lstat` error counts as
 * absent.
 */
const existe = (a: string) => lstat(a).then(() => true, () => false);

/**
 * Dates are in seconds and must be set after the write, which would otherwise leave the current
 * time. Tests that append to a conversation call `utimes` again for the same reason.
 */
async function gravar(arquivo: string, texto: string, quando: number): Promise<void> {
  await mkdir(path.dirname(arquivo), { recursive: true });
  await writeFile(arquivo, texto);
  await utimes(arquivo, quando, quando);
}

describe('sincronia com a nuvem hostil', () => {
  let m: Mundo;
  let a: PC;
  let b: PC;
  let nuvem: (...resto: string[]) => string;
  /** Um arquivo do usuário, fora de tudo, que nada pode tocar. */
  let segredo: string;
  // A well-formed JSON line, so the file would not be turned away merely for being unreadable.
  const SEGREDO = linhas(JSON.stringify({ chave: 'do usuário' }));
  beforeEach(async () => {
    m = await criarMundo();
    // The two PCs keep the project at different paths. What joins them is the name "site" passed
    // to each sync, which is also the folder name in the cloud.
    a = await m.pc('pc-a', path.join(m.raiz, 'a', 'site'));
    b = await m.pc('pc-b', path.join(m.raiz, 'b', 'site'));
    // Reads `m` when called, so it points at the world of the current test.
    nuvem = (...resto) => path.join(m.nuvem, 'Lorvane', 'site', ...resto);
    segredo = path.join(m.raiz, 'segredo.jsonl');
    await writeFile(segredo, SEGREDO);
  });
  afterEach(() => m.limpar());

  test('links nos nomes temporários antigos e no próprio destino: o arquivo do usuário fica intacto, nenhum link vira conversa', async () => {
    const id = 'aaaa0001';
    const texto = linhas(usuario('oi'));
    await gravar(conversa(a, id), texto, 1000);
    // The cloud folder is created ahead of the first sync so that a link can be waiting at the
    // temporary name.
    await mkdir(nuvem('claude'), { recursive: true });
    await symlink(segredo, nuvem('claude', `${id}.jsonl.lorvane-tmp`));
    assert.equal((await a.sincronia.sincronizarPasta(a.pasta, 'site'))!.exportados, 1);
    // Had the copy been written through the link, the conversation text would now be in the user's
    // file.
    assert.equal(await ler(segredo), SEGREDO);
    assert.ok(await eArquivo(nuvem('claude', `${id}.jsonl`)));
    assert.equal(await ler(nuvem('claude', `${id}.jsonl`)), texto);

    // a conversa da nuvem trocada por um link para o arquivo do usuário: não é conversa;
    // a próxima subida põe um arquivo de verdade no lugar do link, sem escrever no alvo
    await rm(nuvem('claude', `${id}.jsonl`));
    await symlink(segredo, nuvem('claude', `${id}.jsonl`));
    // The local side has to change, or the round would have no new text to send up. The expected
    // result is one export and not a conflict, so the link does not count as a cloud version.
    await appendFile(conversa(a, id), linhas(usuario('mais')));
    await utimes(conversa(a, id), 2000, 2000);
    assert.equal((await a.sincronia.sincronizarPasta(a.pasta, 'site'))!.exportados, 1);
    assert.equal(await ler(segredo), SEGREDO);
    assert.ok(await eArquivo(nuvem('claude', `${id}.jsonl`)));

    // na descida, um link no temporário antigo do lado local também não é seguido
    await mkdir(projeto(b), { recursive: true });
    // Same check in the other direction: the link waits beside the place where B will receive the
    // conversation.
    await symlink(segredo, `${conversa(b, id)}.lorvane-tmp`);
    assert.equal((await b.sincronia.sincronizarPasta(b.pasta, 'site'))!.importados, 1);
    assert.equal(await ler(segredo), SEGREDO);
    assert.ok(await eArquivo(conversa(b, id)));
    assert.equal(await ler(conversa(b, id)), await ler(conversa(a, id)));
  });

  test('links na nuvem que apontam para fora não são importados, nem arquivo nem pasta', async () => {
    await mkdir(nuvem('claude'), { recursive: true });
    await symlink(segredo, nuvem('claude', 'bbbb0002.jsonl'));
    const fora = path.join(m.raiz, 'fora');
    await mkdir(fora);
    await writeFile(path.join(fora, 'cccc0003.jsonl'), SEGREDO);
    // Here the whole codex folder in the cloud is a link. The rollout placed behind it has a valid
    // first line, so being reached through a link is the reason it must stay out.
    await symlink(fora, nuvem('codex'));
    await writeFile(path.join(fora, 'rollout-2026-01-01T00-00-00-x.jsonl'), linhas(metaCodex('x', '/outro'), mensagemCodex('user', 'de fora')));
    const r = await b.sincronia.sincronizarPasta(b.pasta, 'site');
    // The strict comparison also requires that there is no `erro` property: ignoring links on the
    // way down is not a failure.
    assert.deepEqual(r, { importados: 0, exportados: 0, conflitos: [] });
    assert.equal(await existe(conversa(b, 'bbbb0002')), false);
    assert.equal(await existe(path.join(b.codex, 'sessions')), false);
    // e uma conversa de B não sobe para dentro da pasta de fora
    await gravar(path.join(b.codex, 'sessions', '2026', '01', '02', 'rollout-2026-01-02T00-00-00-y.jsonl'), linhas(metaCodex('y', b.pasta)), 3000);
    const r2 = await b.sincronia.sincronizarPasta(b.pasta, 'site');
    // On the way up it is different: B has something to send and nowhere acceptable to put it. The
    // sync reports this in `erro` rather than throwing.
    assert.ok(r2!.erro);
    assert.deepEqual((await readdir(fora)).sort(), ['cccc0003.jsonl', 'rollout-2026-01-01T00-00-00-x.jsonl']);
    assert.equal(await ler(segredo), SEGREDO);
  });

  test('uma linha que o agente escreve durante a descida não se perde', async () => {
    const id = 'dddd0004';
    // These three steps give A, B and the cloud the same starting content, the common base against
    // which later changes are judged.
    await gravar(conversa(a, id), linhas(usuario('um')), 1000);
    await a.sincronia.sincronizarPasta(a.pasta, 'site');
    await b.sincronia.sincronizarPasta(b.pasta, 'site');
    // B continua e sobe; A baixa, e no meio da cópia o agente de A acrescenta uma linha
    await appendFile(conversa(b, id), linhas(usuario('de B')));
    await utimes(conversa(b, id), 2000, 2000);
    await b.sincronia.sincronizarPasta(b.pasta, 'site');
    const deA = linhas(usuario('um'), usuario('de A no meio'));
    // The hook runs just before the swap and clears itself, so the line is added once and the next
    // round sees a quiet file.
    a.noMeioDaCopia.f = async () => { await appendFile(conversa(a, id), linhas(usuario('de A no meio'))); a.noMeioDaCopia.f = undefined; };
    // Nothing is imported, because replacing the file now would discard the line just written. The
    // cloud keeps B's version.
    assert.deepEqual(await a.sincronia.sincronizarPasta(a.pasta, 'site'), { importados: 0, exportados: 0, conflitos: [] });
    assert.equal(await ler(conversa(a, id)), deA);
    assert.equal(await ler(nuvem('claude', `${id}.jsonl`)), linhas(usuario('um'), usuario('de B')));
    // na rodada seguinte os dois lados mudaram: conflito, nada copiado
    assert.deepEqual((await a.sincronia.sincronizarPasta(a.pasta, 'site'))!.conflitos, [`${id}.jsonl`]);
    assert.equal(await ler(conversa(a, id)), deA);
    // The abandoned copy must not leave its temporary file among A's conversations.
    assert.deepEqual((await readdir(projeto(a))).filter((n) => n.includes('tmp')), []);
  });

  test('primeira linha estragada de um rollout na nuvem: não desce em nenhum PC e é consertada pela cópia inteira', async () => {
    const nome = 'rollout-2026-03-04T10-00-00-c0de0001.jsonl';
    const local = path.join(a.codex, 'sessions', '2026', '03', '04', nome);
    // Kept apart from the first line because that line holds the folder path, which differs
    // between PCs, while the rest must travel unchanged.
    const resto = linhas(mensagemCodex('user', 'olá'), mensagemCodex('assistant', 'oi'));
    const texto = linhas(metaCodex('c0de0001', a.pasta)) + resto;
    await gravar(local, texto, 4000);
    assert.equal((await a.sincronia.sincronizarPasta(a.pasta, 'site'))!.exportados, 1);
    // Two kinds of damage: text that isn't JSON, and a valid session record that lacks the folder.
    for (const estragada of ['isto não é json', JSON.stringify({ type: 'session_meta', payload: { id: 'c0de0001' } })]) {
      // Date 9000 is later than the local 4000, so choosing by date alone would bring the damaged
      // copy down.
      await gravar(nuvem('codex', nome), linhas(estragada) + resto, 9000);
      // B não tem cópia: nada desce
      assert.equal((await b.sincronia.sincronizarPasta(b.pasta, 'site'))!.importados, 0);
      assert.equal(await existe(path.join(b.codex, 'sessions')), false);
      // A não troca o seu registro de sessão pela linha estragada: sobe o inteiro por cima
      const r = await a.sincronia.sincronizarPasta(a.pasta, 'site');
      // A's copy is older and unchanged since its last upload, yet it goes up, because the cloud's
      // first line is unusable. This also restores the cloud for the next turn of the loop.
      assert.deepEqual(r, { importados: 0, exportados: 1, conflitos: [] });
      assert.equal(await ler(local), texto);
      assert.equal(await ler(nuvem('codex', nome)), texto);
    }
    // agora B recebe a sessão inteira, com a pasta dele
    assert.equal((await b.sincronia.sincronizarPasta(b.pasta, 'site'))!.importados, 1);
    // B had no sessions folder. The year, month and day folders match the ones in the rollout's
    // file name.
    const emB = await ler(path.join(b.codex, 'sessions', '2026', '03', '04', nome));
    // The cloud copy keeps A's path, as the comparison in the loop showed, so the folder is
    // replaced when the rollout comes down. Without that the catalogue would not list it under B's
    // project.
    assert.equal(JSON.parse(emB.split('\n')[0]).payload.cwd, b.pasta);
    assert.ok(emB.endsWith(resto));
    assert.ok((await b.catalogo.conversas(b.pasta, 10, [])).conversas.some((c) => c.id === 'c0de0001'));
  });

  test('horários arredondados pela nuvem: bytes iguais nunca são conflito, e a continuação passa', async () => {
    const id = 'eeee0005';
    // The fractional date matters: after rounding, the cloud says 1000 and the local file about
    // 1000.457, a difference that must not be read as an edit.
    await gravar(conversa(a, id), linhas(usuario('um')), 1000.4567);
    await a.sincronia.sincronizarPasta(a.pasta, 'site');
    // o cliente da nuvem regrava o horário em segundos inteiros
    await utimes(nuvem('claude', `${id}.jsonl`), 1000, 1000);
    assert.deepEqual(await b.sincronia.sincronizarPasta(b.pasta, 'site'), { importados: 1, exportados: 0, conflitos: [] });
    // After one import both PCs must be at rest. A copy in either direction here would mean that
    // rounding keeps triggering work.
    for (const pc of [a, b]) {
      assert.deepEqual(await pc.sincronia.sincronizarPasta(pc.pasta, 'site'), { importados: 0, exportados: 0, conflitos: [] }, pc.nome);
    }
    // os dois lados com horários novos e diferentes, mesmos bytes: não é conflito
    await utimes(conversa(a, id), 5000.25, 5000.25);
    await utimes(nuvem('claude', `${id}.jsonl`), 7000, 7000);
    // Both dates moved since the last round, which looks like two edits until the bytes are
    // compared. The second call checks that the state stays settled afterwards.
    assert.deepEqual(await a.sincronia.sincronizarPasta(a.pasta, 'site'), { importados: 0, exportados: 0, conflitos: [] });
    assert.deepEqual(await a.sincronia.sincronizarPasta(a.pasta, 'site'), { importados: 0, exportados: 0, conflitos: [] });
    // e a conversa continua passando de um PC para o outro
    await appendFile(conversa(a, id), linhas(usuario('dois')));
    // Later than every date used so far, and again fractional, so that a real continuation is
    // tested under the same rounding.
    await utimes(conversa(a, id), 8000.5, 8000.5);
    assert.equal((await a.sincronia.sincronizarPasta(a.pasta, 'site'))!.exportados, 1);
    await utimes(nuvem('claude', `${id}.jsonl`), 8000, 8000);
    assert.equal((await b.sincronia.sincronizarPasta(b.pasta, 'site'))!.importados, 1);
    assert.equal(await ler(conversa(b, id)), linhas(usuario('um'), usuario('dois')));
  });

  test('assuntos.json estragado na nuvem não apaga os assuntos deste PC', async () => {
    // `alterado` is the time that decides between two lists, and 5000 is lower than in each
    // damaged list below. If the later time simply won, this PC's topics would be replaced.
    const meus = { assuntos: [{ id: 't1', nome: 'Meu', aberto: true, conversas: ['x'] }], alterado: 5000 };
    const arquivo = nuvem('assuntos.json');
    await mkdir(path.dirname(arquivo), { recursive: true });
    // In order: entries of the wrong shape with an enormous time, a well-formed list dated 400
    // days ahead, and a plausible time with a conversation id that isn't a string.
    const estragados = [
      { assuntos: [3, 'x', { id: 'y' }], alterado: 1e15 },
      { assuntos: [{ id: 't2', nome: 'Outro', aberto: false, conversas: [] }], alterado: Date.now() + 400 * 24 * 3600 * 1000 },
      { assuntos: [{ id: 't2', nome: 'Outro', aberto: false, conversas: [7] }], alterado: 6000 },
    ];
    for (const lista of estragados) {
      await writeFile(arquivo, JSON.stringify(lista));
      // null means there is no list from the cloud to adopt.
      assert.equal(await a.sincronia.sincronizarAssuntos('site', meus), null, JSON.stringify(lista));
      // a lista deste PC substitui a estragada, e uma mudança local depois ainda vence
      assert.deepEqual(JSON.parse(await ler(arquivo)), meus);
    }
    // 6000 only wins if the huge times were not kept anywhere. Otherwise this ordinary local
    // change would look old.
    const depois = { ...meus, alterado: 6000 };
    assert.equal(await a.sincronia.sincronizarAssuntos('site', depois), null);
    assert.equal(JSON.parse(await ler(arquivo)).alterado, 6000);
    // um link no lugar do arquivo não é lido nem seguido na gravação
    await rm(arquivo);
    await symlink(segredo, arquivo);
    assert.equal(await a.sincronia.sincronizarAssuntos('site', depois), null);
    assert.equal(await ler(segredo), SEGREDO);
  });

  test('a pasta da nuvem removida no meio da sincronia não é recriada', async () => {
    // Three conversations, so that work remains after the folder disappears during the first copy.
    for (const id of ['f0000001', 'f0000002', 'f0000003']) await gravar(conversa(a, id), linhas(usuario(id)), 1000);
    a.noMeioDaCopia.f = async () => { await rm(m.nuvem, { recursive: true, force: true }); };
    const r = await a.sincronia.sincronizarPasta(a.pasta, 'site');
    // The round that loses the folder halfway ends with `erro`. The next one finds no cloud folder
    // at the start and returns null, and neither creates it again.
    assert.ok(r!.erro);
    a.noMeioDaCopia.f = undefined;
    assert.equal(await existe(m.nuvem), false);
    assert.equal(await a.sincronia.sincronizarPasta(a.pasta, 'site'), null);
    assert.equal(await existe(m.nuvem), false);
    for (const id of ['f0000001', 'f0000002', 'f0000003']) assert.equal(await ler(conversa(a, id)), linhas(usuario(id)));
  });

  test('dois PCs sincronizando ao mesmo tempo na mesma pasta não colidem no temporário', async () => {
    // Ids run from ab000000 to ab000019, enough files for the two rounds to overlap on the same
    // names.
    const ids = Array.from({ length: 20 }, (_, i) => `ab${String(i).padStart(6, '0')}`);
    // Both PCs hold identical bytes and dates, so the final content is the same whichever one
    // writes last. What is being tested is the collision, not the choice of a version.
    for (const id of ids) {
      await gravar(conversa(a, id), linhas(usuario(`A ${id}`)), 1000);
      await gravar(conversa(b, id), linhas(usuario(`A ${id}`)), 1000);
    }
    const [ra, rb] = await Promise.all([a.sincronia.sincronizarPasta(a.pasta, 'site'), b.sincronia.sincronizarPasta(b.pasta, 'site')]);
    assert.equal(ra!.erro, undefined);
    assert.equal(rb!.erro, undefined);
    for (const id of ids) assert.equal(await ler(nuvem('claude', `${id}.jsonl`)), linhas(usuario(`A ${id}`)));
    // Leftover temporaries would show that one PC had failed to finish or tidy up its own copy.
    assert.deepEqual((await readdir(nuvem('claude'))).filter((n) => n.endsWith('.lorvane-tmp')), []);
    assert.ok((await stat(nuvem('claude'))).isDirectory());
  });
});
