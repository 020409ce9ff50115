// As abas que acham a sua conversa: "continuar" pega a mais recente da pasta
// (ou começa uma nova), e uma aba nova do Codex descobre a conversa que o Codex
// criou e a retoma depois de reiniciar a bancada.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFile, rm, utimes } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta, type App } from '../app.js';
import { caminhoComAgentes, PASTA_DOS_AGENTES } from '../../agentes/caminho.js';
import { abrirComPastas, esperar, esperarTela, mostrar, terminais } from './apoio.js';

const ANTIGA = '11111111-2222-4333-8444-555555555555';
const NOVA = '66666666-7777-4888-9999-aaaaaaaaaaaa';

/** Uma conversa gravada pelo próprio Claude de mentira, com uma mensagem. */
function gravarConversa(casa: string, pasta: string, id: string): void {
  execFileSync(process.execPath, [path.join(PASTA_DOS_AGENTES, 'claude'), '--session-id', id], {
    cwd: pasta,
    input: 'olá\r',
    env: { ...process.env, HOME: casa, CLAUDE_CONFIG_DIR: path.join(casa, '.claude') },
    stdio: ['pipe', 'ignore', 'ignore'],
  });
}

const linhasDeComando = (trecho: string): string =>
  execFileSync('ps', ['-eo', 'args='], { encoding: 'utf8' })
    .split('\n')
    .filter((l) => l.includes(trecho))
    .join('\n');

test('continuar a última conversa: retoma a mais recente da pasta; sem conversa, começa uma nova', async (t) => {
  const app = await abrirComPastas(['Alfa', 'Beta']);
  t.after(() => app.fechar());
  const p = app.pagina;
  const [alfa] = app.pastas;
  gravarConversa(app.casa, alfa, ANTIGA);
  gravarConversa(app.casa, alfa, NOVA);
  // a "antiga" fica uma hora para trás, seja qual for a ordem em que o disco carimbou
  const arquivoAntigo = path.join(app.casa, '.claude', 'projects', alfa.replace(/[^A-Za-z0-9]/g, '-'), `${ANTIGA}.jsonl`);
  const horaAtras = new Date(Date.now() - 3600_000);
  await utimes(arquivoAntigo, horaAtras, horaAtras);

  const continuar = p.locator('#vazio-botoes button', { hasText: 'Claude (continuar a última conversa)' });
  await continuar.click();
  const [aba] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'aba viva');
  assert.equal(aba.subtipo, `claude-retomar:${NOVA}`);
  assert.equal(aba.sessao, NOVA);
  const tela = await esperarTela(p, aba.id, 'Conversa retomada.');
  assert.match(tela, new RegExp(`sessão ${NOVA}`));
  assert.match(linhasDeComando(NOVA), new RegExp(`claude --settings '[^']*claude-hooks\\.json' --resume ${NOVA}`));

  // numa pasta sem conversa do Claude, o mesmo botão abre uma conversa nova com id próprio
  await mostrar(p, 'Beta');
  await continuar.click();
  const nova = (await esperar(() => terminais(p), (l) => l.length === 2 && l[1].vivo, 10000, 'aba em Beta'))[1];
  const m = /^claude-novo:([0-9a-f-]{36})$/.exec(nova.subtipo);
  assert.ok(m, nova.subtipo);
  assert.equal(nova.sessao, m[1]);
  const telaNova = await esperarTela(p, nova.id, `sessão ${m[1]}`);
  assert.doesNotMatch(telaNova, /No conversation found/);
});

test('Codex: a aba nova acha a conversa que o Codex criou, guarda e a retoma ao reiniciar', async (t) => {
  const base = await novaPasta();
  const abertas: App[] = [];
  // um gancho só, na ordem: as bancadas fecham antes de a pasta sair
  t.after(async () => {
    for (const a of abertas) await a.fechar();
    await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  });
  const app = await abrirComPastas(['Alfa'], undefined, base);
  abertas.push(app);
  const p = app.pagina;
  const [alfa] = app.pastas;

  await p.locator('#novo-codex').click();
  const [aba] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'aba viva');
  assert.equal(aba.subtipo, 'codex');
  assert.equal(aba.sessao, '');
  const id = /sessão ([0-9a-f-]{36})/.exec(await esperarTela(p, aba.id, /sessão [0-9a-f-]{36}/))![1];
  // como o de verdade, o Codex só cria a conversa na primeira mensagem: antes dela não há o que achar
  await new Promise((r) => setTimeout(r, 3500));
  assert.equal((await terminais(p))[0].sessao, '');
  await p.keyboard.type('primeira mensagem', { delay: 30 });
  await p.keyboard.press('Enter');
  await esperarTela(p, aba.id, 'Resposta a: primeira mensagem');
  const achada = await esperar(() => terminais(p), (l) => l[0].sessao !== '', 8000, 'sessão do Codex');
  assert.equal(achada[0].sessao, id);

  // a gravação leva a conversa para o estado
  const estado = path.join(app.dados, 'estado.json');
  await esperar(
    async () => JSON.parse(await readFile(estado, 'utf8').catch(() => '{}')),
    (e) => e.app?.pastas?.[0]?.terminais?.[0]?.sessao === id,
    5000,
    'sessão gravada',
  );
  await abertas.shift()!.fechar();

  const outra = await abrirApp({ pasta: base, ambiente: { PATH: caminhoComAgentes(), SHELL: '/bin/bash' } });
  abertas.push(outra);
  const [retomada] = await esperar(() => terminais(outra.pagina), (l) => l.length === 1 && l[0].vivo, 15000, 'aba retomada');
  assert.equal(retomada.pasta, alfa);
  assert.equal(retomada.subtipo, `codex-retomar:${id}`);
  assert.equal(retomada.sessao, id);
  await esperarTela(outra.pagina, retomada.id, `sessão ${id}`);
  assert.match(linhasDeComando(id), new RegExp(`codex resume ${id}`));
});

