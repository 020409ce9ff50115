// O diálogo de limites na bancada de verdade, com um servidor do próprio teste no
// lugar do serviço de uso do Claude: cada conta com o seu caso, e o token nunca à vista.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta } from '../app.js';
import { credenciais, figuras, servidorDeUso } from '../../integracao/contas/servidor-uso.js';
import { blocos, gravarJson } from './apoio.js';
import { esperar } from '../terminais/apoio.js';

/**
 * Expected error texts, compared in full against the nota of each block. They split three
 * situations: a stored login past its expiry, a query that went out and failed for whatever
 * reason, and an account with no login on disk. Changing a phrase in the dialog means changing it
 * here, and the second test also uses semLogin as its signal that the reading has finished.
 */
const ERRO = {
  vencido: 'O login venceu: abra uma aba do Claude com esta conta e ele renova.',
  falhou: 'Não foi possível consultar agora.',
  semLogin: 'Sem login ainda: abra uma aba do Claude com esta conta e entre.',
};

// Each account holds a different token and the server answers by token, so a single run puts every
// case side by side in the dialog. The disk is prepared first, the app opens next, and the steps
// that change the choice or query again come last, because the earlier assertions depend on k1
// being the chosen account.
test('limites e contas: figuras de duas contas, login vencido sem pedido, 500, tempo esgotado, lixo, Codex; token nunca à vista', async (t) => {
  const hoje = new Date();
  // Built from local date parts, then sent as an ISO instant. The dialog has to turn it back into
  // local time to show 23:45, and a reset on the same day shows only the hour, without weekday or
  // date.
  const zeraHoje = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate(), 23, 45);
  // 79.4 and 79.5 sit on either side of the rounding step: the first becomes 79% without a
  // warning, the second 80% with one. The body of the 500 answer repeats its own token on purpose,
  // so that the leak check near the end would notice if the service's text were copied into an
  // error message.
  const srv = await servidorDeUso({
    'tk-principal': { status: 200, corpo: figuras(79.4, 12, zeraHoje.toISOString()) },
    'tk-trabalho': { status: 200, corpo: figuras(79.5, 100) },
    'tk-500': { status: 500, corpo: '{"erro":"tk-500"}' },
    'tk-lento': 'pendurar',
    'tk-lixo': { status: 200, corpo: 'isto não é JSON' },
  });
  t.after(() => srv.fechar());
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const dados = path.join(base, 'dados');
  const claude = path.join(base, 'casa', '.claude');
  const obra = path.join(base, 'casa', 'obra');
  await mkdir(obra, { recursive: true });
  // The ids double as folder names under contas-claude, and the order of this list is the order of
  // the blocks after the principal one. k6 gets no credentials file below, which is what makes it
  // the account without a login.
  const contas = [
    { id: 'k1', nome: 'Trabalho' }, { id: 'k2', nome: 'Vencida' }, { id: 'k3', nome: 'Quebrada' },
    { id: 'k4', nome: 'Lenta' }, { id: 'k5', nome: 'Lixo' }, { id: 'k6', nome: 'Nova' },
  ];
  await gravarJson(path.join(claude, '.credentials.json'), credenciais('tk-principal'));
  await gravarJson(path.join(claude, '.claude.json'), { oauthAccount: { emailAddress: 'ana@exemplo.com' } });
  const daConta = (id: string, nome: string) => path.join(dados, 'contas-claude', id, nome);
  await gravarJson(daConta('k1', '.credentials.json'), credenciais('tk-trabalho', { subscriptionType: 'pro' }));
  await gravarJson(daConta('k1', '.claude.json'), { oauthAccount: { emailAddress: 'trabalho@exemplo.com' } });
  // One second in the past is enough to count as expired. The token has no entry in the server's
  // table either, and the test later checks that no request ever carried it.
  await gravarJson(daConta('k2', '.credentials.json'), credenciais('tk-vencido', { expiresAt: Date.now() - 1000 }));
  await gravarJson(daConta('k3', '.credentials.json'), credenciais('tk-500'));
  await gravarJson(daConta('k4', '.credentials.json'), credenciais('tk-lento'));
  await gravarJson(daConta('k5', '.credentials.json'), credenciais('tk-lixo'));
  // o Codex: um rollout de hoje com o registro de limites no fim
  const dois = (n: number) => String(n).padStart(2, '0');
  // The folders are year, month and day with two digits. getMonth() counts from zero, hence the +
  // 1: 5 March becomes 03/05.
  const dia = path.join(base, 'casa', '.codex', 'sessions', String(hoje.getFullYear()), dois(hoje.getMonth() + 1), dois(hoje.getDate()));
  await mkdir(dia, { recursive: true });
  // The reset times in this record are in whole seconds, while Date.now() gives milliseconds.
  const seg = (ms: number) => Math.floor(ms / 1000);
  // One JSON object per line. The primary window resets two hours from now, so its 85.2 stands and
  // shows as 85% with a warning. The secondary one ended an hour ago, so its recorded 40 no longer
  // holds: the dialog shows 0% and no reset time.
  await writeFile(path.join(dia, 'rollout-a.jsonl'), `${JSON.stringify({ type: 'session_meta', payload: { id: 'x', cwd: obra } })}\n${JSON.stringify({
    type: 'event_msg', payload: { type: 'token_count', rate_limits: { primary: { used_percent: 85.2, resets_at: seg(Date.now() + 7200000) }, secondary: { used_percent: 40, resets_at: seg(Date.now() - 3600000) }, plan_type: 'plus' } },
  })}\n`);

  // Opened only after all the credentials and the rollout are written, because the app starts
  // reading limits at launch. The environment variable sends the usage queries to this test's
  // server.
  const app = await abrirApp({
    pasta: base,
    estado: { config: { contasClaude: contas, contaClaude: 'k1' }, app: { pastas: [{ caminho: obra }] } },
    ambiente: { LORVANE_USO_CLAUDE: srv.base },
  });
  t.after(() => app.fechar());
  const p = app.pagina;

  // o dialogo abre já, com "Consultando…" enquanto a leitura da partida espera a conta lenta
  await p.locator('#abrir-limites').click();
  assert.equal(await p.locator('#limites').isVisible(), true);
  assert.equal(await p.locator('#limites h2').textContent(), 'Limites e contas');
  const primeiro = await blocos(p);
  // Whether the first reading is still pending here depends on timing, so the names are checked
  // only if it is. The empty name at the end belongs to the Codex block, which has no account
  // name.
  if (primeiro[0].nota === 'Consultando…') assert.deepEqual(primeiro.map((b) => b.nome), ['Principal', ...contas.map((c) => c.nome), '']);

  const vistos = await esperar(() => blocos(p), (b) => b.every((x) => x.nota !== 'Consultando…'), 30000, 'limites lidos');
  const zeraPrincipal = `zera às 23:45`;
  // The principal account is recognised by an empty conta, which blocos keeps apart from the
  // missing attribute that it turns into 'codex'. The weekly reset is compared with itself, so it
  // drops out of this comparison; only its shape is checked, just below.
  assert.deepEqual(vistos[0], {
    conta: '', nome: 'Principal', info: 'ana@exemplo.com · max', marcada: false, botoes: [], nota: '',
    barras: [
      { rotulo: 'Sessão (5 h)', percentual: '79%', zera: zeraPrincipal, alto: false, largura: '79%' },
      { rotulo: 'Semana', percentual: '12%', zera: vistos[0].barras[1].zera, alto: false, largura: '12%' },
    ],
  });
  assert.match(vistos[0].barras[1].zera, /^zera [a-zç]{3}, \d\d\/\d\d às \d\d:\d\d$/);
  // The warning follows the rounded figure seen by the user: 79.5 is displayed as 80% and is
  // already marked. The bar width uses the same rounded number as the label.
  assert.deepEqual(vistos[1].barras.map((b) => [b.percentual, b.alto, b.largura]), [['80%', true, '80%'], ['100%', true, '100%']]);
  assert.equal(vistos[1].info, 'trabalho@exemplo.com · pro');
  assert.equal(vistos[1].marcada, true);
  assert.deepEqual(vistos[1].botoes, ['Renomear', 'Remover']);
  // Positions 2 to 6 are k2 to k6. A 500, a timeout and a body that isn't JSON all end in the same
  // phrase, and none of these blocks draws a bar.
  assert.deepEqual(vistos.slice(2, 7).map((b) => [b.nome, b.nota, b.barras.length]), [
    ['Vencida', ERRO.vencido, 0], ['Quebrada', ERRO.falhou, 0], ['Lenta', ERRO.falhou, 0], ['Lixo', ERRO.falhou, 0], ['Nova', ERRO.semLogin, 0],
  ]);
  // Codex: sessão em aviso, semana que já zerou depois do registro
  assert.deepEqual(vistos[7].barras.map((b) => [b.rotulo, b.percentual, b.zera === '', b.alto]), [['Sessão (5 h)', '85%', false, true], ['Semana', '0%', true, false]]);
  // a barra em aviso tem a cor de aviso; a de 79 %, não
  const cores = await p.evaluate(() => [...document.querySelectorAll('#limites .conta')].slice(0, 2).map((b) => getComputedStyle(b.querySelector('.uso-percentual')!).color));
  assert.notEqual(cores[0], cores[1]);
  assert.equal(cores[1], 'rgb(232, 131, 58)');

  // o resumo na barra é o da conta escolhida
  assert.equal(await p.locator('#resumo-limites').textContent(), '80%');
  // The summary takes the session figure, 80%, and not the higher weekly 100%, which appears only
  // in the tooltip.
  assert.equal(await p.locator('#resumo-limites').evaluate((e) => e.classList.contains('uso-alto')), true);
  assert.equal(await p.locator('#abrir-limites').getAttribute('title'),
    'Limites de uso do Claude e do Codex, e as contas do Claude\nClaude (Trabalho): sessão 80%, semana 100%');

  // o login vencido não foi ao serviço
  assert.equal(srv.pedidos.some((x) => x.token === 'tk-vencido'), false);

  // escolher a principal grava a escolha e o resumo acompanha
  await p.locator('#limites .conta[data-conta=""] .conta-escolha').check();
  await esperar(() => p.locator('#resumo-limites').textContent(), (t) => t === '79%', 5000, 'resumo da principal');
  // The principal account is stored as the absence of contaClaude, not as an empty id, so the key
  // itself has to disappear from the file.
  assert.equal('contaClaude' in JSON.parse(await readFile(path.join(dados, 'estado.json'), 'utf8')).config, false);

  // o tempo máximo da consulta é de 10 s, medido
  const ms = await p.evaluate(async () => {
    // Timed inside the page, so the figure covers the whole call through window.ponte. The lower
    // bound shows that the call really waits for k4; the upper one leaves room for a slow machine
    // while still catching a limit applied twice.
    const t0 = performance.now();
    const r = await window.ponte.limites();
    return { ms: performance.now() - t0, lenta: r.claude.find((c) => c.id === 'k4')!.erro };
  });
  assert.equal(ms.lenta, 'falhou');
  assert.ok(ms.ms >= 10000 && ms.ms < 20000, `durou ${ms.ms} ms`);

  // "Atualizar" esquece o que se via e lê de novo
  await p.locator('#limites button', { hasText: 'Atualizar' }).click();
  // Read straight after the click. The hanging account keeps the new query open for about ten
  // seconds, so the waiting text is still there to be seen.
  assert.equal((await blocos(p))[0].nota, 'Consultando…');

  // nenhum token na página, no arquivo de estado nem na saída do host
  const pagina = await p.evaluate(() => document.documentElement.outerHTML);
  const estado = await readFile(path.join(dados, 'estado.json'), 'utf8');
  // Every token in this test starts with tk-, so one pattern covers them all. The check comes
  // after the failures and the refresh, when each answer has already passed through the app.
  for (const texto of [pagina, estado, app.saida()]) assert.doesNotMatch(texto, /tk-|renova-/);

  // Escape fecha o diálogo
  await p.locator('#limites').press('Escape');
  assert.equal(await p.locator('#limites').isHidden(), true);
});

