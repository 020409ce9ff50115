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
  // a primeira procura sai 3 s depois de acordar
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
