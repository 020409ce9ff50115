// Worktrees com o git de verdade: criar ao lado do repositório, contar frente/atrás,
// comparar com a base, remover (o ramo só vai junto quando mesclado ou confirmado),
// os feitos por fora e os que sumiram por fora.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { access, mkdir, readFile, rm, writeFile, chmod } from 'node:fs/promises';
import path from 'node:path';
import { montar, type Bancada } from './apoio.js';
import { criarGitEBusca } from '../../../host/arquivos/git-e-busca.js';

// Child processes inherit these variables: commits get an identity even on a machine with none
// configured, and the system-wide git configuration is not read.
Object.assign(process.env, { GIT_AUTHOR_NAME: 'T', GIT_AUTHOR_EMAIL: 't@t', GIT_COMMITTER_NAME: 'T', GIT_COMMITTER_EMAIL: 't@t', GIT_CONFIG_NOSYSTEM: '1' });

let b: Bancada;
let repo: string;
let g: ReturnType<typeof criarGitEBusca>['manipuladores'];
/**
 * A non-zero exit throws, so a failed preparation step stops the test; stderr is discarded and
 * stdout comes back as text.
 */
const git = (onde: string, ...args: string[]) => execFileSync('git', ['-C', onde, ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
const existe = (c: string) => access(c).then(() => true, () => false);

beforeEach(async () => {
  b = await montar();
  repo = path.join(b.raiz, 'obra');
  await mkdir(repo);
  // The branch name is fixed here because the tests pass principal as the base, whatever default
  // branch the machine has configured.
  git(repo, 'init', '-q', '-b', 'principal');
  await writeFile(path.join(repo, 'a.txt'), 'um\n');
  git(repo, 'add', '-A');
  git(repo, 'commit', '-q', '-m', 'início');
  // Watching puts the repository inside the fence that criarGitEBusca receives below; removal, for
  // one, refuses folders outside it.
  await b.m.vigiar(repo);
  g = criarGitEBusca({ cerca: b.arquivos.cerca, lixeira: b.m.lixeira, raiz: b.raiz, rg: null }).manipuladores;
});
afterEach(() => b.limpar());

test('nomes que o git recusa e bases que não existem: recusados em português, nada criado', async () => {
  // Each row holds branch, base and expected message. The names starting with a dash check that
  // neither the branch nor the base is taken as a git option.
  for (const [ramo, base, erro] of [
    ['', 'principal', /Dê um nome/],
    ['a..b', 'principal', /não é um nome de ramo/],
    ['com espaço', 'principal', /não é um nome de ramo/],
    ['-x', 'principal', /não é um nome de ramo/],
    ['fim.lock', 'principal', /não é um nome de ramo/],
    ['bom', 'nada-disso', /A base "nada-disso" não existe/],
    ['bom', '--help', /não existe/],
  ] as const) {
    const r = await g.criarWorktree(repo, ramo, base);
    assert.match(r.erro ?? '', erro, ramo);
  }
  // Only the main checkout is listed; a worktree left over from a refused attempt would make this
  // 2.
  assert.equal((await g.worktreesGit(repo))?.worktrees.length, 1);
});

test('criar ao lado, trabalhar nele, frente e atrás, comparar com a base', async () => {
  const r = await g.criarWorktree(repo, 'feat/x', 'principal');
  // The folder is the repository's name, a dash and the branch with its slash turned into a dash:
  // obra plus feat/x gives obra-feat-x.
  assert.equal(r.caminho, path.join(b.raiz, 'obra-feat-x'));
  const wt = r.caminho!;
  // um segundo com o mesmo nome de pasta ganha "-2"; o mesmo ramo aberto é recusado
  assert.match((await g.criarWorktree(repo, 'feat/x', 'principal')).erro ?? '', /já está aberto em obra-feat-x/);
  // The question is asked from inside the worktree, yet the answer must name the main checkout and
  // list both.
  const lista = (await g.worktreesGit(wt))!;
  assert.equal(lista.principal, repo);
  assert.equal(lista.ramoPrincipal, 'principal');
  assert.deepEqual(lista.worktrees.map((w) => [path.basename(w.caminho), w.ramo, w.principal]), [['obra', 'principal', true], ['obra-feat-x', 'feat/x', false]]);

  // b.txt stays untracked while a.txt is committed on the branch and c.txt on the base. That gives
  // one commit ahead, one behind and one uncommitted change.
  await writeFile(path.join(wt, 'b.txt'), 'novo\n');
  await writeFile(path.join(wt, 'a.txt'), 'um mudado\n');
  git(wt, 'add', 'a.txt');
  git(wt, 'commit', '-q', '-m', 'no ramo');
  await writeFile(path.join(repo, 'c.txt'), 'base andou\n');
  git(repo, 'add', '-A');
  git(repo, 'commit', '-q', '-m', 'na base');
  assert.deepEqual(await g.situacaoWorktree(wt, 'principal'), { ramo: 'feat/x', frente: 1, atras: 1, mudados: 1 });
  // as mudanças do ramo: o commit dele e o que não foi commitado; não o que a base fez depois
  const desde = (await g.mudancasDesde(wt, 'principal'))!;
  assert.deepEqual(desde.mudancas, { [path.join(wt, 'a.txt')]: 'M', [path.join(wt, 'b.txt')]: 'N' });
  // desde.desde is the revision the comparison starts from, so a.txt reads as it was before the
  // branch's commit. b.txt did not exist there, which existia tells apart from an empty file.
  assert.deepEqual(await g.originalGit(path.join(wt, 'a.txt'), desde.desde), { texto: 'um\n', existia: true });
  assert.deepEqual(await g.originalGit(path.join(wt, 'b.txt'), desde.desde), { texto: '', existia: false });
  // HEAD~1 does resolve to a commit here, but originalGit does not accept a revision written that
  // way and answers null.
  assert.equal(await g.originalGit(path.join(wt, 'a.txt'), 'HEAD~1'), null);
  // a pasta principal não vê nada do worktree
  assert.deepEqual((await g.statusGit(repo))?.mudancas, {});
});

test('remover: conta o que se perde; o ramo só vai quando mesclado ou confirmado', async () => {
  const wt = (await g.criarWorktree(repo, 'solto', 'principal')).caminho!;
  await b.m.vigiar(wt);
  await writeFile(path.join(wt, 'x.txt'), 'x\n');
  git(wt, 'add', '-A');
  git(wt, 'commit', '-q', '-m', 'só aqui');
  await writeFile(path.join(wt, 'sujo.txt'), 's\n');
  // sujo.txt is the uncommitted file and "só aqui" the commit that no other branch has, hence 1
  // and 1.
  assert.deepEqual(await g.remocaoWorktree(wt), { ramo: 'solto', sujos: 1, soNeste: 1, mesclado: false });
  // The main checkout cannot be removed: the query answers null and the removal below returns an
  // error.
  assert.equal(await g.remocaoWorktree(repo), null);
  assert.match((await g.removerWorktree(repo, false)).erro ?? '', /checkout principal/);
  // Without confirmation the folder still goes, uncommitted file included, but the unmerged branch
  // stays so its commit remains reachable.
  assert.deepEqual(await g.removerWorktree(wt, false), { ok: true, ramoApagado: false });
  assert.equal(await existe(wt), false);
  assert.match(git(repo, 'branch', '--list', 'solto'), /solto/);
  // Takes the removed folder out of the fence, so that the later worktree for the same branch
  // starts outside it.
  await b.m.desvigiar(wt);

  // mesclado: o ramo vai junto sem perguntar
  const wt2 = (await g.criarWorktree(repo, 'pronto', 'principal')).caminho!;
  await b.m.vigiar(wt2);
  // pronto has no commit of its own, so it counts as merged into the base.
  assert.deepEqual(await g.remocaoWorktree(wt2), { ramo: 'pronto', sujos: 0, soNeste: 0, mesclado: true });
  assert.deepEqual(await g.removerWorktree(wt2, false), { ok: true, ramoApagado: true });
  assert.equal(git(repo, 'branch', '--list', 'pronto'), '');

  // confirmado: o não mesclado vai também; fora das pastas abertas, nada
  const wt3 = (await g.criarWorktree(repo, 'solto', 'principal')).caminho!;
  assert.match((await g.removerWorktree(wt3, true)).erro ?? '', /Fora das pastas/);
  await b.m.vigiar(wt3);
  assert.deepEqual(await g.removerWorktree(wt3, true), { ok: true, ramoApagado: true });
  assert.equal(git(repo, 'branch', '--list', 'solto'), '');
});

test('feitos por fora aparecem; o que sumiu por fora é podado e dito', async () => {
  git(repo, 'worktree', 'add', '-q', '-b', 'de-fora', path.join(b.raiz, 'outro lugar'));
  git(repo, 'worktree', 'add', '-q', '-b', 'some', path.join(b.raiz, 'vai sumir'));
  // Deleting the folder by hand leaves git's own record of the worktree behind; that record is
  // what gets pruned and reported in podados.
  await rm(path.join(b.raiz, 'vai sumir'), { recursive: true });
  const lista = (await g.worktreesGit(repo))!;
  assert.deepEqual(lista.worktrees.map((w) => w.ramo), ['principal', 'de-fora']);
  assert.deepEqual(lista.podados.map((w) => [path.basename(w.caminho), w.ramo]), [['vai sumir', 'some']]);
  assert.doesNotMatch(git(repo, 'worktree', 'list'), /vai sumir/);
  // The pruning is reported once; a second listing finds nothing left to prune.
  assert.deepEqual((await g.worktreesGit(repo))!.podados, []);
});

test('o gancho do repositório não roda ao criar um worktree', async () => {
  const marca = path.join(b.raiz, 'rodou');
  await mkdir(path.join(repo, '.git', 'hooks'), { recursive: true });
  const gancho = path.join(repo, '.git', 'hooks', 'post-checkout');
  await writeFile(gancho, `#!/bin/sh\necho sim > "${marca}"\n`);
  // git ignores a hook that is not executable, so without this bit the marker would be absent for
  // the wrong reason.
  await chmod(gancho, 0o755);
  const r = await g.criarWorktree(repo, 'seguro', 'principal');
  assert.ok(r.caminho);
  assert.equal(await existe(marca), false);
  // The files were still checked out, so the hook was skipped without skipping the checkout.
  assert.equal(await readFile(path.join(r.caminho!, 'a.txt'), 'utf8'), 'um\n');
});

test('o vigia do worktree avisa de um commit feito nele (o git dele mora no principal)', async () => {
  const wt = (await g.criarWorktree(repo, 'vigiado', 'principal')).caminho!;
  await b.m.vigiar(wt);
  // Waits past the 300 ms quiet period so notices caused by creating the worktree arrive first,
  // then empties the list; what comes later belongs to the commit.
  await new Promise((r) => setTimeout(r, 400));
  b.eventos.length = 0;
  await writeFile(path.join(repo, '..', 'fora.txt'), '');
  // An empty commit touches no file in the working folder, so the notice can only come from the
  // git data kept under the main repository.
  git(wt, 'commit', '-q', '--allow-empty', '-m', 'vazio');
  // Polls instead of sleeping a fixed time, and ends only when the worktree's path arrives.
  while (!b.eventos.includes(wt)) await new Promise((r) => setTimeout(r, 50));
});