test('limites e contas: o Esc ainda fecha o diálogo depois de um redesenho (Atualizar, pergunta de Remover aberta durante a consulta)', async (t) => {
  const srv = await servidorDeUso({ 'tk-principal': { status: 200, corpo: figuras(10, 20) }, 'tk-lento': 'pendurar' });
  t.after(() => srv.fechar());
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const dados = path.join(base, 'dados');
  const obra = path.join(base, 'casa', 'obra');
  await mkdir(obra, { recursive: true });
  await gravarJson(path.join(base, 'casa', '.claude', '.credentials.json'), credenciais('tk-principal'));
  const app = await abrirApp({
    pasta: base,
    estado: { config: { contasClaude: [{ id: 'k1', nome: 'Trabalho' }] }, app: { pastas: [{ caminho: obra }] } },
    ambiente: { LORVANE_USO_CLAUDE: srv.base },
  });
  t.after(() => app.fechar());
  const p = app.pagina;
  const dialogo = p.locator('#limites');
  // Looks k1 up by id instead of by position. Its note changes from waiting to "no login" only
  // when the reading is done.
  const semLogin = (b: { conta: string; nota: string }[]) => b.find((x) => x.conta === 'k1')?.nota === ERRO.semLogin;
  await p.locator('#abrir-limites').click();
  await esperar(() => blocos(p), semLogin, 15000, 'limites');

  // "Atualizar" fica com o foco; a resposta redesenha o diálogo e o botão some
  const atualizar = p.locator('#limites button', { hasText: 'Atualizar' });
  // The mark lives on this particular DOM node. A redraw creates a new button without it, so its
  // disappearance tells that the old, focused button is gone.
  await atualizar.evaluate((b) => b.setAttribute('data-velho', '1'));
  const pedidos = srv.pedidos.length;
  await atualizar.click();
  await p.waitForFunction(() => !document.querySelector('#limites [data-velho]'), null, { timeout: 15000 });
  assert.ok(srv.pedidos.length > pedidos);
  // Sent to the page's keyboard and not through a locator, which would focus the dialog first. The
  // key lands wherever the redraw left the focus, and that is the case under test.
  await p.keyboard.press('Escape');
  await dialogo.waitFor({ state: 'hidden' });

  // com a consulta pendurada, a pergunta de Remover abre; a resposta (falha pelo tempo)
  // redesenha o diálogo por baixo dela; Esc cancela a pergunta, e o próximo fecha o diálogo
  await gravarJson(path.join(dados, 'contas-claude', 'k1', '.credentials.json'), credenciais('tk-lento'));
  await p.locator('#abrir-limites').click();
  const remover = p.locator('#limites .conta[data-conta="k1"] button', { hasText: 'Remover' });
  await remover.evaluate((b) => b.setAttribute('data-velho', '1'));
  await remover.click();
  await p.locator('#pergunta').waitFor({ state: 'visible' });
  // The limit must be longer than the ten-second query timeout, since the redraw happens only when
  // that query gives up.
  await p.waitForFunction(() => !document.querySelector('#limites [data-velho]'), null, { timeout: 20000 });
  await p.keyboard.press('Escape');
  await p.locator('#pergunta').waitFor({ state: 'hidden' });
  assert.equal(await dialogo.isVisible(), true);
  await p.keyboard.press('Escape');
  await dialogo.waitFor({ state: 'hidden' });
  // The account is still in the saved list, which shows that Escape cancelled the question instead
  // of confirming it.
  assert.equal(JSON.parse(await readFile(path.join(dados, 'estado.json'), 'utf8')).config.contasClaude.length, 1);
});

