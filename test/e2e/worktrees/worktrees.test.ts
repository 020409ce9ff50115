// Worktrees na bancada de verdade: criar pela linha do repositório (com o Claude pronto),
// commitar num terminal dele, ver frente/atrás, comparar com a base, remover (recusado
// com terminal vivo, perguntado com mudanças, o ramo fica se não mesclado); um feito por
// fora aparece e um apagado por fora é podado e dito.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { access, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirApp, novaPasta } from '../app.js';
import { caminhoComAgentes } from '../../agentes/caminho.js';
import { esperar, esperarTela, escrever, terminais, linhaDaPasta } from '../terminais/apoio.js';

const ambienteGit = { GIT_AUTHOR_NAME: 'T', GIT_AUTHOR_EMAIL: 't@t', GIT_COMMITTER_NAME: 'T', GIT_COMMITTER_EMAIL: 't@t' };
const existe = (c: string) => access(c).then(() => true, () => false);

async function doMenu(p: Page, nome: string, rotulo: string): Promise<void> {
  await linhaDaPasta(p, nome).click({ button: 'right' });
  await p.locator('#menu-contexto .menu-item', { hasText: rotulo }).click();
}

async function responder(p: Page, texto?: string, ok = true): Promise<string> {
  await p.locator('#pergunta').waitFor({ state: 'visible' });
  const pergunta = (await p.locator('#pergunta-titulo').textContent()) ?? '';
  if (texto !== undefined) await p.locator('#pergunta-texto').fill(texto);
  await p.locator(ok ? '#pergunta-ok' : '#pergunta-cancelar').click();
  // a caixa some, ou já traz a pergunta seguinte
  await p.waitForFunction((antes) => document.getElementById('pergunta')!.hidden || document.getElementById('pergunta-titulo')!.textContent !== antes, pergunta);
  return pergunta;
}

const aviso = (p: Page, trecho: string | RegExp) =>
  p.waitForFunction((t) => [...document.querySelectorAll('#aviso, .aviso')].some((e) => new RegExp(t).test(e.textContent ?? '')), typeof trecho === 'string' ? trecho : trecho.source);

