/*
 * Checks the rules for extra accounts with plain values: usage figures from Claude and Codex,
 * account names and ids, the starting profile, link plans and the usage address. The tests call
 * the functions directly and compare what they return, sharing no state, so their order is free.
 * The clock and the platform are passed in as arguments, which keeps results the same on any
 * machine. Comparisons are strict, so a property set to undefined does not pass for an absent one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { limitesDaLinha, limitesDoClaude, percentual, ultimoRegistro } from './uso.js';
import { contasValidas, nomeLimpo, novoIdDeConta, recusaDoNome } from './nomes.js';
import { perfilNovo } from './perfil.js';
import { planoDeArquivo, planoDePasta } from '../../plataforma/ligacoes.js';
import { enderecoDoUso } from './uso-claude.js';

test('percentual: metades para cima, o que não é número vira 0', () => {
  // Rounding is floor(n + 0.5): 79.4 becomes 79.9 and gives 79, while 79.5 reaches 80. The string
  // '50' gives 0 because strings are not converted.
  const casos: [unknown, number][] = [[79.5, 80], [79.4, 79], [0.5, 1], [100, 100], [12, 12], [null, 0], ['50', 0], [NaN, 0], [undefined, 0]];
  for (const [v, esperado] of casos) assert.equal(percentual(v), esperado, String(v));
});

test('resposta do Claude: janelas presentes viram Uso; o que não é objeto JSON é null', () => {
  assert.deepEqual(
    limitesDoClaude('{"five_hour":{"utilization":79.5,"resets_at":"2026-12-24T15:00:00Z"},"seven_day":{"utilization":3.2,"resets_at":null},"extra":1}', 'max'),
    { plano: 'max', sessao: { usado: 80, zera: '2026-12-24T15:00:00Z' }, semana: { usado: 3, zera: null } },
  );
  // A null window must leave no sessao key at all; the strict comparison would reject sessao:
  // undefined.
  assert.deepEqual(limitesDoClaude('{"five_hour":null}', ''), { plano: '' });
  // valores absurdos do serviço: a janela não aparece; uma hora de zerar que não é data fica desconhecida
  for (const u of ['1e21', '-3', '1001']) {
    // 1001 sits just past the accepted maximum of 1000. The bad five_hour window is dropped alone,
    // and seven_day still comes through.
    assert.deepEqual(limitesDoClaude(`{"five_hour":{"utilization":${u}},"seven_day":{"utilization":5,"resets_at":"lixo"}}`, ''),
      { plano: '', semana: { usado: 5, zera: null } }, u);
  }
  // A hundred digits exceed the 64-character limit, so only the reset time is lost. If the whole
  // window vanished, the optional chain would give undefined and fail against null.
  assert.equal(limitesDoClaude(`{"five_hour":{"utilization":1,"resets_at":"${'2'.repeat(100)}"}}`, '')?.sessao?.zera, null);
  for (const lixo of ['<html>erro</html>', '[1,2]', '"texto"', 'null', '']) assert.equal(limitesDoClaude(lixo, 'pro'), null, lixo);
});

test('registros do Codex: janela zerada no passado, janela sem resets_at e linha cortada', () => {
  const agora = Date.UTC(2026, 11, 24, 12, 0, 0);
  // Codex records carry resets_at in seconds, and the reader multiplies by 1000.
  const s = (ms: number) => ms / 1000;
  // JSON.stringify adds no spaces, so the line contains the exact marker that limitesDaLinha looks
  // for before parsing.
  const linha = (rl: unknown) => JSON.stringify({ type: 'event_msg', payload: { type: 'token_count', rate_limits: rl } });
  const boa = linha({ primary: { used_percent: 42.5, resets_at: s(agora + 3600000) }, secondary: { used_percent: 90, resets_at: s(agora - 3600000) }, plan_type: 'plus' });
  assert.deepEqual(limitesDaLinha(boa, agora), {
    plano: 'plus',
    sessao: { usado: 43, zera: '2026-12-24T13:00:00.000Z' },
    semana: { usado: 0, zera: null },
  });
  // sem resets_at a linha não serve; ausente, a janela só falta
  assert.equal(limitesDaLinha(linha({ primary: { used_percent: 5 } }), agora), null);
  assert.deepEqual(limitesDaLinha(linha({ secondary: { used_percent: 5, resets_at: s(agora + 1000) } }), agora), {
    plano: '', semana: { usado: 5, zera: new Date(agora + 1000).toISOString() },
  });
  // do fim para o começo: a última linha ruim cede à anterior; a primeira, cortada, é pulada
  const pedaco = [boa.slice(20), boa, linha({ primary: { used_percent: 1 } }), '{"type":"response_item"}', ''].join('\r\n');
  // Going backwards, the last two lines lack the marker and the next has no resets_at, so boa
  // answers with 42.5 rounded to 43. The \r left by the split is stripped first.
  assert.equal(ultimoRegistro(pedaco, agora)?.sessao?.usado, 43);
  // The cut removes the opening brace but keeps the marker, so it is JSON.parse that rejects this
  // line.
  assert.equal(ultimoRegistro(boa.slice(20), agora), null);
});

test('nomes de conta: corte em 40, vazio e repetido recusados com frase, ids únicos em base 36', () => {
  assert.equal(nomeLimpo(`  ${'a'.repeat(45)} `).length, 40);
  const contas = [{ id: 'k1', nome: 'Trabalho' }];
  assert.equal(recusaDoNome('', contas), 'O nome da conta não pode ficar vazio.');
  assert.equal(recusaDoNome('trabalho', contas), 'Já existe uma conta com o nome "trabalho".');
  // 'Principal' is refused even though the list does not contain it.
  assert.equal(recusaDoNome('Principal', contas), 'Já existe uma conta com o nome "Principal".');
  // Passing the account's own id lets it keep its current name.
  assert.equal(recusaDoNome('Trabalho', contas, 'k1'), null);
  assert.equal(recusaDoNome('Casa', contas), null);
  const t = 1766577600000;
  assert.equal(novoIdDeConta(t, []), t.toString(36));
  // When the id for t is taken, the next millisecond is used.
  assert.equal(novoIdDeConta(t, [t.toString(36)]), (t + 1).toString(36));
  // entradas danificadas ou com id que sairia da pasta das contas ficam de fora
  assert.deepEqual(contasValidas([{ id: '../..', nome: 'x' }, null, { id: 'ab1', nome: 3 }, { id: 'ab2', nome: 'B' }]), [
    { id: 'ab1', nome: '' }, { id: 'ab2', nome: 'B' },
  ]);
  assert.deepEqual(contasValidas('lixo'), []);
});

test('perfil novo: só mcpServers, theme e projects, e só com valor', () => {
  const principal = { oauthAccount: { emailAddress: 'a@b' }, hasCompletedOnboarding: true, theme: 'dark', mcpServers: {}, projects: { '/obra': { hasTrustDialogAccepted: true } }, userID: 'x' };
  // An empty mcpServers object counts as a value and is copied.
  assert.deepEqual(perfilNovo(principal), { mcpServers: {}, theme: 'dark', projects: { '/obra': { hasTrustDialogAccepted: true } } });
  assert.deepEqual(perfilNovo({ theme: '', mcpServers: null, projects: false }), {});
  assert.deepEqual(perfilNovo(null), {});
  assert.deepEqual(perfilNovo([1]), {});
});

test('ligações: junção e link duro no Windows; simbólico e link duro aqui, simbólico entre volumes', () => {
  assert.deepEqual(planoDePasta('windows'), { chamada: 'symlink', tipo: 'junction' });
  assert.deepEqual(planoDeArquivo('windows'), [{ chamada: 'link' }]);
  assert.deepEqual(planoDePasta('linux'), { chamada: 'symlink', tipo: 'dir' });
  // Order matters here: the hard link comes first, the symbolic link second.
  assert.deepEqual(planoDeArquivo('linux'), [{ chamada: 'link' }, { chamada: 'symlink', tipo: 'file' }]);
});

test('endereço do uso: https por padrão; http só para esta máquina', () => {
  assert.equal(enderecoDoUso(undefined)?.href, 'https://api.anthropic.com/api/oauth/usage');
  assert.equal(enderecoDoUso('http://127.0.0.1:4567')?.href, 'http://127.0.0.1:4567/api/oauth/usage');
  // The usage path starts with a slash, so it replaces the base's path and no double slash
  // appears.
  assert.equal(enderecoDoUso('https://uso.exemplo.com.br/')?.href, 'https://uso.exemplo.com.br/api/oauth/usage');
  assert.equal(enderecoDoUso('http://uso.exemplo.com.br'), null);
  // This parses as a URL, so it is the protocol check that refuses it; '::' below fails in the URL
  // constructor.
  assert.equal(enderecoDoUso('file:///etc/passwd'), null);
  assert.equal(enderecoDoUso('::'), null);
});