test('limites e contas: nome de 40 letras e números absurdos do serviço não desmontam o bloco', async (t) => {
  // The phrase has 42 characters; the cut leaves exactly 40, ending in "quaren".
  const nome = 'Conta com um nome bem comprido de quarenta'.slice(0, 40);
  // 1e21 is where JavaScript starts writing numbers with an exponent ("1e+21"), so an unfiltered
  // value would be easy to spot in the text. The week has a valid 42 but an unreadable date.
  const srv = await servidorDeUso({
    'tk-principal': { status: 200, corpo: JSON.stringify({ five_hour: { utilization: 1e21, resets_at: 'x'.repeat(500) }, seven_day: { utilization: 42, resets_at: 'lixo' } }) },
    'tk-longa': { status: 200, corpo: figuras(33, 44) },
  });
  t.after(() => srv.fechar());
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const dados = path.join(base, 'dados');
  const obra = path.join(base, 'casa', 'obra');
  await mkdir(obra, { recursive: true });
  await gravarJson(path.join(base, 'casa', '.claude', '.credentials.json'), credenciais('tk-principal'));
  await gravarJson(path.join(dados, 'contas-claude', 'k1', '.credentials.json'), credenciais('tk-longa', { subscriptionType: 'max' }));
  await gravarJson(path.join(dados, 'contas-claude', 'k1', '.claude.json'), { oauthAccount: { emailAddress: 'uma.pessoa.de.email.comprido@exemplo.com.br' } });
  const app = await abrirApp({
    pasta: base,
    estado: { config: { contasClaude: [{ id: 'k1', nome }] }, app: { pastas: [{ caminho: obra }] } },
    ambiente: { LORVANE_USO_CLAUDE: srv.base },
  });
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.locator('#abrir-limites').click();
  const vistos = await esperar(() => blocos(p), (b) => b.length === 3 && b.every((x) => x.nota !== 'Consultando…'), 15000, 'limites');
  // o percentual absurdo não aparece: sem figura da sessão, o bloco fica sem barras
  assert.deepEqual([vistos[0].barras, vistos[0].nota], [[], '']);
  // These are the traces that an unfiltered number or date would leave on screen: an exponent,
  // Infinity, NaN or "Invalid Date".
  assert.doesNotMatch(await p.locator('#limites').innerText(), /e\+|Infinity|NaN|Invalid/);
  assert.equal(await p.locator('#resumo-limites').textContent(), '');
  // Measures the real layout, since the text alone can't show whether it fits. A scrollWidth
  // larger than the clientWidth means that something sticks out of the dialog sideways.
  const medidas = await p.evaluate(() => {
    const bloco = document.querySelector<HTMLElement>('#limites .conta[data-conta="k1"]')!;
    const caixa = document.querySelector<HTMLElement>('#limites .dialogo')!;
    const [info, nome] = ['.conta-info', '.conta-nome'].map((s) => bloco.querySelector<HTMLElement>(s)!.getBoundingClientRect().width);
    return { info, nome, transborda: caixa.scrollWidth > caixa.clientWidth, titulo: bloco.querySelector<HTMLElement>('.conta-nome')!.title };
  });
  // textContent gives the whole name even when the style clips it on screen; the title must carry
  // it in full too, so that it can still be read.
  assert.equal(vistos[1].nome, nome);
  assert.equal(medidas.titulo, nome);
  assert.ok(medidas.info >= 100, `e-mail e plano com ${medidas.info}px`);
  assert.ok(medidas.nome >= 40, `nome com ${medidas.nome}px`);
  assert.equal(medidas.transborda, false);
});
