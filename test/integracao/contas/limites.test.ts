// Os limites de uso: o serviço do Claude por um servidor do próprio teste, e os
// registros do Codex nas conversas dele.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, open, readFile, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { bancada } from './apoio.js';
import { credenciais as credenciaisDoLogin, figuras, servidorDeUso } from './servidor-uso.js';
import { usoDoCodex, FIM_LIDO } from '../../../host/conversas/contas/uso-codex.js';

/**
 * Checks the usage limits shown for both programs against real files in temporary folders. For
 * Claude, contaCom writes an account's profile and login, a local server answers by token, and
 * limites() must give one row per account. For Codex, registro builds a usage record and rollout
 * files it under a dated folder for usoDoCodex to read. Expected times come from the same agora as
 * the input, so the results don't depend on when the tests run.
 */
const credenciais = (token: string, extra: Record<string, unknown> = {}) => JSON.stringify(credenciaisDoLogin(token, extra));

/**
 * Writes cred exactly as given, so a caller can plant broken JSON as a login; null leaves the
 * credentials file out altogether. The profile is written in both cases, which is why a row
 * without a login can still show an e-mail.
 */
async function contaCom(pasta: string, email: string, cred: string | null): Promise<void> {
  await mkdir(pasta, { recursive: true });
  await writeFile(path.join(pasta, '.claude.json'), JSON.stringify({ oauthAccount: { emailAddress: email } }));
  if (cred !== null) await writeFile(path.join(pasta, '.credentials.json'), cred);
}

