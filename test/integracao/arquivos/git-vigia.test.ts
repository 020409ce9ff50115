// Um checkout que troca 10 000 arquivos dá um só aviso da pasta (logo, um só status), e
// o status que vem depois não gera outro aviso.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { montar, esperar } from './apoio.js';
import { criarGitEBusca } from '../../../host/arquivos/git-e-busca.js';

const ambiente = { ...process.env, GIT_AUTHOR_NAME: 'T', GIT_AUTHOR_EMAIL: 't@t', GIT_COMMITTER_NAME: 'T', GIT_COMMITTER_EMAIL: 't@t' };

test('checkout de 10 000 arquivos: um aviso; o status seguinte não avisa de novo', async (t) => {
  const b = await montar();
  t.after(() => b.limpar());
  const repo = path.join(b.raiz, 'repo');
  const git = (...a: string[]) => execFileSync('git', ['-C', repo, ...a], { env: ambiente, stdio: 'ignore' });
  await mkdir(repo);
  git('init', '-q', '-b', 'principal');
  for (let p = 0; p < 100; p++) {
    await mkdir(path.join(repo, `p${p}`));
    for (let i = 0; i < 100; i++) await writeFile(path.join(repo, `p${p}`, `a${i}.txt`), `um ${p} ${i}\n`);
  }
  git('add', '-A');
  git('-c', 'gc.auto=0', 'commit', '-q', '-m', 'um');
  git('checkout', '-q', '-b', 'outro');
  for (let p = 0; p < 100; p++) for (let i = 0; i < 100; i++) await writeFile(path.join(repo, `p${p}`, `a${i}.txt`), `dois ${p} ${i}\n`);
  git('-c', 'gc.auto=0', 'commit', '-q', '-am', 'dois');
  git('checkout', '-q', 'principal');
  await b.m.vigiar(repo);
  await esperar(300);
  git('checkout', '-q', 'outro');
  // espera o aviso e mais um tempo de silêncio bem maior que a espera do vigia
  while (b.eventos.length === 0) await esperar(50);
  await esperar(1500);
  assert.deepEqual(b.eventos, [repo]);
  const g = criarGitEBusca({ cerca: b.arquivos.cerca, lixeira: b.m.lixeira, raiz: b.raiz, rg: null }).manipuladores;
  assert.deepEqual((await g.statusGit(repo))?.mudancas, {});
  await esperar(1000);
  assert.deepEqual(b.eventos, [repo]);
});
