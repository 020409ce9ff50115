// Git de verdade em repositórios feitos na hora: letras, último commit e descarte.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile, rm, access, truncate } from 'node:fs/promises';
import path from 'node:path';
import { montar, type Bancada } from './apoio.js';
import { criarGitEBusca } from '../../../host/arquivos/git-e-busca.js';
import { CASOS, PARES, montarCombinacoes, paresDoStatus } from '../../fixtures/git-combinacoes.js';

// The `git` helper passes no `env` of its own, so its child processes inherit these values. They
// give `git commit` an author and committer even on a machine with no git identity configured.
// `GIT_CONFIG_NOSYSTEM` makes git skip the system-wide config, but the user's global config is
// still read.
Object.assign(process.env, { GIT_AUTHOR_NAME: 'T', GIT_AUTHOR_EMAIL: 't@t', GIT_COMMITTER_NAME: 'T', GIT_COMMITTER_EMAIL: 't@t', GIT_CONFIG_NOSYSTEM: '1' });

/**
 * `beforeEach` reassigns `b`, `repo` and `g` for each test. The helpers below read `repo` when
 * they are called, so they work only from inside a hook or a test.
 */
let b: Bancada;
let repo: string;
let g: ReturnType<typeof criarGitEBusca>['manipuladores'];
/**
 * Arguments reach git without a shell, so spaces, `*` and line breaks in names arrive unchanged. A
 * non-zero exit throws, which stops a test whose setup failed, and stderr is discarded.
 */
