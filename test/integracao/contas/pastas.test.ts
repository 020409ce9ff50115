// A pasta de uma conta extra: ligações para a principal, o perfil novo, e a remoção
// que nunca apaga nada da principal.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { lstat, mkdir, mkdtemp, readFile, readlink, rename, rm, stat, symlink, writeFile, readdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { bancada } from './apoio.js';
import { PASTAS_COMPARTILHADAS } from '../../../host/conversas/contas/pastas.js';

/**
 * Runs the account handlers on real folders and judges them by what is left on disk: link targets,
 * inodes and contents. An extra account lives in contas-claude under its id; its shared folders
 * are symbolic links into the main store, and its shared files are the same file as the main one.
 * criarConta sets this up, prepararConta can be repeated to repair it, and removerConta must undo
 * it without touching the main store. ino uses stat, which follows links, so equal numbers mean
 * one underlying file; lstat is used where the link itself matters.
 */
const ino = async (c: string) => (await stat(c)).ino;

test('criar conta: pastas e arquivos compartilhados por ligações, perfil só com o que se copia, e a segunda preparação não muda nada', async (t) => {
  const b = await bancada();
  t.after(() => b.limpar());
  await writeFile(path.join(b.claude, 'settings.json'), '{"theme":"x"}');
  await writeFile(path.join(b.claude, 'history.jsonl'), '{"display":"oi"}\n');
  await mkdir(path.join(b.claude, 'projects', '-obra'), { recursive: true });
  // Only theme and projects are expected to reach the new account. oauthAccount identifies the
  // main login and must stay behind, as must hasCompletedOnboarding and the null mcpServers.
  await writeFile(path.join(b.claude, '.claude.json'), JSON.stringify({
    oauthAccount: { emailAddress: 'ana@exemplo.com' }, hasCompletedOnboarding: true, theme: 'light', projects: { '/obra': { hasTrustDialogAccepted: true } }, mcpServers: null,
  }));
  await writeFile(path.join(b.claude, '.credentials.json'), '{"claudeAiOauth":{"accessToken":"segredo-principal"}}');

  // The name arrives with two leading spaces and 53 characters of text. Cutting at 40 would end it
  // on a space, which is dropped too, so 39 characters remain.
  const config = await b.contas.manipuladores.criarConta(`  ${'Trabalho com nome comprido '.repeat(2)}`);
  assert.equal(config.contasClaude.length, 1);
  const conta = config.contasClaude[0];
  assert.equal(conta.nome, 'Trabalho com nome comprido Trabalho com');
  // The id becomes a folder name, so it is held to lowercase letters and digits.
  assert.match(conta.id, /^[0-9a-z]+$/);
  const pasta = path.join(b.dados, 'contas-claude', conta.id);

  // The test created only projects in the main store; the other shared folders must have been made
  // there as well, or their links would lead nowhere.
  for (const nome of PASTAS_COMPARTILHADAS) {
    assert.ok((await lstat(path.join(pasta, nome))).isSymbolicLink(), nome);
    assert.equal(await readlink(path.join(pasta, nome)), path.join(b.claude, nome));
    assert.ok((await stat(path.join(b.claude, nome))).isDirectory(), `criada na principal: ${nome}`);
  }
  assert.equal(await ino(path.join(pasta, 'settings.json')), await ino(path.join(b.claude, 'settings.json')));
  assert.equal(await ino(path.join(pasta, 'history.jsonl')), await ino(path.join(b.claude, 'history.jsonl')));
  // arquivos que faltam na principal não aparecem na conta; o login fica para trás
  const nomes = (await readdir(pasta)).sort();
  // The full listing is compared, so any extra entry fails the test, above all a copied
  // .credentials.json.
  assert.deepEqual(nomes, ['.claude.json', 'agents', 'commands', 'history.jsonl', 'plugins', 'projects', 'settings.json', 'skills', 'todos']);
  const perfil = await readFile(path.join(pasta, '.claude.json'), 'utf8');
  // Compared as text, so key order and the two-space indentation count as well.
  assert.equal(perfil, JSON.stringify({ theme: 'light', projects: { '/obra': { hasTrustDialogAccepted: true } } }, null, 2));

  // uma conversa escrita pela conta está na loja principal
  await writeFile(path.join(pasta, 'projects', '-obra', 'c1.jsonl'), '{"type":"user"}\n');
  // The write went through the account's projects link, so the file must appear under the main
  // path.
  assert.ok((await stat(path.join(b.claude, 'projects', '-obra', 'c1.jsonl'))).isFile());

  // preparar de novo não muda nada; o perfil da conta, já existente, fica
  await writeFile(path.join(pasta, '.claude.json'), '{"oauthAccount":{"emailAddress":"bia@exemplo.com"}}');
  const antes = await ino(path.join(pasta, 'settings.json'));
  assert.equal(await b.contas.prepararConta(conta.id), pasta);
  assert.equal(await ino(path.join(pasta, 'settings.json')), antes);
  // Once the account has its own profile, preparing again must not copy the main one over it, or
  // the account would lose its own identity.
  assert.equal(await readFile(path.join(pasta, '.claude.json'), 'utf8'), '{"oauthAccount":{"emailAddress":"bia@exemplo.com"}}');

  // o Claude trocou o settings.json da principal (grava por cima com rename): a conta segue o novo
  await writeFile(path.join(b.claude, 'settings.json.tmp'), '{"theme":"novo"}');
  // A rename puts a new inode under the main name, while the account's hard link still holds the
  // old content. Nothing follows by itself: the next prepararConta has to link again.
  await rename(path.join(b.claude, 'settings.json.tmp'), path.join(b.claude, 'settings.json'));
  await b.contas.prepararConta(conta.id);
  assert.equal(await readFile(path.join(pasta, 'settings.json'), 'utf8'), '{"theme":"novo"}');
  assert.equal(await ino(path.join(pasta, 'settings.json')), await ino(path.join(b.claude, 'settings.json')));
  // e o Claude da conta que trocou o dela também volta a compartilhar
  await writeFile(path.join(pasta, 'settings.json.tmp'), '{"theme":"da conta"}');
  // The same break from the other side: the rename replaces the account's link with a separate
  // file. The check after the next preparation is that both names share one inode again.
  await rename(path.join(pasta, 'settings.json.tmp'), path.join(pasta, 'settings.json'));
  await b.contas.prepararConta(conta.id);
  assert.equal(await ino(path.join(pasta, 'settings.json')), await ino(path.join(b.claude, 'settings.json')));
});

