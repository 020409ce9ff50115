// O descarte pela seção MUDANÇAS, em cada combinação do status, num repositório de
// verdade: a pergunta certa, o aviso certo e, depois, o git sem mudança naquele caminho.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { access, mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta } from '../app.js';
import { CASOS, PARES, montarCombinacoes, paresDoStatus } from '../../fixtures/git-combinacoes.js';

/**
 * Author and committer come from the environment, so commits work on a machine where git has no
 * identity configured.
 */
const ambienteGit = { GIT_AUTHOR_NAME: 'T', GIT_AUTHOR_EMAIL: 't@t', GIT_COMMITTER_NAME: 'T', GIT_COMMITTER_EMAIL: 't@t' };
const existe = (c: string) => access(c).then(() => true, () => false);

test('descartar pela lista, caso a caso: ??, A, AM, AD, M, MM, D, R, RM, UU e o tirado do index', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'obra');
  await mkdir(obra, { recursive: true });
  // Standard output is piped because the status checks use the returned text; error output is
  // discarded.
  const git = (...a: string[]) => execFileSync('git', ['-C', obra, ...a], { env: { ...process.env, ...ambienteGit }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  git('init', '-q', '-b', 'principal');
  await montarCombinacoes(obra, git);
  // Checks the fixture itself before the app opens, so a git that reports these combinations
  // differently fails here and not in the interface.
  assert.deepEqual(paresDoStatus(git('status', '--porcelain=v1')), PARES);

  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  // Matches the whole name with its dots escaped, 'r-velho.txt' becoming ^r-velho\.txt$, so a name
  // contained in another doesn't select two rows.
  const linha = (nome: string) => p.locator('#mudancas .mudanca').filter({ has: p.locator('.mudanca-nome', { hasText: new RegExp(`^${nome.replace(/\./g, '\\.')}$`) }) });
  // Keyed by name, so the order of the rows doesn't matter in the comparisons.
  const letras = async () => Object.fromEntries(await p.locator('#mudancas .mudanca').evaluateAll((els) =>
    els.map((e) => [e.querySelector('.mudanca-nome')!.textContent, e.querySelector('.letra-git')!.textContent])));
  // The count is a literal: a combination added to the fixture changes it.
  await p.waitForFunction(() => document.getElementById('titulo-mudancas')!.textContent === 'MUDANÇAS · 13');
  assert.deepEqual(await letras(), Object.fromEntries(CASOS.map((c) => [c.nome, c.letra])));

  // Letter N means the file goes to the trash, and the other letters mean a return to the last
  // commit; the menu item and the question depend on that choice.
  const descartar = async (nome: string, letra: string, aviso: string) => {
    await linha(nome).click({ button: 'right' });
    await p.locator('#menu-contexto .menu-item', { hasText: letra === 'N' ? 'Descartar (mandar para a Lixeira)…' : 'Descartar mudanças…' }).click();
    await p.waitForSelector('#pergunta:not([hidden])');
    assert.match((await p.locator('#pergunta-titulo').textContent())!, letra === 'N' ? /^Mandar ".+" para a Lixeira\?/ : /^Descartar as mudanças de/);
    await p.locator('#pergunta-ok').click();
    // Each notice carries the file's name, so one left over from the previous discard can't
    // satisfy this wait.
    await p.waitForFunction((t) => document.getElementById('aviso')!.textContent === t, aviso);
    // a lista segue o vigia: o caminho sai dela
    await linha(nome).waitFor({ state: 'detached' });
  };
  for (const c of CASOS) {
    await descartar(c.nome, c.letra, c.lixeira ? `${c.nome} foi para a Lixeira.` : `${c.nome} voltou ao último commit.`);
    // A name containing 'novo' also asks about its 'velho' counterpart, which covers both ends of
    // a rename; otherwise the same path is simply passed twice. Only the end is trimmed, because a
    // leading space is part of the status code, as in ' D r-velho.txt'.
    assert.equal(git('status', '--porcelain=v1', '--', c.nome, c.nome.replace('novo', 'velho')).trimEnd(), c.depois, c.nome);
    // A null conteudo means the file must be gone from the folder.
    if (c.conteudo === null) assert.equal(await existe(path.join(obra, c.nome)), false, c.nome);
    else assert.equal(await readFile(path.join(obra, c.nome), 'utf8'), c.conteudo, c.nome);
  }
  // o nome velho de cada movido aparece apagado e volta com o seu próprio descarte
  assert.deepEqual(await letras(), { 'r-velho.txt': 'D', 'rm-velho.txt': 'D' });
  // Discarding the new name doesn't bring the old one back, so each old name needs its own pass
  // before git reports nothing.
  for (const velho of ['r-velho.txt', 'rm-velho.txt']) await descartar(velho, 'D', `${velho} voltou ao último commit.`);
  await p.waitForFunction(() => document.getElementById('mudancas')!.textContent === 'Nada mudou desde o último commit.');
  assert.equal(git('status', '--porcelain=v1'), '');
});
