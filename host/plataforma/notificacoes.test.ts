/*
 * Checks the notifier without a desktop: the Notify arguments go through the D-Bus encoder and
 * back, the Windows command is decoded and its script matched, and clicks are simulated through an
 * injected runner. An empty environment plays the Linux session that has no bus.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { codificar, decodificar } from './dbus.js';
import { ambienteDoAviso, argumentosDoNotify, comandoDoAviso, criarNotificador } from './notificacoes.js';

test('Notify: no nome do programa, com o ícone, a ação do clique e sem o som do serviço', () => {
  const args = argumentosDoNotify('Claude terminou em Área 🚀', 'Ação "feita" <b>', '/opt/lorvane/icone.png');
  const [app, substitui, icone, titulo, corpo, acoes, dicas, validade] = decodificar('susssasa{sv}i', codificar('susssasa{sv}i', args)) as any[];
  assert.deepEqual([app, substitui, icone, titulo, corpo, acoes, validade], ['Lorvane', 0, '/opt/lorvane/icone.png', 'Claude terminou em Área 🚀', 'Ação "feita" <b>', ['default', 'Mostrar'], -1]);
  assert.deepEqual(dicas.get('suppress-sound'), { assinatura: 'b', valor: true });
});

test('aviso do Windows: script fixo e codificado, os textos só pelo ambiente; "ativada" é o clique', () => {
  const c = comandoDoAviso();
  assert.equal(c.programa, 'powershell.exe');
  assert.deepEqual(c.args.slice(0, -1), ['-NoProfile', '-NonInteractive', '-WindowStyle', 'Hidden', '-ExecutionPolicy', 'Bypass', '-EncodedCommand']);
  // Reverses the encoding done by comandoDoAviso, so the matches below see the script as
  // PowerShell will.
  const script = Buffer.from(c.args.at(-1)!, 'base64').toString('utf16le');
  assert.match(script, /CreateToastNotifier\('Lorvane'\)\.Show\(\$t\)/);
  // Each variable must appear as an argument of the escaping block; the script's form is the
  // second alternative, `$e $env:…`.
  for (const v of ['LORVANE_AVISO_TITULO', 'LORVANE_AVISO_CORPO', 'LORVANE_AVISO_ICONE']) assert.match(script, new RegExp(`Escape\\) \\$env:${v}|\\$e \\$env:${v}`));
  assert.match(script, /<audio silent="true"\/>/);
  assert.match(script, /Wait-Event -SourceIdentifier lorvaneAtivada -Timeout 600\) \{ 'ativada' \}/);
  // The empty base keeps process.env out, so the comparison can be exact. Quotes and angle
  // brackets stay raw here because escaping happens inside the script.
  const amb = ambienteDoAviso("Claude terminou em O'Brien", '<x> & "y"', 'C:\\Lorvane\\icone.png', {});
  assert.deepEqual(amb, { LORVANE_AVISO_TITULO: "Claude terminou em O'Brien", LORVANE_AVISO_CORPO: '<x> & "y"', LORVANE_AVISO_ICONE: 'C:\\Lorvane\\icone.png' });

  const cliques: string[] = [];
  const linhas: ((l: string) => void)[] = [];
  // notificar calls rodar before it first yields, so both line callbacks are already stored
  // without awaiting.
  const n = criarNotificador({ so: 'windows', icone: 'C:\\i.png', aoClicar: (id) => cliques.push(id), rodar: (_c, _a, l) => linhas.push(l) });
  void n.notificar('n1', 'T', 'C');
  void n.notificar('n2', 'T', 'C');
  // Each callback is bound to its own id: the blank line for n1 reports nothing, and only n2
  // counts as clicked.
  linhas[0]!('');
  linhas[1]!('ativada');
  assert.deepEqual(cliques, ['n2']);
});

test('Linux sem barramento da sessão: nada mostrado, e a interface avisa por conta própria', async () => {
  const n = criarNotificador({ so: 'linux', ambiente: {}, icone: '/i.png', aoClicar: () => {} });
  assert.equal(await n.notificar('n1', 'T', 'C'), false);
  n.encerrar();
});