test('pasta apagada à mão e ligação que não leva a nada: a preparação refaz, sem perder nada', async (t) => {
  const b = await bancada({ config: { contasClaude: [{ id: 'k1', nome: 'Casa' }] } });
  t.after(() => b.limpar());
  const pasta = await b.contas.prepararConta('k1');
  // A recursive rm removes the symbolic links themselves and doesn't enter them, so the main store
  // keeps its folders.
  await rm(pasta, { recursive: true });
  assert.equal(await b.contas.prepararConta('k1'), pasta);
  assert.ok((await lstat(path.join(pasta, 'projects'))).isSymbolicLink());
  // a ligação de skills passa a apontar para um lugar que não existe
  await rm(path.join(pasta, 'skills'));
  // The old link had to be removed first, since symlink fails when the name is taken. The new one
  // dangles, and the preparation must point it back at the main store.
  await symlink(path.join(b.raiz, 'sumiu'), path.join(pasta, 'skills'), 'dir');
  // uma pasta própria da conta com o mesmo nome nunca é trocada
  await rm(path.join(pasta, 'agents'));
  // A real folder now stands where the link was, with a file that exists nowhere else. Replacing
  // it with a link would lose meu.md, so it has to stay.
  await mkdir(path.join(pasta, 'agents'));
  await writeFile(path.join(pasta, 'agents', 'meu.md'), 'x');
  await b.contas.prepararConta('k1');
  assert.equal(await readlink(path.join(pasta, 'skills')), path.join(b.claude, 'skills'));
  assert.equal(await readFile(path.join(pasta, 'agents', 'meu.md'), 'utf8'), 'x');
  // id que não é dos nossos não vira caminho: a aba parte na principal
  assert.equal(await b.contas.prepararConta('../../fora'), '');
});

