// MUDANÇAS, a aba de diferença e o descarte na bancada de verdade, sobre um repositório
// feito na hora, com três arquivos mexidos como um agente faria.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta } from '../app.js';
import { caminhoComAgentes } from '../../agentes/caminho.js';
import { esperar, esperarTela, escrever, terminais } from '../terminais/apoio.js';

const ambienteGit = { GIT_AUTHOR_NAME: 'T', GIT_AUTHOR_EMAIL: 't@t', GIT_COMMITTER_NAME: 'T', GIT_COMMITTER_EMAIL: 't@t' };
/**
 * Folder for the screenshots; when the variable is unset, none are taken and the checks run the
 * same.
 */
const FOTOS = process.env.LORVANE_FOTOS;

test('MUDANÇAS lista as letras; a diferença mostra os dois lados, anda com ▶ e descarta com a pergunta', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'Área de Trabalho');
  await mkdir(path.join(obra, 'docs'), { recursive: true });
  // Output is dropped because this test checks the app's own view of the repository, not git's
  // text.
  const git = (...a: string[]) => execFileSync('git', ['-C', obra, ...a], { env: { ...process.env, ...ambienteGit }, stdio: 'ignore' });
  git('init', '-q', '-b', 'principal');
  // Forty lines in CR LF: enough equal lines around the single change for the comparison to fold
  // some, and line endings that would show if the edit rewrote them.
  const notas = Array.from({ length: 40 }, (_, i) => `linha ${i + 1}`).join('\r\n') + '\r\n';
  await writeFile(path.join(obra, 'notas.md'), notas);
  await writeFile(path.join(obra, 'docs', 'velho.txt'), 'vai sumir\n');
  git('add', '-A');
  git('commit', '-q', '-m', 'início');

  // The replaced PATH is what makes the button for a new Claude start the pretend agent; the git
  // calls above ran with the test's own environment.
  const app = await abrirApp({
    pasta: base,
    estado: { app: { pastas: [{ caminho: obra, arquivos: [path.join(obra, 'notas.md')] }] } },
    ambiente: { PATH: caminhoComAgentes(), SHELL: '/bin/bash' },
  });
  t.after(() => app.fechar());
  const p = app.pagina;
  // sem mudanças: a seção aparece vazia
  await p.waitForFunction(() => !document.getElementById('secao-mudancas')!.classList.contains('escondida'));
  assert.equal(await p.locator('#titulo-mudancas').textContent(), 'MUDANÇAS');
  assert.equal(await p.locator('#mudancas').textContent(), 'Nada mudou desde o último commit.');

  // o Claude de mentira muda três arquivos
  await p.locator('#novo-claude').click();
  const [claude] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'aba viva');
  // Nothing is typed until the prompt appears at the start of a line, or the first request could
  // reach a terminal that isn't reading yet.
  await esperarTela(p, claude.id, /^>/m);
  // The fields of a request are separated by bars. The doubled backslash sends a literal \n, which
  // the agent turns into a newline, as the content check below shows. The \r is the Enter key.
  for (const pedido of ['arquivo trocar notas.md|linha 20|linha 20 mudada', 'arquivo gravar docs/novo arquivo.ts|export const x = 1;\\n', 'arquivo apagar docs/velho.txt']) {
    await escrever(p, claude.id, `${pedido}\r`);
    // The awaited text is built from the request: 'arquivo trocar notas.md|linha 20|…' is cut at
    // the first bar and its verb dropped, giving 'Arquivo notas.md: '. Waiting for it each time
    // keeps the three edits in sequence.
    await esperarTela(p, claude.id, `${pedido.split('|')[0].replace(/^arquivo (\w+) /, 'Arquivo ')}: `);
  }
  // The disk is checked before the interface, which separates an agent that wrote the wrong thing
  // from a list that shows it wrongly. The searched text includes the line ending, so CR LF must
  // have survived on the changed line.
  assert.equal(await readFile(path.join(obra, 'notas.md'), 'utf8'), notas.replace('linha 20\r\n', 'linha 20 mudada\r\n'));
  assert.equal(await readFile(path.join(obra, 'docs', 'novo arquivo.ts'), 'utf8'), 'export const x = 1;\n');
  await p.waitForFunction(() => document.getElementById('titulo-mudancas')!.textContent === 'MUDANÇAS · 3');
  const linhas = await p.locator('#mudancas .mudanca').evaluateAll((els) => els.map((e) => [
    e.querySelector('.mudanca-nome')!.textContent, e.querySelector('.mudanca-pasta')!.textContent, e.querySelector('.letra-git')!.textContent,
  ]));
  // The order counts: the entries in docs come before the one at the root. The position '3 de 3'
  // and the steps with ▶ below both rely on it.
  assert.deepEqual(linhas, [['novo arquivo.ts', 'docs', 'N'], ['velho.txt', 'docs', 'D'], ['notas.md', '', 'M']]);
  // a árvore marca o arquivo com a letra e a pasta com mudanças dentro com "•"
  await p.waitForFunction(() => {
    // Entries are keyed by visible name. The wait repeats until both marks are there, because the
    // tree can be drawn before it has the status.
    const marcas = Object.fromEntries([...document.querySelectorAll('#arvore .item-arvore')]
      .map((e) => [e.querySelector('.nome')?.textContent, e.querySelector('.marca-git')?.textContent]));
    return marcas['notas.md'] === 'M' && marcas.docs === '•';
  });
  // a aba do documento leva a mesma letra e o "± Mudanças"
  await p.waitForFunction(() => document.querySelector('#abas-a .aba .letra-git')?.textContent === 'M');
  assert.equal(await p.locator('#corpo-a .botao-mudancas').isVisible(), true);

  // o clique abre a diferença do arquivo, com os dois lados
  await p.locator('#mudancas .mudanca', { hasText: 'notas.md' }).click();
  await p.waitForSelector('#corpo-a .diferenca:not([hidden]) .cm-mergeView');
  // A locator is resolved again at each use, so this one keeps pointing at whichever comparison is
  // visible, even after the tab moves to another file.
  const aba = p.locator('#corpo-a .diferenca:not([hidden])');
  assert.equal(await p.locator('#abas-a .aba.ativa .aba-rotulo').textContent(), 'notas.md ±');
  assert.equal(await aba.locator('.diferenca-posicao').textContent(), '3 de 3');
  assert.equal(await aba.locator('.diferenca-estado').textContent(), 'Esquerda: último commit · direita: agora');
  const lados = await aba.locator('.cm-mergeViewEditor').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  assert.equal(lados.length, 2);
  // The lookahead demands a 'linha 20' not followed by ' mudada', since the plain text would also
  // match the changed side.
  assert.match(lados[0], /linha 20(?! mudada)/);
  assert.match(lados[1], /linha 20 mudada/);
  // as linhas iguais longe da mudança ficam dobradas
  assert.ok((await aba.locator('.cm-collapsedLines').count()) > 0);
  if (FOTOS) await p.screenshot({ path: path.join(FOTOS, 'diferenca-escura.png') });

  // ▶ no último dá a volta para o primeiro; o apagado mostra só a esquerda
  await aba.locator('.diferenca-proximo').click();
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === 'novo arquivo.ts ±');
  // The tab label and the state line are awaited separately, so the position is read only once
  // both belong to the new file.
  await p.waitForFunction(() => document.querySelector('#corpo-a .diferenca:not([hidden]) .diferenca-estado')?.textContent === 'Arquivo novo: não existia no último commit.');
  assert.equal(await aba.locator('.diferenca-posicao').textContent(), '1 de 3');
  await aba.locator('.diferenca-proximo').click();
  await p.waitForFunction(() => document.querySelector('#corpo-a .diferenca:not([hidden]) .diferenca-estado')?.textContent === 'Apagado: à esquerda, como estava no último commit.');
  // A deleted file has nothing on disk to open, so its open button is off.
  assert.equal(await aba.locator('.diferenca-abrir').isDisabled(), true);

  // o tema claro também pinta a comparação
  await p.evaluate(() => window.ponte.gravarConfig({ tema: 'claro' }));
  await p.waitForFunction(() => matchMedia('(prefers-color-scheme: light)').matches);
  if (FOTOS) await p.screenshot({ path: path.join(FOTOS, 'diferenca-clara.png') });

  // descartar o apagado pergunta e traz de volta os bytes do commit
  await aba.locator('.diferenca-descartar').click();
  await p.waitForSelector('#pergunta:not([hidden])');
  assert.equal(await p.locator('#pergunta-titulo').textContent(),
    'Descartar as mudanças de "velho.txt"?\n\nEle volta a ser como estava no último commit. O que mudou desde então se perde (o Lorvane não desfaz isso).');
  await p.locator('#pergunta-ok').click();
  await p.waitForFunction(() => document.getElementById('aviso')!.textContent === 'velho.txt voltou ao último commit.');
  // Read from disk because the notice alone doesn't prove that the content came back.
  assert.equal(await readFile(path.join(obra, 'docs', 'velho.txt'), 'utf8'), 'vai sumir\n');
  await p.waitForFunction(() => document.getElementById('titulo-mudancas')!.textContent === 'MUDANÇAS · 2');
  // a aba de diferença acompanha: o arquivo voltou e não tem mais mudanças
  await p.waitForFunction(() => document.querySelector('#corpo-a .diferenca:not([hidden]) .diferenca-estado')?.textContent === 'Sem mudanças desde o último commit.');
  // The file has left the list of changes, so there is no position to show and a dash takes its
  // place.
  assert.equal(await aba.locator('.diferenca-posicao').textContent(), '–');

  // "± Mudanças" no documento Markdown reabre a diferença dele
  await p.locator('#abas-a .aba', { hasText: 'notas.md' }).first().click();
  await p.locator('#corpo-a .documento:not([hidden]) .botao-mudancas').click();
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === 'notas.md ±');
  // Two comparison tabs: the first, which ▶ carried along to velho.txt without opening new ones,
  // and the one just opened for notas.md.
  assert.equal(await p.locator('#abas-a .aba .aba-icone', { hasText: '±' }).count(), 2);
  // "▸" reaproveita a primeira aba de diferença, no primeiro arquivo mudado
  await p.locator('#mudancas-uma-a-uma').click();
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === 'novo arquivo.ts ±');
  // Still two, so the button moved an existing tab instead of adding a third.
  assert.equal(await p.locator('#abas-a .aba .aba-icone', { hasText: '±' }).count(), 2);
});