test('limites do Claude: figuras por conta, login vencido sem pedido, 401, 500, tempo esgotado, lixo e sem login', async (t) => {
  // The keys are the access tokens written further down. tk-vencido has no entry because it must
  // not be sent at all. The 401 body repeats its token so that the leak check at the end would
  // notice an error text copied into the result. tk-enorme is well-formed JSON but a little over 2
  // MiB, while tk-lixo isn't JSON.
  const srv = await servidorDeUso({
    'tk-principal': { status: 200, corpo: figuras(79.5, 12.2) },
    'tk-trabalho': { status: 200, corpo: figuras(79.4, 100) },
    'tk-401': { status: 401, corpo: '{"error":"expired tk-401"}' },
    'tk-500': { status: 500, corpo: 'erro interno' },
    'tk-lento': 'pendurar',
    'tk-lixo': { status: 200, corpo: '<html>não é json</html>' },
    'tk-enorme': { status: 200, corpo: `{"five_hour":{"utilization":1},"x":"${'a'.repeat(2 * 1024 * 1024)}"}` },
  });
  t.after(() => srv.fechar());
  const nomes = ['Trabalho', 'Vencida', 'Recusada', 'Quebrada', 'Lenta', 'Lixo', 'Sem login', 'Credencial ruim', 'Enorme'];
  const contas = nomes.map((nome, i) => ({ id: `c${i}`, nome }));
  // The server never answers tk-lento, so limites() can only return once the client gives up; the
  // short limit keeps that wait small.
  const b = await bancada({ config: { contasClaude: contas }, usoClaude: srv.base, tempoMaximo: 300 });
  t.after(() => b.limpar());
  const pasta = (i: number) => path.join(b.dados, 'contas-claude', `c${i}`);
  await contaCom(b.claude, 'ana@exemplo.com', credenciais('tk-principal'));
  await contaCom(pasta(0), 'trabalho@exemplo.com', credenciais('tk-trabalho', { subscriptionType: 'pro' }));
  await contaCom(pasta(1), 'vencida@exemplo.com', credenciais('tk-vencido', { expiresAt: Date.now() - 60000 }));
  // This login expires an hour from now, so the date alone doesn't condemn it: its "vencido" has
  // to come from the 401, unlike account c1, whose date passed a minute ago.
  await contaCom(pasta(2), '', credenciais('tk-401', { expiresAt: Date.now() + 3600000 }));
  await contaCom(pasta(3), 'q@exemplo.com', credenciais('tk-500'));
  await contaCom(pasta(4), 'l@exemplo.com', credenciais('tk-lento'));
  await contaCom(pasta(5), 'x@exemplo.com', credenciais('tk-lixo'));
  await contaCom(pasta(6), 'novo@exemplo.com', null);
  await contaCom(pasta(7), 'ruim@exemplo.com', '{"claudeAiOauth": {"accessToken": "tk-ruim"'); // não é JSON
  await contaCom(pasta(8), '', credenciais('tk-enorme'));

  const r = await b.contas.manipuladores.limites();
  // The main account comes first with an empty id, then the extras in config order. Percentages
  // are rounded: 79.5 gives 80, 79.4 gives 79 and 12.2 gives 12. The strict comparison also proves
  // that a row with erro carries no plano, sessao or semana.
  assert.deepEqual(r.claude, [
    { id: '', nome: 'Principal', email: 'ana@exemplo.com', plano: 'max', sessao: { usado: 80, zera: '2026-12-24T18:30:00Z' }, semana: { usado: 12, zera: '2026-12-29T09:00:00Z' } },
    { id: 'c0', nome: 'Trabalho', email: 'trabalho@exemplo.com', plano: 'pro', sessao: { usado: 79, zera: '2026-12-24T18:30:00Z' }, semana: { usado: 100, zera: '2026-12-29T09:00:00Z' } },
    { id: 'c1', nome: 'Vencida', email: 'vencida@exemplo.com', erro: 'vencido' },
    { id: 'c2', nome: 'Recusada', email: '', erro: 'vencido' },
    { id: 'c3', nome: 'Quebrada', email: 'q@exemplo.com', erro: 'falhou' },
    { id: 'c4', nome: 'Lenta', email: 'l@exemplo.com', erro: 'falhou' },
    { id: 'c5', nome: 'Lixo', email: 'x@exemplo.com', erro: 'falhou' },
    { id: 'c6', nome: 'Sem login', email: 'novo@exemplo.com', erro: 'sem-login' },
    { id: 'c7', nome: 'Credencial ruim', email: 'ruim@exemplo.com', erro: 'sem-login' },
    { id: 'c8', nome: 'Enorme', email: '', erro: 'falhou' },
  ]);
  assert.deepEqual(r.codex, { erro: 'sem-registro' });
  // o login vencido não vai ao serviço; os demais vão com o cabeçalho e o caminho fixos
  assert.deepEqual(srv.pedidos.map((p) => p.token).sort(), ['tk-401', 'tk-500', 'tk-enorme', 'tk-lento', 'tk-lixo', 'tk-principal', 'tk-trabalho']);
  // The server chooses its answer by token alone, so a wrong path or header would still get a 200;
  // only these checks would show it.
  for (const p of srv.pedidos) {
    assert.equal(p.caminho, '/api/oauth/usage');
    assert.equal(p.beta, 'oauth-2025-04-20');
  }
  // nenhum token sai no resultado nem no arquivo de estado
  const tudo = JSON.stringify(r) + (await readFile(b.estado.arquivo, 'utf8'));
  assert.doesNotMatch(tudo, /tk-|renova-/);
});

test('o serviço fora do ar e um endereço sem TLS para fora da máquina dão "falhou", sem pedido', async (t) => {
  // Port 1 on loopback normally has no listener, so the connection is refused. The second base is
  // plain http to a name outside the machine. Both must end in the same row.
  for (const base of ['http://127.0.0.1:1', 'http://uso.exemplo.com.br']) {
    const b = await bancada({ usoClaude: base });
    t.after(() => b.limpar());
    // The login is readable and has no expiry date, so neither "sem-login" nor "vencido" can hide
    // the failure under test.
    await contaCom(b.claude, 'a@b', credenciais('tk-x'));
    assert.deepEqual((await b.contas.manipuladores.limites()).claude, [{ id: '', nome: 'Principal', email: 'a@b', erro: 'falhou' }]);
  }
});

/**
 * Turns milliseconds into the whole seconds used by resets_at. The expected dates go through it
 * too, or they would differ by the lost fraction: 1700007200600 becomes 1700007201.
 */
const s = (ms: number) => Math.round(ms / 1000);
/**
 * The session window resets two hours after agora and the weekly one reset an hour before it, so
 * the weekly percentage given here is already out of date when read.
 */