test('Codex: duas abas novas na mesma pasta, mensagem numa só: a conversa vai sempre para ela', async (t) => {
  const app = await abrirComPastas(['Alfa']);
  t.after(() => app.fechar());
  const p = app.pagina;
  const abaDoBarra = (i: number) => p.locator('#abas-t .aba').nth(i);
  const idNaTela = async (id: string) => /sessão ([0-9a-f-]{36})/.exec(await esperarTela(p, id, /sessão [0-9a-f-]{36}/))![1];

  // várias rodadas: a corrida entre a aba ociosa e a que recebeu a mensagem não pode vencer nenhuma vez
  for (let rodada = 0; rodada < 3; rodada++) {
    const antes = (await terminais(p)).length;
    await p.locator('#novo-codex').click();
    await esperar(() => terminais(p), (l) => l.length === antes + 1 && l[antes].vivo, 10000, 'aba A');
    await p.locator('#novo-codex').click();
    const lista = await esperar(() => terminais(p), (l) => l.length === antes + 2 && l[antes + 1].vivo, 10000, 'aba B');
    const [a, b] = [lista[antes], lista[antes + 1]];
    const [idA, idB] = [await idNaTela(a.id), await idNaTela(b.id)];
    // B é a ativa e tem o foco: só ela recebe a mensagem
    await p.keyboard.type(`só em B, rodada ${rodada}`, { delay: 30 });
    await p.keyboard.press('Enter');
    await esperarTela(p, b.id, `Resposta a: só em B, rodada ${rodada}`);
    await esperar(() => terminais(p), (l) => l.find((x) => x.id === b.id)?.sessao === idB, 10000, 'conversa de B');
    // mais de uma volta de procura depois: A continua sem conversa
    await new Promise((r) => setTimeout(r, 3500));
    const depois = await terminais(p);
    assert.equal(depois.find((x) => x.id === a.id)?.sessao, '', `rodada ${rodada}: A não toma a conversa de B`);
    assert.notEqual(idA, idB);
  }

  // as duas recebem mensagens, primeiro a mais nova: cada uma fica com a sua
  const antes = (await terminais(p)).length;
  await p.locator('#novo-codex').click();
  await esperar(() => terminais(p), (l) => l.length === antes + 1 && l[antes].vivo, 10000, 'aba C');
  await p.locator('#novo-codex').click();
  const lista = await esperar(() => terminais(p), (l) => l.length === antes + 2 && l[antes + 1].vivo, 10000, 'aba D');
  const [c, d] = [lista[antes], lista[antes + 1]];
  const [idC, idD] = [await idNaTela(c.id), await idNaTela(d.id)];
  await p.keyboard.type('mensagem de D', { delay: 30 });
  await p.keyboard.press('Enter');
  await esperarTela(p, d.id, 'Resposta a: mensagem de D');
  await abaDoBarra(antes).click();
  await p.keyboard.type('mensagem de C', { delay: 30 });
  await p.keyboard.press('Enter');
  await esperarTela(p, c.id, 'Resposta a: mensagem de C');
  const fim = await esperar(
    () => terminais(p),
    (l) => l.find((x) => x.id === c.id)?.sessao !== '' && l.find((x) => x.id === d.id)?.sessao !== '',
    12000,
    'conversas de C e D',
  );
  assert.equal(fim.find((x) => x.id === c.id)?.sessao, idC);
  assert.equal(fim.find((x) => x.id === d.id)?.sessao, idD);
});