test('fora de um repositório a seção MUDANÇAS fica escondida', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'solta');
  await mkdir(obra, { recursive: true });
  await writeFile(path.join(obra, 'a.txt'), 'a');
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } } });
  t.after(() => app.fechar());
  // a seção foi desenhada para esta pasta, com o status nulo
  await app.pagina.waitForFunction((c) => document.getElementById('secao-mudancas')!.dataset.pasta === c, obra);
  assert.equal(await app.pagina.locator('#secao-mudancas').isHidden(), true);
});

test('gêmeos de caixa (README.md no commit, readme.md novo): na árvore só o novo leva o N', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'gemeos');
  await mkdir(obra, { recursive: true });
  const git = (...a: string[]) => execFileSync('git', ['-C', obra, ...a], { env: { ...process.env, ...ambienteGit }, stdio: 'ignore' });
  git('init', '-q', '-b', 'principal');
  await writeFile(path.join(obra, 'README.md'), '# r\n');
  git('add', '-A');
  git('commit', '-q', '-m', 'início');
  // Needs a file system that tells upper from lower case; elsewhere this write would land on
  // README.md and git would report a modification instead of a new file.
  await writeFile(path.join(obra, 'readme.md'), '# outro\n');
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  // Only one change is expected: README.md is committed and untouched.
  await p.waitForFunction(() => document.getElementById('titulo-mudancas')!.textContent === 'MUDANÇAS · 1');
  const marcas = await p.locator('#arvore .item-arvore').evaluateAll((els) =>
    els.map((e) => [e.querySelector('.nome')?.textContent, e.querySelector('.marca-git')?.textContent ?? '']));
  // Sorting makes the result independent of the tree's order; capitals come before lowercase
  // letters, so README.md is first.
  assert.deepEqual(marcas.sort(), [['README.md', ''], ['readme.md', 'N']]);
});

