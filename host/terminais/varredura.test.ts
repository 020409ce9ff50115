/*
 * Checks eDoCodex against a table of argument lists, where only the file name of the first two
 * arguments counts.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { eDoCodex } from './varredura.js';

test('linha de comando do Codex: o lançador em Node, o binário e o servidor; outros programas não', () => {
  // In the bash case codex is the third argument, so it is not looked at; codex-helper.js fails
  // because the whole name must match.
  const casos: [string[] | null, boolean][] = [
    [['node', '/usr/lib/node_modules/@openai/codex/bin/codex.js'], true],
    [['/usr/lib/node_modules/@openai/codex/vendor/x86_64-unknown-linux-musl/codex/codex', 'resume', 'abc'], true],
    [['codex', 'app-server', '--listen', 'unix:///tmp/x.sock'], true],
    [['C:\\Users\\a\\AppData\\Roaming\\npm\\codex.cmd'], true],
    [['node', '/home/a/codex-helper.js'], false],
    [['bash', '-c', 'codex'], false],
    [['sleep', '300'], false],
    [null, false],
  ];
  for (const [argv, esperado] of casos) assert.equal(eDoCodex(argv), esperado, JSON.stringify(argv));
});