test('Codex: duas abas abertas juntas, uma só digita e a outra envia (o mesmo texto, um texto contido): só a que enviou fica com a conversa, também ao reiniciar', async (t) => {
  const base = await novaPasta();
  const abertas: App[] = [];
  t.after(async () => {
    for (const a of abertas) await a.fechar();
    await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  });
  const app = await abrirComPastas(['Alfa'], undefined, base);
  abertas.push(app);
  const p = app.pagina;
  const abaDoBarra = (i: number) => p.locator('#abas-t .aba').nth(i);
  const idNaTela = async (id: string) => /sessão ([0-9a-f-]{36})/.exec(await esperarTela(p, id, /sessão [0-9a-f-]{36}/))![1];
  const sessaoDe = async (id: string) => (await terminais(p)).find((x) => x.id === id)?.sessao;

  // dois cliques seguidos: as duas abas nascem no mesmo instante
  await p.locator('#novo-codex').click();
  await p.locator('#novo-codex').click();
  const [a, b] = await esperar(() => terminais(p), (l) => l.length === 2 && l.every((x) => x.vivo), 10000, 'duas abas');
  const [idA, idB] = [await idNaTela(a.id), await idNaTela(b.id)];
  // o Codex dá à aba o nome da pasta antes da primeira mensagem: o rótulo não vira "Alfa" nas duas
  assert.deepEqual((await terminais(p)).map((x) => x.titulo), ['Codex', 'Codex 2']);

  // A digita a frase e não envia; B digita a mesma, depressa: o Enter logo depois é
  // quebra de linha (como no de verdade), e o segundo envia
  await abaDoBarra(0).click();
  await p.keyboard.type('mesma frase');
  await esperarTela(p, a.id, /› mesma frase$/m);
  await abaDoBarra(1).click();
  await p.keyboard.type('mesma frase');
  await p.keyboard.press('Enter');
  await p.waitForTimeout(200);
  await p.keyboard.press('Enter');
  await esperarTela(p, b.id, 'Resposta a: mesma frase');
  await esperar(() => sessaoDe(b.id), (s) => s === idB, 10000, 'conversa de B');
  // o título com o nome da conversa, sem o " | Alfa" do fim (a pasta já está à vista)
  await esperar(() => terminais(p), (l) => l[1].titulo === 'mesma frase', 5000, 'título de B');
  // mais de duas voltas de procura depois: A, que não enviou nada, continua sem conversa
  await new Promise((r) => setTimeout(r, 6500));
  assert.equal(await sessaoDe(a.id), '');

  // um texto que contém o de outra: C só digita "escolha o item", D envia "oi"
  await p.locator('#novo-codex').click();
  await p.locator('#novo-codex').click();
  const [, , c, d] = await esperar(() => terminais(p), (l) => l.length === 4 && l.every((x) => x.vivo), 10000, 'mais duas');
  const [, idD] = [await idNaTela(c.id), await idNaTela(d.id)];
  await abaDoBarra(2).click();
  await p.keyboard.type('escolha o item', { delay: 30 });
  await abaDoBarra(3).click();
  await p.keyboard.type('oi', { delay: 30 });
  await p.keyboard.press('Enter');
  await esperarTela(p, d.id, 'Resposta a: oi');
  await esperar(() => sessaoDe(d.id), (s) => s === idD, 10000, 'conversa de D');
  await new Promise((r) => setTimeout(r, 6500));
  assert.equal(await sessaoDe(c.id), '');

  // A envia o que digitou: fica com a sua, não com a de B
  await abaDoBarra(0).click();
  await p.keyboard.press('Enter');
  await esperarTela(p, a.id, 'Resposta a: mesma frase');
  await esperar(() => sessaoDe(a.id), (s) => s === idA, 10000, 'conversa de A');

  // a gravação leva as conversas; ao reiniciar cada aba retoma a sua
  const estado = path.join(app.dados, 'estado.json');
  await esperar(
    async () => JSON.parse(await readFile(estado, 'utf8').catch(() => '{}')),
    (e) => e.app?.pastas?.[0]?.terminais?.filter((x: { sessao?: string }) => x.sessao).length === 3,
    5000,
    'sessões gravadas',
  );
  await abertas.shift()!.fechar();
  const outra = await abrirApp({ pasta: base, ambiente: { PATH: caminhoComAgentes(), SHELL: '/bin/bash' } });
  abertas.push(outra);
  const q = outra.pagina;
  const restauradas = await esperar(() => terminais(q), (l) => l.length === 4, 15000, 'abas restauradas');
  assert.deepEqual(restauradas.map((x) => x.subtipo), [`codex-retomar:${idA}`, `codex-retomar:${idB}`, 'codex', `codex-retomar:${idD}`]);
  for (const i of [0, 1, 3]) {
    await q.locator('#abas-t .aba').nth(i).click();
    await esperarTela(q, restauradas[i].id, `sessão ${restauradas[i].sessao}`);
  }
});