test('worktree pela linha do repositório: criar, commitar, comparar, remover; os de fora e os podados', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'obra');
  await mkdir(obra, { recursive: true });
  const git = (onde: string, ...a: string[]) => execFileSync('git', ['-C', onde, ...a], { env: { ...process.env, ...ambienteGit }, encoding: 'utf8' });
  git(obra, 'init', '-q', '-b', 'principal');
  await writeFile(path.join(obra, 'leia.md'), 'um\n');
  git(obra, 'add', '-A');
  git(obra, 'commit', '-q', '-m', 'início');

  const app = await abrirApp({
    pasta: base,
    estado: { app: { pastas: [{ caminho: obra }] } },
    ambiente: { PATH: caminhoComAgentes(), SHELL: '/bin/bash', ...ambienteGit },
  });
  t.after(() => app.fechar());
  const p = app.pagina;
  await linhaDaPasta(p, 'obra').waitFor();

  // um nome que o git recusa: dito em português, nada criado
  await doMenu(p, 'obra', 'Novo worktree…');
  await responder(p, 'a..b');
  assert.match(await responder(p, 'principal'), /O ramo a\.\.b sai de:/);
  await aviso(p, '"a\\.\\.b" não é um nome de ramo que o git aceite\\.');

  await doMenu(p, 'obra', 'Novo worktree…');
  await responder(p, 'feat/x');
  await responder(p);
  const wt = path.join(base, 'obra-feat-x');
  // logo abaixo do repositório, com o Claude pronto e a linha do ramo
  await p.waitForFunction(() => [...document.querySelectorAll('#pastas .pasta .pasta-nome')].map((e) => e.textContent).join('|') === 'obra|obra-feat-x');
  await p.waitForFunction(() => document.querySelector('#pastas .pasta.ativa .pasta-worktree')?.textContent === '⎇ feat/x · ↑0 ↓0 · de obra');
  const [claude] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 15000, 'o Claude no worktree');
  assert.equal(claude.pasta, wt);
  assert.match(claude.subtipo, /claude/);

  // com o terminal vivo, remover é recusado e diz qual
  await doMenu(p, 'obra-feat-x', 'Remover worktree…');
  await aviso(p, 'tem um terminal vivo: .*Feche-os antes de remover\\.');

  // um shell no worktree, um commit nele: a linha conta o commit à frente
  await p.locator('#abas-t .aba.ativa').waitFor();
  await p.locator('#novo-powershell').click();
  const shell = (await esperar(() => terminais(p), (l) => l.some((a) => a.subtipo === 'powershell' && a.vivo), 15000, 'shell vivo')).find((a) => a.subtipo === 'powershell')!;
  assert.equal(shell.pasta, wt);
  await escrever(p, shell.id, "printf 'dois\\n' >> leia.md && git commit -qam 'no ramo' && echo FEITO-$((1+1))\r");
  await esperarTela(p, shell.id, 'FEITO-2');
  await p.waitForFunction(() => document.querySelector('#pastas .pasta.ativa .pasta-worktree')?.textContent === '⎇ feat/x · ↑1 ↓0 · de obra');
  await writeFile(path.join(wt, 'novo.txt'), 'n\n');
  await p.waitForFunction(() => document.querySelector('#pastas .pasta.ativa .pasta-worktree')?.textContent === '⎇ feat/x · ↑1 ↓0 · 1 mudado · de obra');

  // comparar com a base: a aba de diferença, arquivo por arquivo
  await doMenu(p, 'obra-feat-x', 'Comparar com principal');
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa')?.textContent?.includes('leia.md ± principal'));
  await p.waitForFunction(() => [...document.querySelectorAll('.diferenca-estado')].some((e) => e.textContent === 'Esquerda: principal · direita: agora'));
  await p.locator('.diferenca:not([hidden]) .diferenca-proximo').click();
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa')?.textContent?.includes('novo.txt ± principal'));

  // o principal lista os worktrees (fechada a lista); um feito por fora aparece
  git(obra, 'worktree', 'add', '-q', '-b', 'de-fora', path.join(base, 'outro'));
  git(obra, 'worktree', 'add', '-q', '-b', 'some', path.join(base, 'vai-sumir'));
  await linhaDaPasta(p, 'obra').click();
  await p.waitForFunction(() => document.querySelector('#pastas .pasta-worktrees')?.textContent === '⎇ 3 worktrees ▸');
  assert.equal(await p.locator('.worktree-item').count(), 0);
  await p.locator('#pastas .pasta-worktrees').click();
  await p.waitForFunction(() => [...document.querySelectorAll('.worktree-item')].map((e) => e.textContent).join('|')
    === 'feat/x — obra-feat-x (aberta)|de-fora — outro|some — vai-sumir');
  // apagado por fora: podado e dito
  await rm(path.join(base, 'vai-sumir'), { recursive: true });
  await p.locator('#pastas .pasta-worktrees').click();
  await p.locator('#pastas .pasta-worktrees').click();
  await aviso(p, 'A pasta do worktree vai-sumir \\(ramo some\\) sumiu; o git o esqueceu\\.');
  assert.doesNotMatch(git(obra, 'worktree', 'list'), /vai-sumir/);
  await p.locator('.worktree-item', { hasText: 'de-fora' }).click();
  await p.waitForFunction(() => document.querySelector('#pastas .pasta.ativa .pasta-nome')?.textContent === 'outro');

  // remover: fecha os terminais, pergunta pelas mudanças e pelo ramo não mesclado (fica)
  await linhaDaPasta(p, 'obra-feat-x').click();
  // fecha as abas de terminal do worktree pelo "×", respondendo a pergunta de encerrar
  for (let n = await p.locator('#abas-t .aba').count(); n > 0; n = await p.locator('#abas-t .aba').count()) {
    await p.locator('#abas-t .aba.ativa .aba-fechar').click();
    await p.waitForFunction((antes) => !document.getElementById('pergunta')!.hidden || document.querySelectorAll('#abas-t .aba').length < antes, n);
    if (await p.locator('#pergunta').isVisible()) await responder(p);
  }
  await esperar(() => terminais(p), (l) => !l.some((a) => a.pasta === wt && a.vivo), 15000, 'terminais do worktree fechados');
  await doMenu(p, 'obra-feat-x', 'Remover worktree…');
  assert.equal(await responder(p), 'Remover o worktree obra-feat-x?\n\n1 arquivo com mudanças não commitadas será perdido.\n1 commit só existe no ramo feat/x.');
  assert.match(await responder(p, undefined, false), /^O ramo feat\/x não está mesclado em principal\. Apagar o ramo também\?/);
  await aviso(p, 'Worktree obra-feat-x removido; o ramo feat/x ficou\\.');
  await p.waitForFunction(() => ![...document.querySelectorAll('#pastas .pasta-nome')].some((e) => e.textContent === 'obra-feat-x'));
  assert.equal(await existe(wt), false);
  assert.match(git(obra, 'branch', '--list', 'feat/x'), /feat\/x/);
});