test('a diferença de um arquivo novo grande demais para ler diz isso, inteiro na dica, e não "Apagado"', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const obra = path.join(base, 'casa', 'grande');
  await mkdir(obra, { recursive: true });
  const git = (...a: string[]) => execFileSync('git', ['-C', obra, ...a], { env: { ...process.env, ...ambienteGit }, stdio: 'ignore' });
  git('init', '-q', '-b', 'principal');
  await writeFile(path.join(obra, 'a.txt'), 'a');
  git('add', '-A');
  git('commit', '-q', '-m', 'início');
  // 300 MB sem ocupar o disco: um arquivo esparso
  await writeFile(path.join(obra, 'enorme.log'), '');
  // 300 * 1024 * 1024 is 314,572,800 bytes, which the message gives as 300 MB. The file is created
  // after the commit, so git sees it as new.
  await truncate(path.join(obra, 'enorme.log'), 300 * 1024 * 1024);
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.locator('#mudancas .mudanca', { hasText: 'enorme.log' }).click();
  const estado = p.locator('#corpo-a .diferenca:not([hidden]) .diferenca-estado');
  const frase = 'Não deu para comparar: O arquivo é grande demais para abrir aqui (300 MB).';
  // Compared in full, so a state that announces a deleted file, or one without the reason, never
  // satisfies the wait.
  await p.waitForFunction((f) => document.querySelector('#corpo-a .diferenca:not([hidden]) .diferenca-estado')?.textContent === f, frase);
  // The tooltip has to repeat the whole sentence, for when the line has no room to show it.
  assert.equal(await estado.getAttribute('title'), frase);
  // No comparison editor may be built when one side couldn't be read.
  assert.equal(await p.locator('#corpo-a .diferenca:not([hidden]) .cm-mergeView').count(), 0);
});