const git = (...args: string[]) => execFileSync('git', ['-C', repo, ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
const existe = (c: string) => access(c).then(() => true, () => false);
const em = (...partes: string[]) => path.join(repo, ...partes);

beforeEach(async () => {
  b = await montar();
  // The accent and the spaces put every path under `repo` through the cases where quoting or
  // encoding would go wrong.
  repo = path.join(b.raiz, 'Área de Trabalho');
  await mkdir(repo);
  git('init', '-q', '-b', 'principal');
  // Registers the folder as an open one. Without this, a discard is refused with "Fora das pastas
  // de trabalho abertas.", as the refusals test shows.
  await b.m.vigiar(repo);
  g = criarGitEBusca({ cerca: b.arquivos.cerca, lixeira: b.m.lixeira, raiz: b.raiz, rg: null }).manipuladores;
});
afterEach(() => b.limpar());

/**
 * Names are relative to `repo` and may include folders, which are created first. A Buffer is
 * written byte for byte. The map can't be empty on a fresh repository, because git refuses a
 * commit with nothing in it and the helper throws.
 */
async function commitInicial(arquivos: Record<string, string | Buffer>) {
  for (const [nome, conteudo] of Object.entries(arquivos)) {
    await mkdir(path.dirname(em(nome)), { recursive: true });
    await writeFile(em(nome), conteudo);
  }
  git('add', '-A');
  git('commit', '-q', '-m', 'início');
}

test('cada tipo de mudança com a sua letra; o nome antigo do movido não aparece', async () => {
  await commitInicial({ 'mexido.txt': 'a\n', 'apagado.txt': 'b\n', 'velho.txt': 'c\n', 'briga.txt': 'base\n', 'intacto.txt': 'd\n' });
  // conflito de verdade: dois ramos mudam a mesma linha
  git('checkout', '-q', '-b', 'outro');
  await writeFile(em('briga.txt'), 'deles\n');
  git('commit', '-q', '-am', 'deles');
  git('checkout', '-q', 'principal');
  await writeFile(em('briga.txt'), 'nossa\n');
  git('commit', '-q', '-am', 'nossa');
  // A merge that stops on a conflict exits with an error, so `execFileSync` throws. The unmerged
  // entry stays in the index, and the remaining steps run on top of this unfinished merge.
  try { git('merge', '-q', 'outro'); } catch { /* o conflito é o esperado */ }
  await writeFile(em('mexido.txt'), 'a mais\n');
  await rm(em('apagado.txt'));
  git('mv', 'velho.txt', 'novo nome.txt');
  await writeFile(em('preparado.txt'), 'p');
  git('add', 'preparado.txt');
  // Staged with `x`, then rewritten as `xy`: the index differs from the commit and the disk
  // differs from the index. Two changes must still come out as the single letter N, since the
  // commit doesn't have the file.
  await writeFile(em('preparado-e-mexido.txt'), 'x');
  git('add', 'preparado-e-mexido.txt');
  await writeFile(em('preparado-e-mexido.txt'), 'xy');
  await mkdir(em('pasta nova', 'funda'), { recursive: true });
  // By default git reports a wholly untracked folder as one entry for the folder. The expected map
  // has the file inside it, so the status has to descend to files.
  await writeFile(em('pasta nova', 'funda', 'ação.md'), '#');
  // Git's ordinary line output quotes a name like this one, so the key matches only if the real
  // name, line break included, is recovered.
  await writeFile(em('linha\nquebrada.txt'), 'q');
  const s = await g.statusGit(repo);
  assert.ok(s);
  assert.equal(s.raiz, repo);
  assert.deepEqual(Object.fromEntries(Object.entries(s.mudancas).sort()), Object.fromEntries(Object.entries({
    [em('mexido.txt')]: 'M',
    [em('apagado.txt')]: 'D',
    [em('novo nome.txt')]: 'N',
    [em('briga.txt')]: 'C',
    [em('preparado.txt')]: 'N',
    [em('preparado-e-mexido.txt')]: 'N',
    [em('pasta nova', 'funda', 'ação.md')]: 'N',
    [em('linha\nquebrada.txt')]: 'N',
  }).sort()));
  // o status não regrava o index (senão o vigia dispararia outro status)
  const antes = (await readFile(em('.git', 'index'))).toString('hex');
  // The index bytes were read after the first status, so the comparison covers exactly this second
  // call. An ordinary `git status` may refresh the file times stored in the index and write it
  // back.
  await g.statusGit(repo);
  assert.equal((await readFile(em('.git', 'index'))).toString('hex'), antes);
});

test('gêmeos de caixa num disco que diferencia maiúsculas: só o novo tem letra, e o status diz que o disco diferencia', async () => {
  await commitInicial({ 'README.md': 'r' });
  // Both names can exist only on a disk that distinguishes case. On another disk this write would
  // change `README.md` itself, and the expected result would not hold.
  await writeFile(em('readme.md'), 'outro');
  assert.deepEqual(await g.statusGit(repo), { raiz: repo, mudancas: { [em('readme.md')]: 'N' }, diferenciaMaiusculas: true });
});

test('o conteúdo do último commit: existente, apagado, novo; de uma subpasta', async () => {
  await commitInicial({ 'docs/ação.md': 'antes\r\nlinha\r\n', 'sai.txt': 'vai embora' });
  await writeFile(em('docs', 'ação.md'), 'depois');
  await rm(em('sai.txt'));
  await writeFile(em('docs', 'novo.md'), 'n');
  // The text comes from the commit, not from the disk, which now says `depois`. The CR LF pairs
  // must survive the trip.
  assert.deepEqual(await g.originalGit(em('docs', 'ação.md')), { texto: 'antes\r\nlinha\r\n', existia: true });
  assert.deepEqual(await g.originalGit(em('sai.txt')), { texto: 'vai embora', existia: true });
  assert.deepEqual(await g.originalGit(em('docs', 'novo.md')), { texto: '', existia: false });
  // This path is beside the repository, not inside it. The answer is `null`, distinct from
  // `existia: false`, which means the repository exists but its last commit lacks the file.
  assert.equal(await g.originalGit(path.join(b.raiz, 'fora.txt')), null);
});

test('no commit e grande demais para ler: existia, com a frase, não "novo"', async () => {
  await commitInicial({ 'pequeno.txt': 'p' });
  const grande = em('grande.bin');
  await writeFile(grande, '');
  // Extends the empty file to 65 × 1024 × 1024 = 68,157,440 zero bytes without building them in
  // memory. The message checked below shows that size as 65 MB.
  await truncate(grande, 65 * 1024 * 1024);
  git('add', 'grande.bin');
  git('commit', '-q', '-m', 'grande');
  assert.deepEqual(await g.originalGit(grande), { texto: '', existia: true, erro: 'No último commit o arquivo é grande demais para comparar (65 MB).' });
});

test('descartar volta os bytes exatos do commit (CR LF e binário), index incluído', async () => {
  // These bytes are not valid UTF-8, so restoring them by way of a string would alter them. The
  // 13, 10 pair would also expose any line-ending conversion.
  const binario = Buffer.from([0, 1, 2, 255, 254, 13, 10, 0, 0x80]);
  await commitInicial({ 'crlf.txt': 'um\r\ndois\r\n', 'dados.bin': binario, 'outro*.txt': 'estrela' , 'outroX.txt': 'x' });
  // `crlf.txt` ends up with three versions: CR LF text in the commit, `um\ntrês\n` in the index
  // and `mexido de novo` on disk. The discard has to reset both the index and the disk.
  await writeFile(em('crlf.txt'), 'um\ntrês\n');
  git('add', 'crlf.txt');
  await writeFile(em('crlf.txt'), 'mexido de novo');
  await writeFile(em('dados.bin'), Buffer.from('texto'));
  await writeFile(em('outro*.txt'), 'mudou');
  await writeFile(em('outroX.txt'), 'mudou também');
  assert.deepEqual(await g.descartarGit(em('crlf.txt')), { ok: true });
  assert.deepEqual(await g.descartarGit(em('dados.bin')), { ok: true });
  assert.deepEqual(await readFile(em('crlf.txt')), Buffer.from('um\r\ndois\r\n'));
  assert.deepEqual(await readFile(em('dados.bin')), binario);
  // Lists what is staged against the commit. An empty result means the index entry of `crlf.txt`
  // went back too, not just its contents on disk.
  assert.equal(git('diff', '--cached', '--name-only'), '');
  // um "*" no nome é só um caractere: o vizinho que casaria como padrão fica como está
  assert.deepEqual(await g.descartarGit(em('outro*.txt')), { ok: true });
  assert.equal(await readFile(em('outro*.txt'), 'utf8'), 'estrela');
  assert.equal(await readFile(em('outroX.txt'), 'utf8'), 'mudou também');
});

// Cada combinação do status: a letra de antes e, depois do descarte, o caminho sem mudança
// nenhuma no git (index e disco iguais ao commit), na Lixeira só o que existia.
test('descartar, caso a caso: ??, A, AM, AD, M, MM, D, R, RM, UU e o tirado do index', async () => {
  await montarCombinacoes(repo, git);
  // Checks the prepared repository with plain git before the host is involved, so a wrong setup
  // fails here and not as a wrong letter.
  assert.deepEqual(paresDoStatus(git('status', '--porcelain=v1')), PARES);
  // Read once before the loop, because each discard changes the status that later cases would see.
  const letras = (await g.statusGit(repo))!.mudancas;
  for (const c of CASOS) {
    assert.equal(letras[em(c.nome)], c.letra, c.nome);
    // `b.lixo` accumulates over the whole loop, so the slice from this length isolates what the
    // current case sent to the Lixeira.
    const lixoAntes = b.lixo.length;
    assert.deepEqual(await g.descartarGit(em(c.nome)), c.lixeira ? { ok: true, lixeira: true } : { ok: true }, c.nome);
    assert.deepEqual(b.lixo.slice(lixoAntes), c.lixeira ? [em(c.nome)] : [], c.nome);
    // For a name such as `r-novo.txt` this also asks about `r-velho.txt`, so both sides of a
    // rename are seen. A name without `novo` just repeats itself. `trimEnd` drops the final line
    // break but keeps a leading space, which is part of the porcelain code.
    assert.equal(git('status', '--porcelain=v1', '--', c.nome, c.nome.replace('novo', 'velho')).trimEnd(), c.depois, c.nome);
    // A `null` content means the file must no longer be on disk.
    if (c.conteudo === null) assert.equal(await existe(em(c.nome)), false, c.nome);
    else assert.equal(await readFile(em(c.nome), 'utf8'), c.conteudo, c.nome);
    // de novo: nada mais a descartar, e nada vai para a Lixeira
    assert.deepEqual(await g.descartarGit(em(c.nome)), { ok: true }, `${c.nome} de novo`);
    assert.equal(b.lixo.length, lixoAntes + (c.lixeira ? 1 : 0));
  }
  // The old names of the renames are discarded separately. After that the status of the whole
  // repository must be empty, not just that of each path.
  for (const velho of ['r-velho.txt', 'rm-velho.txt']) assert.deepEqual(await g.descartarGit(em(velho)), { ok: true });
  assert.equal(git('status', '--porcelain=v1'), '');
});

test('descartar um arquivo novo: sai do index e vai para a Lixeira; sem commit nenhum também', async () => {
  // repositório sem commit: tudo é novo
  await writeFile(em('a b.txt'), 'novo');
  // The entry is staged while the branch has no commit, so there is no committed version to
  // compare with or restore.
  git('add', 'a b.txt');
  assert.deepEqual((await g.statusGit(repo))?.mudancas, { [em('a b.txt')]: 'N' });
  assert.deepEqual(await g.originalGit(em('a b.txt')), { texto: '', existia: false });
  assert.deepEqual(await g.descartarGit(em('a b.txt')), { ok: true, lixeira: true });
  assert.deepEqual(b.lixo, [em('a b.txt')]);
  assert.equal(await existe(em('a b.txt')), false);
  // `ls-files` reads the index, so an empty result shows the staged entry is gone as well as the
  // file.
  assert.equal(git('ls-files'), '');
});

test('recusas: fora das pastas abertas, fora de um repositório, git ausente', async () => {
  await commitInicial({ 'a.txt': 'a' });
  const fora = path.join(b.raiz, 'solta');
  await mkdir(fora);
  await writeFile(path.join(fora, 'x.txt'), 'x');
  // The same path is tried twice. Before `vigiar` the open-folder check refuses it; afterwards it
  // gets past that check and fails because there is no repository.
  assert.deepEqual(await g.descartarGit(path.join(fora, 'x.txt')), { erro: 'Fora das pastas de trabalho abertas.' });
  await b.m.vigiar(fora);
  assert.deepEqual(await g.descartarGit(path.join(fora, 'x.txt')), { erro: 'Esta pasta não está num repositório git.' });
  assert.equal(await g.statusGit(fora), null);
  assert.equal(await g.statusGit(path.join(b.raiz, 'não existe')), null);
  // The `git` option points to an executable that doesn't exist. The failure to start it must give
  // the same answers as a folder without a repository, not an exception.
  const semGit = criarGitEBusca({ cerca: b.arquivos.cerca, lixeira: b.m.lixeira, raiz: b.raiz, git: path.join(b.raiz, 'git-que-nao-existe'), rg: null }).manipuladores;
  assert.equal(await semGit.statusGit(repo), null);
  assert.equal(await semGit.originalGit(em('a.txt')), null);
  assert.deepEqual(await semGit.descartarGit(em('a.txt')), { erro: 'Esta pasta não está num repositório git.' });
});

test('uma worktree (o .git é um arquivo) tem status e descarte como um repositório', async () => {
  await commitInicial({ 'a.txt': 'a' });
  const wt = path.join(b.raiz, 'ramo extra');
  git('worktree', 'add', '-q', '-b', 'extra', wt);
  // The worktree is beside `repo`, not inside it, so it has to be opened separately before a
  // discard is accepted.
  await b.m.vigiar(wt);
  await writeFile(path.join(wt, 'a.txt'), 'mudou');
  const s = await g.statusGit(wt);
  // The root and the keys belong to the worktree, not to the main repository that holds its
  // objects.
  assert.deepEqual(s, { raiz: wt, mudancas: { [path.join(wt, 'a.txt')]: 'M' }, diferenciaMaiusculas: true });
  assert.deepEqual(await g.descartarGit(path.join(wt, 'a.txt')), { ok: true });
  assert.equal(await readFile(path.join(wt, 'a.txt'), 'utf8'), 'a');
});