test('remover conta: apaga só a pasta dela; o que só se alcança por uma ligação fica', async (t) => {
  const b = await bancada();
  t.after(() => b.limpar());
  await writeFile(path.join(b.claude, 'settings.json'), '{}');
  await writeFile(path.join(b.claude, 'CLAUDE.md'), '# memória');
  let config = await b.contas.manipuladores.criarConta('Trabalho');
  const id = config.contasClaude[0].id;
  config = await b.contas.manipuladores.criarConta('Casa');
  const outro = config.contasClaude[1].id;
  // Makes the account the chosen one, so that removing it also has to clear the choice.
  await b.estado.gravarConfig({ contaClaude: id });
  const pasta = path.join(b.dados, 'contas-claude', id);
  // só alcançável pela ligação: numa pasta que a principal tem e a conta vê
  await mkdir(path.join(pasta, 'todos', 'fundo'), { recursive: true });
  await writeFile(path.join(pasta, 'todos', 'fundo', 'unico.json'), '[]');
  // uma ligação extra da própria conta para fora, que também não pode ser seguida
  const fora = path.join(b.raiz, 'fora');
  await mkdir(fora);
  await writeFile(path.join(fora, 'guardado.txt'), 'fica');
  await symlink(fora, path.join(pasta, 'atalho'), 'dir');
  await writeFile(path.join(pasta, '.credentials.json'), '{"claudeAiOauth":{"accessToken":"t"}}');

  config = await b.contas.manipuladores.removerConta(id);
  assert.deepEqual(config.contasClaude.map((c) => c.id), [outro]);
  assert.equal(config.contaClaude, '', 'a conta escolhida removida volta para a principal');
  // The key is gone from the saved state rather than stored as an empty string; the empty value
  // above is what the returned config shows when there is no choice.
  assert.equal('contaClaude' in (b.estado.ler().config as object), false);
  await assert.rejects(lstat(pasta));
  assert.equal(await readFile(path.join(b.claude, 'todos', 'fundo', 'unico.json'), 'utf8'), '[]');
  assert.equal(await readFile(path.join(fora, 'guardado.txt'), 'utf8'), 'fica');
  // The account held this same file under its own name. Removing that name must leave the main one
  // with its content intact.
  assert.equal(await readFile(path.join(b.claude, 'settings.json'), 'utf8'), '{}');
  assert.equal(await readFile(path.join(b.claude, 'CLAUDE.md'), 'utf8'), '# memória');
  for (const nome of PASTAS_COMPARTILHADAS) assert.ok((await stat(path.join(b.claude, nome))).isDirectory());

  // remover uma conta cuja pasta já sumiu à mão só tira a conta da lista
  await rm(path.join(b.dados, 'contas-claude', outro), { recursive: true });
  // A missing folder is not an error here: the account still has to leave the list.
  config = await b.contas.manipuladores.removerConta(outro);
  assert.deepEqual(config.contasClaude, []);
});

test('nomes recusados com frase e nada gravado; renomear corta em 40', async (t) => {
  const b = await bancada();
  t.after(() => b.limpar());
  const { criarConta, renomearConta } = b.contas.manipuladores;
  const c = (await criarConta('Trabalho')).contasClaude[0];
  // Calling the handler inside then turns an immediate throw into a rejection as well, so the
  // check works whichever way the refusal is raised.
  await assert.rejects(Promise.resolve().then(() => criarConta('   ')), { message: 'O nome da conta não pode ficar vazio.' });
  // Names are compared trimmed and without regard to case, so " trabalho " clashes with
  // "Trabalho"; the message quotes the trimmed name as typed.
  await assert.rejects(Promise.resolve().then(() => criarConta(' trabalho ')), { message: 'Já existe uma conta com o nome "trabalho".' });
  await assert.rejects(Promise.resolve().then(() => renomearConta(c.id, '')), { message: 'O nome da conta não pode ficar vazio.' });
  // After three refusals the saved list still holds just the first account, with its name
  // unchanged.
  assert.deepEqual(b.estado.config().contasClaude, [c]);
  const depois = await renomearConta(c.id, 'x'.repeat(45));
  assert.equal(depois.contasClaude[0].nome, 'x'.repeat(40));
  await assert.rejects(Promise.resolve().then(() => renomearConta('zzz', 'Outro')), { message: 'Essa conta não existe mais.' });
});

