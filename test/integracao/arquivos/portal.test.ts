// O cliente D-Bus do seletor do portal num barramento de verdade (um dbus-daemon do
// teste): conecta, autentica, chama; sem o serviço do portal, o seletor cede a vez.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { conectar, caminhoDoBarramento } from '../../../host/plataforma/dbus.js';
import { escolherPastaPeloPortal } from '../../../host/plataforma/portal.js';

/**
 * Holds the reason for skipping, or empty text when the program is found; the skip option below
 * turns the empty text into false, so the test runs.
 */
const semDaemon = spawnSync('sh', ['-c', 'command -v dbus-daemon']).status !== 0 ? 'sem dbus-daemon nesta máquina' : '';

test('barramento de verdade: chamada, e sem portal o seletor devolve "não há"', { skip: semDaemon || false }, async (t) => {
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  t.after(() => void daemon.kill());
  const endereco = await new Promise<string>((ok) => {
    let lido = '';
    daemon.stdout!.on('data', (d) => {
      // The address may arrive in several pieces, so it is used only once the line break shows
      // that it is complete.
      lido += d;
      if (lido.includes('\n')) ok(lido.trim());
    });
  });
  const c = await conectar(caminhoDoBarramento(endereco)!, process.getuid!());
  t.after(() => c.fechar());
  // The bus gives every connection a unique name of this form, and that same name must then appear
  // in ListNames.
  assert.match(c.nome, /^:1\.\d+$/);
  const [nomes] = await c.chamar('org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'ListNames');
  assert.ok((nomes as string[]).includes('org.freedesktop.DBus'));
  assert.ok((nomes as string[]).includes(c.nome));
  await assert.rejects(c.chamar('org.freedesktop.nada', '/x', 'org.freedesktop.nada', 'Nada'), /nada|not|ServiceUnknown|activat/i);
  // undefined stands for "no portal here". It is the answer both on a live bus without the service
  // and, in the next line, with no bus address at all.
  assert.equal(await escolherPastaPeloPortal('/tmp', { DBUS_SESSION_BUS_ADDRESS: endereco }), undefined);
  assert.equal(await escolherPastaPeloPortal('/tmp', {}), undefined);
});
