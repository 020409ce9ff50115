/*
 * Compares the command built for a startup failure with the one expected, on Linux and on Windows.
 * System, environment and program finder are passed in as arguments, so the cases run alike on any
 * machine. Only data is compared: no dialog opens.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SCRIPT_DO_ERRO_WINDOWS, comandoDoErro } from './erro-de-partida.js';

test('falha antes da janela: zenity, senão kdialog, senão notificação; nada sem tela', () => {
  const texto = 'O Lorvane precisa de um navegador <b>Chromium</b>.';
  // Stands in for the search path: a listed name resolves under /usr/bin, any other gives null.
  const com = (...nomes: string[]) => (n: string) => (nomes.includes(n) ? `/usr/bin/${n}` : null);
  // Each row offers one program fewer, so the next choice shows. The last row has zenity but no
  // display variable, and still expects null.
  const casos: [string, Parameters<typeof comandoDoErro>, ReturnType<typeof comandoDoErro>][] = [
    ['zenity primeiro, sem marcação', [texto, 'linux', { DISPLAY: ':0' }, com('zenity', 'kdialog', 'notify-send')], { programa: '/usr/bin/zenity', args: ['--error', '--title=Lorvane', '--no-markup', `--text=${texto}`] }],
    ['kdialog', [texto, 'linux', { WAYLAND_DISPLAY: 'wayland-0' }, com('kdialog', 'notify-send')], { programa: '/usr/bin/kdialog', args: ['--title', 'Lorvane', '--error', texto] }],
    ['notificação', [texto, 'linux', { DISPLAY: ':0' }, com('notify-send')], { programa: '/usr/bin/notify-send', args: ['--app-name=Lorvane', '--urgency=critical', 'Lorvane', texto] }],
    ['nenhum programa', [texto, 'linux', { DISPLAY: ':0' }, com()], null],
    ['sem tela', [texto, 'linux', {}, com('zenity')], null],
  ];
  for (const [nome, args, esperado] of casos) assert.deepEqual(comandoDoErro(...args), esperado, nome);
});

test('falha antes da janela no Windows: a caixa do sistema por um script fixo; a frase só pelo ambiente', () => {
  // The quote and semicolon would end the string and start a new statement if the phrase were
  // pasted into the script.
  const texto = "Sem navegador em C:\\Program Files\\x'; Remove-Item -Recurse C:\\ #";
  const c = comandoDoErro(texto, 'windows', {}, () => null)!;
  assert.equal(c.programa, 'powershell.exe');
  assert.deepEqual(c.args.slice(0, -1), ['-NoProfile', '-NonInteractive', '-WindowStyle', 'Hidden', '-ExecutionPolicy', 'Bypass', '-EncodedCommand']);
  // Decoding must give back the constant exactly, which also proves the phrase is not hidden
  // inside the Base64.
  assert.equal(Buffer.from(c.args.at(-1)!, 'base64').toString('utf16le'), SCRIPT_DO_ERRO_WINDOWS);
  assert.ok(!c.args.some((a) => a.includes('Remove-Item')));
  assert.deepEqual(c.ambiente, { LORVANE_ERRO: texto });
});
