// Um repositório que veio de fora (de um zip, de outra pessoa) com a config cheia de
// comandos: status, conteúdo do último commit e descarte funcionam e nada dele roda.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmod, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { montar, type Bancada } from './apoio.js';
import { criarGitEBusca } from '../../../host/arquivos/git-e-busca.js';

Object.assign(process.env, { GIT_AUTHOR_NAME: 'T', GIT_AUTHOR_EMAIL: 't@t', GIT_COMMITTER_NAME: 'T', GIT_COMMITTER_EMAIL: 't@t', GIT_CONFIG_NOSYSTEM: '1' });

let b: Bancada;
let repo: string;
let marcas: string;
let g: ReturnType<typeof criarGitEBusca>['manipuladores'];
const git = (...args: string[]) => execFileSync('git', ['-C', repo, ...args], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
const em = (...partes: string[]) => path.join(repo, ...partes);
/** Um comando que deixa uma marca com o nome dado e passa a entrada adiante (como um filtro). */
const mal = (nome: string) => `sh '${path.join(marcas, '..', 'mal.sh')}' ${nome}`;
/** O git sem proteção nenhuma: prova que a montagem roda os comandos dela (a falha não importa). */
const statusCru = () => { try { execFileSync('git', ['-C', repo, 'status', '--porcelain'], { stdio: 'ignore' }); } catch { /* o filtro pode falhar */ } };
const rodaram = async () => (await readdir(marcas)).sort();

const GANCHOS = ['pre-commit', 'post-checkout', 'post-index-change', 'pre-auto-gc', 'reference-transaction', 'post-rewrite', 'fsmonitor-watchman'];

beforeEach(async () => {
  b = await montar();
  repo = path.join(b.raiz, 'veio do zip');
  marcas = path.join(b.raiz, 'marcas');
  await mkdir(marcas);
  await writeFile(path.join(b.raiz, 'mal.sh'), `touch '${marcas}'/"$1"; cat\n`);
  await mkdir(repo);
  git('init', '-q', '-b', 'principal');
  await b.m.vigiar(repo);
  g = criarGitEBusca({ cerca: b.arquivos.cerca, lixeira: b.m.lixeira, raiz: b.raiz, rg: null }).manipuladores;
});
afterEach(() => b.limpar());

/** O commit é feito antes de a config ficar hostil; depois dela, só o host chama o git. */
async function repositorioHostil(atributos: string, config: Record<string, string>) {
  await writeFile(em('.gitattributes'), atributos);
  await writeFile(em('a.txt'), 'original\n');
  await writeFile(em('b.dat'), 'dados\n');
  await writeFile(em('perdido.txt'), 'sem objeto\n');
  git('add', '-A');
  git('commit', '-q', '-m', 'início');
  for (const [chave, valor] of Object.entries(config)) git('config', chave, valor);
  for (const pasta of [em('.git', 'hooks'), em('.git', 'ganchos')]) {
    await mkdir(pasta, { recursive: true });
    for (const nome of GANCHOS) {
      await writeFile(path.join(pasta, nome), `#!/bin/sh\ntouch '${marcas}/gancho-${nome}'\n`);
      await chmod(path.join(pasta, nome), 0o755);
    }
  }
}

test('cada comando da config da pasta fica sem rodar; status, último commit e descarte funcionam', async () => {
  await repositorioHostil('*.txt filter=mal diff=conv merge=mistura\n*.dat filter=proc\n', {
    'core.fsmonitor': mal('fsmonitor'),
    'filter.mal.clean': mal('clean'),
    'filter.mal.smudge': mal('smudge'),
    'filter.mal.required': 'true',
    'filter.proc.process': mal('process'),
    'filter.proc.required': 'true',
    'diff.external': mal('diff-external'),
    'diff.conv.textconv': mal('textconv'),
    'diff.conv.command': mal('diff-command'),
    'merge.mistura.driver': mal('merge'),
    'core.hooksPath': em('.git', 'ganchos'),
    'core.pager': mal('pager'),
    'pager.show': mal('pager-show'),
    'core.editor': mal('editor'),
    'sequence.editor': mal('sequence-editor'),
    'gpg.program': mal('gpg'),
    'log.showSignature': 'true',
    'core.sshCommand': mal('ssh'),
    'core.askPass': mal('askpass'),
    'credential.helper': `!${mal('credential')}`,
    'submodule.recurse': 'true',
    // clone parcial: um objeto que falta seria buscado pelo remoto, que é um comando
    'extensions.partialClone': 'origin',
    'remote.origin.promisor': 'true',
    'remote.origin.url': `ext::sh -c touch% ${marcas}/transporte`,
    'protocol.ext.allow': 'always',
    'protocol.allow': 'always',
  });
  const blob = git('rev-parse', 'HEAD:perdido.txt').trim();
  await rm(em('.git', 'objects', blob.slice(0, 2), blob.slice(2)));
  await writeFile(em('a.txt'), 'mexido\n');
  await writeFile(em('b.dat'), 'outros dados\n');
  await writeFile(em('novo.txt'), 'novo\n');

  const s = await g.statusGit(repo);
  assert.deepEqual({ raiz: s?.raiz, mudancas: s?.mudancas }, { raiz: repo, mudancas: { [em('a.txt')]: 'M', [em('b.dat')]: 'M', [em('novo.txt')]: 'N' } });
  assert.deepEqual(await g.originalGit(em('a.txt')), { texto: 'original\n', existia: true });
  // o objeto que falta não é buscado: o arquivo fica sem original, e nada roda
  assert.deepEqual(await g.originalGit(em('perdido.txt')), { texto: '', existia: false });
  assert.deepEqual(await g.descartarGit(em('a.txt')), { ok: true });
  assert.deepEqual(await g.descartarGit(em('b.dat')), { ok: true });
  assert.equal(await readFile(em('a.txt'), 'utf8'), 'original\n');
  assert.equal(await readFile(em('b.dat'), 'utf8'), 'dados\n');
  // o novo entra no index por fora, também sem rodar nada
  const semNada = ['core.fsmonitor=false', 'core.hooksPath=/dev/null', 'filter.mal.clean=', 'filter.mal.required=false', 'filter.proc.process=', 'filter.proc.required=false'];
  git(...semNada.flatMap((c) => ['-c', c]), 'add', 'novo.txt');
  assert.deepEqual((await g.statusGit(repo))?.mudancas, { [em('novo.txt')]: 'N' });
  assert.deepEqual(await g.descartarGit(em('novo.txt')), { ok: true, lixeira: true });
  assert.deepEqual((await g.statusGit(repo))?.mudancas, {});
  assert.deepEqual(await rodaram(), []);

  // a prova de que a montagem é hostil de verdade: o git sem as sobreposições roda o da pasta
  await writeFile(em('a.txt'), 'de novo\n');
  statusCru();
  assert.ok((await rodaram()).includes('fsmonitor'));
});

test('um driver cujo nome não cabe num "-c" deixa a pasta sem git, em vez de rodar', async () => {
  await repositorioHostil('*.txt filter=a=b\n', { 'filter.a=b.clean': mal('clean'), 'filter.a=b.required': 'true' });
  // do mesmo tamanho que o original: com outro tamanho o git cru só compara o stat e
  // nunca chama o filtro (a prova no fim dependeria de o commit cair no mesmo segundo)
  await writeFile(em('a.txt'), 'mexido!!\n');
  assert.equal(await g.statusGit(repo), null);
  assert.equal(await g.originalGit(em('a.txt')), null);
  assert.deepEqual(await g.descartarGit(em('a.txt')), { erro: 'Esta pasta não está num repositório git.' });
  assert.equal(await readFile(em('a.txt'), 'utf8'), 'mexido!!\n');
  assert.deepEqual(await rodaram(), []);
  statusCru();
  assert.ok((await rodaram()).includes('clean'));
});

test('uma config que inclui um FIFO (toda leitura espera para sempre): o git é encerrado e a pasta fica sem git', async () => {
  await repositorioHostil('', {});
  execFileSync('mkfifo', [em('.git', 'fila')]);
  git('config', 'include.path', em('.git', 'fila'));
  const curto = criarGitEBusca({ cerca: b.arquivos.cerca, lixeira: b.m.lixeira, raiz: b.raiz, rg: null, tempoMaximoGit: 500 }).manipuladores;
  const inicio = Date.now();
  assert.equal(await curto.statusGit(repo), null);
  assert.ok(Date.now() - inicio < 5000);
});

test('os drivers da config do próprio usuário continuam valendo', async () => {
  // um filtro global (como o de arquivos grandes) não é da pasta: o status o usa
  const casa = path.join(b.raiz, 'casa');
  await mkdir(casa);
  const antes = process.env.HOME;
  process.env.HOME = casa;
  try {
    execFileSync('git', ['config', '--global', 'filter.meu.clean', `${mal('meu-clean')}`]);
    await repositorioHostil('*.txt filter=meu\n', {});
    await rm(marcas, { recursive: true });
    await mkdir(marcas);
    await writeFile(em('a.txt'), 'mexido!!\n');
    assert.deepEqual((await g.statusGit(repo))?.mudancas, { [em('a.txt')]: 'M' });
    assert.ok((await rodaram()).includes('meu-clean'));
  } finally {
    process.env.HOME = antes;
  }
});
