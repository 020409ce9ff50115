// Uma conta extra do começo ao fim, pela interface: adicionar, entrar pela aba do
// Claude aberta nela, conversar, renomear, reabrir a bancada e remover.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { lstat, mkdir, readFile, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirApp, novaPasta } from '../app.js';
import { caminhoComAgentes } from '../../agentes/caminho.js';
import { credenciais, figuras, servidorDeUso } from '../../integracao/contas/servidor-uso.js';
import { ambienteDoClaudeDaAba, blocos, gravarJson } from './apoio.js';
import { escrever, esperar, esperarTela, terminais } from '../terminais/apoio.js';
import { nomeDoProjeto } from '../../../host/conversas/locais.js';

async function responder(p: Page, texto: string): Promise<void> {
  await p.locator('#pergunta-texto').fill(texto);
  await p.locator('#pergunta-ok').click();
}

const estadoDe = async (dados: string) => JSON.parse(await readFile(path.join(dados, 'estado.json'), 'utf8'));

test('conta extra: adicionar, entrar pela aba, conversa na loja principal, renomear, reabrir com a conta, remover', async (t) => {
  const srv = await servidorDeUso({
    'tk-principal': { status: 200, corpo: figuras(10, 20) },
    'tk-novo': { status: 200, corpo: figuras(55, 66) },
  });
  t.after(() => srv.fechar());
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const dados = path.join(base, 'dados');
  const claude = path.join(base, 'casa', '.claude');
  const obra = path.join(base, 'casa', 'obra');
  await mkdir(obra, { recursive: true });
  await gravarJson(path.join(claude, '.credentials.json'), credenciais('tk-principal'));
  const ambiente = { PATH: caminhoComAgentes(), SHELL: '/bin/bash', LORVANE_USO_CLAUDE: srv.base };
  let app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }], atual: obra } }, ambiente });
  t.after(() => app.fechar());
  let p = app.pagina;

  // sem conta extra: só a principal, sem Renomear e Remover
  await p.locator('#abrir-limites').click();
  let vistos = await esperar(() => blocos(p), (b) => b[0]?.barras.length === 2, 15000, 'limites da principal');
  assert.deepEqual(vistos.map((b) => [b.nome, b.botoes, b.marcada]), [['Principal', [], true], ['', [], false]]);

  // nome já usado: a frase aparece e nada muda
  await p.locator('#limites button', { hasText: 'Adicionar conta…' }).click();
  assert.equal(await p.locator('#pergunta-titulo').textContent(), 'Nome da conta nova (ex.: Trabalho)');
  assert.equal(await p.locator('#pergunta-texto').inputValue(), '');
  await responder(p, 'principal');
  await esperar(() => p.locator('#aviso').textContent(), (t) => t === 'Já existe uma conta com o nome "principal".', 5000, 'aviso do nome');
  assert.deepEqual((await estadoDe(dados)).config?.contasClaude ?? [], []);

  await p.locator('#limites button', { hasText: 'Adicionar conta…' }).click();
  await responder(p, 'Trabalho');
  await esperar(() => p.locator('#aviso').textContent(), (t) => t === 'Conta "Trabalho" criada: entre com ela no Claude desta aba (ele mostra o link do login).', 10000, 'aviso da conta criada');
  assert.equal(await p.locator('#limites').isHidden(), true);
  const config = (await estadoDe(dados)).config;
  const id: string = config.contasClaude[0].id;
  assert.equal(config.contaClaude, id);
  const pastaDaConta = path.join(dados, 'contas-claude', id);

  // a aba nova do Claude parte na conta nova, com a pasta dela no ambiente
  const [aba] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 15000, 'aba do Claude');
  assert.equal(await p.locator('#abas-t .aba .aba-conta').textContent(), 'Trabalho');
  assert.match((await p.locator('#abas-t .aba').getAttribute('title')) ?? '', /Conta do Claude: Trabalho/);
  await esperarTela(p, aba.id, /^>/m);
  assert.equal((await ambienteDoClaudeDaAba(aba.id))?.CLAUDE_CONFIG_DIR, pastaDaConta);

  // entrar pela aba grava o login na pasta da conta; a conversa cai na loja principal
  await escrever(p, aba.id, '/login tk-novo novo@exemplo.com\r');
  await esperarTela(p, aba.id, 'Login feito.');
  await escrever(p, aba.id, 'olá pela conta nova\r');
  await esperarTela(p, aba.id, 'Resposta a: olá pela conta nova');
  const sessao = aba.sessao || (await terminais(p))[0].sessao;
  const naPrincipal = path.join(claude, 'projects', nomeDoProjeto(obra), `${sessao}.jsonl`);
  assert.ok((await lstat(naPrincipal)).isFile());
  await p.locator('#atualizar-conversas').click();
  await esperar(() => p.locator('#conversas').textContent(), (t) => (t ?? '').includes('olá pela conta nova'), 15000, 'conversa no painel');

  // o diálogo mostra a conta nova com o login dela
  await p.locator('#abrir-limites').click();
  vistos = await esperar(() => blocos(p), (b) => b[1]?.barras.length === 2, 15000, 'limites da conta nova');
  assert.deepEqual([vistos[1].nome, vistos[1].info, vistos[1].marcada, vistos[1].barras.map((b) => b.percentual)], ['Trabalho', 'novo@exemplo.com · pro', true, ['55%', '66%']]);
  assert.equal(await p.locator('#resumo-limites').textContent(), '55%');

  // renomear: a pergunta vem com o nome; a aba e o diálogo mostram o novo
  await p.locator(`#limites .conta[data-conta="${id}"] button`, { hasText: 'Renomear' }).click();
  assert.equal(await p.locator('#pergunta-titulo').textContent(), 'Nome da conta');
  assert.equal(await p.locator('#pergunta-texto').inputValue(), 'Trabalho');
  await responder(p, 'Casa');
  await esperar(() => p.locator('#abas-t .aba .aba-conta').textContent(), (t) => t === 'Casa', 5000, 'selo renomeado');
  assert.equal((await blocos(p))[1].nome, 'Casa');
  await p.locator('#limites').press('Escape');

  // reabrir: a aba volta com a conta, e o Claude dela parte com a mesma pasta
  await esperar(() => estadoDe(dados), (e) => e.app?.pastas?.[0]?.terminais?.[0]?.conta === id, 5000, 'aba salva com a conta');
  await app.fechar();
  app = await abrirApp({ pasta: base, ambiente });
  p = app.pagina;
  const [reaberta] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 15000, 'aba reaberta');
  assert.equal(await p.locator('#abas-t .aba .aba-conta').textContent(), 'Casa');
  await esperarTela(p, reaberta.id, /^>/m);
  assert.equal((await ambienteDoClaudeDaAba(reaberta.id))?.CLAUDE_CONFIG_DIR, pastaDaConta);

  // remover: a pergunta certa; a conta sai da lista, a conversa fica; a pasta da conta e
  // as ligações dela ficam até a aba aberta com ela acabar
  await p.locator('#abrir-limites').click();
  await p.locator(`#limites .conta[data-conta="${id}"] button`, { hasText: 'Remover' }).click();
  assert.equal(await p.locator('#pergunta-titulo').textContent(),
    'Remover a conta "Casa" do Lorvane?\n\nO login dela sai deste computador. As conversas ficam (são as mesmas da principal). Abas abertas com ela continuam até fechar.');
  await p.locator('#pergunta-ok').click();
  await esperar(() => blocos(p), (b) => b.length === 2 && b[0].barras.length === 2, 15000, 'só a principal');
  assert.ok((await lstat(path.join(pastaDaConta, 'projects'))).isSymbolicLink());
  assert.ok((await lstat(naPrincipal)).isFile());
  const depois = (await estadoDe(dados)).config;
  assert.deepEqual(depois.contasClaude, []);
  assert.equal('contaClaude' in depois, false);
  assert.equal((await blocos(p))[0].marcada, true);
  // a aba aberta com ela continua viva até fechar; fechada, a pasta da conta vai embora
  assert.equal((await terminais(p))[0].vivo, true);
  await p.evaluate((aba) => window.ponte.fecharTerminal(aba), reaberta.id);
  await esperar(() => readdir(path.join(dados, 'contas-claude')), (l) => l.length === 0, 15000, 'a pasta da conta sair');
  assert.ok((await lstat(naPrincipal)).isFile());
});