const registro = (agora: number, sessao: number, semana: number) =>
  JSON.stringify({
    timestamp: new Date(agora).toISOString(),
    type: 'event_msg',
    payload: { type: 'token_count', info: null, rate_limits: { primary: { used_percent: sessao, window_minutes: 300, resets_at: s(agora + 7200000) }, secondary: { used_percent: semana, window_minutes: 10080, resets_at: s(agora - 3600000) }, plan_type: 'plus' } },
  });

/**
 * Files the content under sessions/year/month/day in local time, with the month shifted from its
 * zero base: 5 March 2026 gives 2026/03/05.
 */
async function rollout(codex: string, dia: Date, nome: string, conteudo: string, mtime: number): Promise<string> {
  const dois = (n: number) => String(n).padStart(2, '0');
  const pasta = path.join(codex, 'sessions', String(dia.getFullYear()), dois(dia.getMonth() + 1), dois(dia.getDate()));
  await mkdir(pasta, { recursive: true });
  const arquivo = path.join(pasta, nome);
  await writeFile(arquivo, conteudo);
  // Set after the write, which would otherwise leave the current time; utimes takes seconds, mtime
  // is in milliseconds.
  await utimes(arquivo, mtime / 1000, mtime / 1000);
  return arquivo;
}

test('limites do Codex: o registro mais novo do fim do arquivo mais novo; sem registro; semana já zerada', async (t) => {
  const b = await bancada();
  t.after(() => b.limpar());
  const agora = Date.now();
  const ontem = new Date(agora - 86400000);
  assert.deepEqual(await usoDoCodex(b.codex, agora), { erro: 'sem-registro' });
  await rollout(b.codex, ontem, 'rollout-velho.jsonl', `${registro(agora, 10, 10)}\n`, agora - 7200000);
  // o mais novo termina sem registro no fim: vale o último registro dentro dele
  const meio = `{"type":"session_meta","payload":{"id":"x"}}\n${registro(agora, 33.5, 90)}\n{"type":"response_item","payload":{"type":"message"}}\n`;
  await rollout(b.codex, new Date(agora), 'rollout-novo.jsonl', meio, agora - 60000);
  // 33.5 rounds to 34. The recorded 90 for the week becomes 0 with no reset time, because that
  // window ended an hour ago.
  assert.deepEqual(await usoDoCodex(b.codex, agora), {
    plano: 'plus',
    sessao: { usado: 34, zera: new Date(s(agora + 7200000) * 1000).toISOString() },
    semana: { usado: 0, zera: null },
  });
  // oito dias atrás já não conta
  const b2 = await bancada();
  t.after(() => b2.limpar());
  // The modification time is only a minute old, so it is the day in the folder path that rules
  // this file out.
  await rollout(b2.codex, new Date(agora - 8 * 86400000), 'rollout-antigo.jsonl', `${registro(agora, 50, 50)}\n`, agora - 60000);
  assert.deepEqual(await usoDoCodex(b2.codex, agora), { erro: 'sem-registro' });
});

test('limites do Codex num rollout de 1 GB: só o fim é lido', async (t) => {
  const b = await bancada();
  t.after(() => b.limpar());
  const agora = Date.now();
  const arquivo = await rollout(b.codex, new Date(agora), 'rollout-enorme.jsonl', '', agora);
  // arquivo esparso: 1 GB sem ocupar o disco, com o registro nos últimos bytes
  const fh = await open(arquivo, 'r+');
  // The leading newline separates the record from the zeros before it; without it they would share
  // a line that isn't valid JSON.
  const fim = Buffer.from(`\n${registro(agora, 61, 5)}\n`);
  await fh.truncate(1024 ** 3);
  // Written so that its last byte is the last byte of the file.
  await fh.write(fim, 0, fim.length, 1024 ** 3 - fim.length);
  await fh.close();
  const r = await usoDoCodex(b.codex, agora);
  assert.equal(r.sessao?.usado, 61);
  // um registro que começa antes dos últimos 256 KiB não é alcançado
  const fh2 = await open(arquivo, 'r+');
  // Adds FIM_LIDO zero bytes after the record, which now ends exactly where the stretch that is
  // read begins.
  await fh2.truncate(1024 ** 3 + FIM_LIDO);
  await fh2.close();
  assert.deepEqual(await usoDoCodex(b.codex, agora), { erro: 'sem-registro' });
});
