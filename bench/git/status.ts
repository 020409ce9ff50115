// O status do git depois de mexer num arquivo, num repositório de 50 000 arquivos:
// o nosso statusGit (rev-parse para a pasta de cima, status -z lido em blocos, letras e
// caminhos absolutos) contra o mesmo "git status" sozinho, lendo a saída e nada mais.
// Intercalados, na mesma execução.
// Uso: node --import tsx bench/git/status.ts [--arquivos=50000] [--rodadas=9]
import { execFileSync, spawn } from 'node:child_process';
import { appendFile, mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { argumento, mediana, ms } from '../conversas/gerar.js';
import { criarGit } from '../../host/arquivos/git/index.js';
import { criarCerca } from '../../host/arquivos/cerca.js';

const quantos = Number(argumento('arquivos') ?? 50000);
const rodadas = Number(argumento('rodadas') ?? 9);
const repo = await mkdtemp(path.join(os.tmpdir(), 'lorvane-bench-git-'));
const ambiente = { ...process.env, GIT_AUTHOR_NAME: 'b', GIT_AUTHOR_EMAIL: 'b@b', GIT_COMMITTER_NAME: 'b', GIT_COMMITTER_EMAIL: 'b@b' };
const git = (...a: string[]) => execFileSync('git', ['-C', repo, ...a], { env: ambiente, stdio: 'ignore' });

function sozinho(): Promise<number> {
  const t0 = performance.now();
  const filho = spawn('git', ['-C', repo, 'status', '--porcelain=v1', '-z', '--untracked-files=all'], { env: { ...process.env, GIT_OPTIONAL_LOCKS: '0' }, stdio: ['ignore', 'pipe', 'ignore'] });
  filho.stdout.on('data', () => {});
  return new Promise((ok) => filho.on('close', () => ok(performance.now() - t0)));
}

try {
  for (let i = 0; i < quantos; i++) {
    if (i % 100 === 0) await mkdir(path.join(repo, `pasta${i / 100}`));
    await writeFile(path.join(repo, `pasta${Math.floor(i / 100)}`, `arquivo${i}.txt`), `conteúdo ${i}\n`);
  }
  git('init', '-q');
  git('add', '-A');
  // sem gc automático em segundo plano, que ainda estaria escrevendo na hora de apagar
  git('-c', 'gc.auto=0', 'commit', '-q', '-m', 'tudo');
  const g = criarGit({ cerca: criarCerca({ semMaiusculas: false }), lixeira: async () => ({}) });
  console.log(`${quantos} arquivos no repositório; a cada rodada um arquivo muda`);
  await g.statusGit(repo);
  await sozinho();
  const nossos: number[] = [];
  const deles: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    await appendFile(path.join(repo, 'pasta7', 'arquivo700.txt'), `mais ${i}\n`);
    deles.push(await sozinho());
    const t0 = performance.now();
    const s = await g.statusGit(repo);
    nossos.push(performance.now() - t0);
    if (!s || Object.keys(s.mudancas).length !== 1) throw new Error('status inesperado');
  }
  const n = mediana(nossos);
  const d = mediana(deles);
  console.log(`statusGit: ${ms(n)}, git status sozinho: ${ms(d)}, razão ${(n / d).toFixed(2)}  (meta ≤ 1,3)`);
} finally {
  await rm(repo, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}