test('entre sistemas de arquivos o arquivo compartilhado vira link simbólico, e a remoção não segue', async (t) => {
  const outro = '/dev/shm';
  const dev = async (c: string) => (await stat(c)).dev;
  // Hard links can't cross file systems, so this case needs /dev/shm to be a folder on another
  // device than the temporary one. A failed stat counts as no folder.
  if (!(await stat(outro).then((s) => s.isDirectory(), () => false)) || (await dev(outro)) === (await dev(os.tmpdir()))) {
    t.skip('sem um segundo sistema de arquivos nesta máquina');
    // t.skip only marks the test; without the return the body would go on running.
    return;
  }
  const claude = await mkdtemp(path.join(outro, 'lorvane-claude-'));
  t.after(() => rm(claude, { recursive: true, force: true }));
  const b = await bancada({ claude, config: { contasClaude: [{ id: 'k1', nome: 'Casa' }] } });
  t.after(() => b.limpar());
  await writeFile(path.join(claude, 'settings.json'), '{"a":1}');
  const pasta = await b.contas.prepararConta('k1');
  const arquivo = path.join(pasta, 'settings.json');
  assert.ok((await lstat(arquivo)).isSymbolicLink());
  assert.equal(await readFile(arquivo, 'utf8'), '{"a":1}');
  // de novo: já é o mesmo arquivo, nada muda
  const antes = (await lstat(arquivo)).ino;
  await b.contas.prepararConta('k1');
  assert.equal((await lstat(arquivo)).ino, antes);
  await b.contas.manipuladores.removerConta('k1');
  await assert.rejects(lstat(pasta));
  assert.equal(await readFile(path.join(claude, 'settings.json'), 'utf8'), '{"a":1}');
});

test('sem CLAUDE_CONFIG_DIR o perfil principal é ~/.claude.json: dele vêm o e-mail e o que se copia', async (t) => {
  const b = await bancada({ semConfigDir: true });
  t.after(() => b.limpar());
  await writeFile(path.join(b.casa, '.claude.json'), JSON.stringify({ oauthAccount: { emailAddress: 'ana@exemplo.com' }, theme: 'dark' }));
  // um perfil dentro da loja não vale quando a variável falta
  await writeFile(path.join(b.claude, '.claude.json'), JSON.stringify({ oauthAccount: { emailAddress: 'errado@exemplo.com' }, theme: 'light' }));
  const id = (await b.contas.manipuladores.criarConta('Casa')).contasClaude[0].id;
  // dark comes from the profile in the home folder; light would mean that the one inside the store
  // had been read.
  assert.equal(await readFile(path.join(b.dados, 'contas-claude', id, '.claude.json'), 'utf8'), JSON.stringify({ theme: 'dark' }, null, 2));
  // Only the profile's place changes without the variable: the shared folders still live in
  // .claude under the home folder.
  assert.equal(await readlink(path.join(b.dados, 'contas-claude', id, 'projects')), path.join(b.casa, '.claude', 'projects'));
  const r = await b.contas.manipuladores.limites();
  // The new account has no e-mail because oauthAccount isn't copied, and neither account has a
  // credentials file.
  assert.deepEqual(r.claude.map((c) => [c.nome, c.email, c.erro]), [['Principal', 'ana@exemplo.com', 'sem-login'], ['Casa', '', 'sem-login']]);
});
