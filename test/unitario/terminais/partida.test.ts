/*
 * Checks how a tab's type string becomes a process: which shell runs, with which exact arguments,
 * in which environment and under which Claude account. The functions get the platform, the shell
 * and the paths as arguments, so both Windows and Linux results are checked on any machine and no
 * process is started. The type chooses the command, the kind of shell chooses quoting and argument
 * layout, and a type that is not recognised ends in a plain shell. The expected command lines are
 * written out in full because their quoting and order are what is being tested.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { linhaDoTerminal } from '../../../host/terminais/comando.js';
import { acaoDoTipo } from '../../../host/terminais/tipo.js';
import { ambienteBase, ambienteDoTerminal, contaQueVale } from '../../../host/terminais/ambiente.js';
import { escolherCasca, aspasPosix, nomeDaCasca, type Casca } from '../../../host/plataforma/terminal.js';

const WIN: Casca = { programa: 'powershell.exe', tipo: 'powershell' };
const BASH: Casca = { programa: '/bin/bash', tipo: 'posix' };
const config = { comandoClaude: 'claude', comandoCodex: 'codex' };
/**
 * The hooks path has backslashes but no apostrophe, so quoting it leaves it unchanged; the
 * apostrophe has its own test.
 */
const GANCHOS_WIN = 'C:\\Users\\Ana\\AppData\\Roaming\\Lorvane\\claude-hooks.json';
const CLAUDE_WIN = `claude --settings '${GANCHOS_WIN}'`;
/**
 * Upper-case digits here, together with the lower-case row in the table, show that the id reaches
 * the command with its letters as given.
 */
const UUID = '0A1B2C3D-4E5F-6789-ABCD-EF0123456789';

test('tipos de aba viram os argumentos exatos do PowerShell', () => {
  // -NoExit keeps the shell open once the program ends. The id goes into the command without
  // quotes, so one with a space, an underscore or an apostrophe is refused and gives a plain
  // shell. The first bad UUID has 11 digits in its last group instead of 12, and the second has no
  // hyphens. The claude-novo prefix is accepted in capitals, while the bare type "Claude" is not.
  const casos: [string, string[]][] = [
    ['claude', ['-NoLogo', '-NoExit', '-Command', CLAUDE_WIN]],
    ['claude-continuar', ['-NoLogo', '-NoExit', '-Command', `${CLAUDE_WIN} --continue`]],
    ['codex', ['-NoLogo', '-NoExit', '-Command', 'codex']],
    [`claude-novo:${UUID}`, ['-NoLogo', '-NoExit', '-Command', `${CLAUDE_WIN} --session-id ${UUID}`]],
    [`CLAUDE-NOVO:${UUID.toLowerCase()}`, ['-NoLogo', '-NoExit', '-Command', `${CLAUDE_WIN} --session-id ${UUID.toLowerCase()}`]],
    ['claude-retomar:abc-123-XYZ', ['-NoLogo', '-NoExit', '-Command', `${CLAUDE_WIN} --resume abc-123-XYZ`]],
    ['codex-retomar:0199-abc', ['-NoLogo', '-NoExit', '-Command', 'codex resume 0199-abc']],
    ['powershell', ['-NoLogo']],
    // ids fora das regras caem numa casca pura
    ['claude-novo:0a1b2c3d-4e5f-6789-abcd-ef012345678', ['-NoLogo']],
    ['claude-novo:0a1b2c3d4e5f6789abcdef0123456789', ['-NoLogo']],
    ['claude-retomar:abc_123', ['-NoLogo']],
    ['claude-retomar:abc 123', ['-NoLogo']],
    ["codex-retomar:x';rm", ['-NoLogo']],
    ['claude-retomar:', ['-NoLogo']],
    ['qualquer-coisa', ['-NoLogo']],
    ['Claude', ['-NoLogo']],
  ];
  for (const [tipo, args] of casos) {
    assert.deepEqual(linhaDoTerminal('windows', tipo, config, GANCHOS_WIN, WIN), { programa: 'powershell.exe', args }, tipo);
  }
});

test('instalação: instalador, renovação do caminho e o programa, unidos por "; "', () => {
  const claude = linhaDoTerminal('windows', 'instalar-claude', config, GANCHOS_WIN, WIN);
  // Installing adds the execution policy pair, which moves the command from index 3 to index 5.
  assert.deepEqual(claude.args.slice(0, 5), ['-NoLogo', '-NoExit', '-ExecutionPolicy', 'Bypass', '-Command']);
  assert.equal(
    claude.args[5],
    `irm https://claude.ai/install.ps1 | iex; $env:Path += ';' + [Environment]::GetEnvironmentVariable('Path', 'User'); ${CLAUDE_WIN}`,
  );
  const codex = linhaDoTerminal('windows', 'instalar-codex', config, GANCHOS_WIN, WIN);
  // A running process keeps the Path it started with, so the user's Path is read again before the
  // program is called by name in the same shell.
  assert.equal(codex.args[5], `irm https://chatgpt.com/codex/install.ps1 | iex; $env:Path += ';' + [Environment]::GetEnvironmentVariable('Path', 'User'); codex`);
  const linux = linhaDoTerminal('linux', 'instalar-claude', config, '/home/ana/.config/Lorvane/claude-hooks.json', BASH);
  // exec replaces the -c shell with a fresh one after the program ends, so the tab stays usable,
  // which is what -NoExit does in PowerShell.
  assert.deepEqual(linux.args, [
    '-c',
    `curl -fsSL https://claude.ai/install.sh | bash; export PATH="$PATH:$HOME/.local/bin"; claude --settings '/home/ana/.config/Lorvane/claude-hooks.json'; exec '/bin/bash'`,
  ]);
});

test('apóstrofo no caminho dos ganchos: dobrado no PowerShell, escapado no shell POSIX', () => {
  const win = linhaDoTerminal('windows', 'claude', config, "C:\\Users\\O'Brien\\Lorvane\\claude-hooks.json", WIN);
  assert.equal(win.args[3], "claude --settings 'C:\\Users\\O''Brien\\Lorvane\\claude-hooks.json'");
  const linux = linhaDoTerminal('linux', 'claude', config, "/home/o'brien/claude-hooks.json", BASH);
  assert.equal(linux.args[1], `claude --settings '/home/o'\\''brien/claude-hooks.json'; exec '/bin/bash'`);
  // Quoting follows the kind of shell and not the platform: PowerShell on Linux also doubles the
  // apostrophe.
  const pwsh = linhaDoTerminal('linux', 'claude', config, "/home/o'brien/claude-hooks.json", { programa: '/usr/bin/pwsh', tipo: 'powershell' });
  assert.deepEqual(pwsh, { programa: '/usr/bin/pwsh', args: ['-NoLogo', '-NoExit', '-Command', "claude --settings '/home/o''brien/claude-hooks.json'"] });
});

test('comandoClaude com argumentos segue com --settings; casca POSIX pura não leva argumentos', () => {
  const l = linhaDoTerminal('windows', 'claude-continuar', { comandoClaude: 'claude --model opus', comandoCodex: 'codex' }, 'C:\\d\\claude-hooks.json', WIN);
  // The configured command goes in unquoted, so its own arguments still work; --settings comes
  // after them and before --continue.
  assert.equal(l.args[3], "claude --model opus --settings 'C:\\d\\claude-hooks.json' --continue");
  assert.deepEqual(linhaDoTerminal('linux', 'powershell', config, '/d/h.json', BASH), { programa: '/bin/bash', args: [] });
});

test('aspas POSIX sobrevivem a qualquer texto', () => {
  // Between single quotes the double quote and the dollar sign are plain characters, so only the
  // apostrophe needs treatment.
  assert.equal(aspasPosix(`a'b"c$d`), `'a'\\''b"c$d'`);
});

test('casca: powershell.exe no Windows; no Linux pwsh se houver, senão $SHELL, senão bash', () => {
  // The lookup would find pwsh here, yet on Windows its answer is not used.
  assert.deepEqual(escolherCasca('windows', {}, () => '/x/pwsh'), WIN);
  assert.deepEqual(escolherCasca('linux', { SHELL: '/bin/zsh' }, () => '/usr/bin/pwsh'), { programa: '/usr/bin/pwsh', tipo: 'powershell' });
  assert.deepEqual(escolherCasca('linux', { SHELL: '/bin/zsh' }, () => null), { programa: '/bin/zsh', tipo: 'posix' });
  assert.deepEqual(escolherCasca('linux', {}, () => null), { programa: 'bash', tipo: 'posix' });
  // o nome que a aba mostra: o do Windows fica "PowerShell"; fora dele, o shell de verdade
  const nomes: [Casca, string][] = [
    [WIN, 'PowerShell'], [{ programa: '/usr/bin/pwsh', tipo: 'powershell' }, 'PowerShell'],
    [{ programa: '/bin/zsh', tipo: 'posix' }, 'zsh'], [{ programa: 'bash', tipo: 'posix' }, 'bash'],
  ];
  for (const [casca, nome] of nomes) assert.equal(nomeDaCasca(casca), nome, casca.programa);
});

test('acaoDoTipo reconhece a família de cada tipo válido', () => {
  assert.deepEqual(acaoDoTipo('instalar-codex'), { tipo: 'instalar', programa: 'codex' });
  // The suffix carries its own leading space, so it can be joined straight to the command.
  assert.deepEqual(acaoDoTipo('codex-retomar:abc'), { tipo: 'programa', programa: 'codex', sufixo: ' resume abc' });
});

test('ambiente: sem as cinco variáveis de uma sessão do Claude, com a identidade da aba', () => {
  // CLAUDE_CONFIG_DIR must survive even though it shares the prefix of the removed variables, so
  // filtering on "CLAUDE" would drop too much. A variable whose value is undefined is left out.
  const base = ambienteBase({
    PATH: '/bin',
    CLAUDECODE: '1',
    CLAUDE_CODE_ENTRYPOINT: 'cli',
    CLAUDE_CODE_CHILD_SESSION: '1',
    CLAUDE_CODE_SSE_PORT: '1234',
    CLAUDE_AGENT_SDK_VERSION: '0.1',
    CLAUDE_CONFIG_DIR: '/principal',
    VAZIA: undefined,
  });
  assert.deepEqual(base, { PATH: '/bin', CLAUDE_CONFIG_DIR: '/principal' });
  const amb = ambienteDoTerminal(base, { aba: 'ab12', eventos: '/d/eventos', configClaude: '/d/contas-claude/c1' });
  assert.deepEqual(amb, { PATH: '/bin', CLAUDE_CONFIG_DIR: '/d/contas-claude/c1', LORVANE_ABA: 'ab12', LORVANE_EVENTOS: '/d/eventos' });
  // With no account folder the inherited one stays. This also shows that the earlier call did not
  // write its own folder into the shared base.
  assert.equal(ambienteDoTerminal(base, { aba: 'x', eventos: '/e' }).CLAUDE_CONFIG_DIR, '/principal');
});

test('conta extra só vale para tipos do Claude e contas ainda configuradas', () => {
  const contas = [{ id: 'c1', nome: 'Trabalho' }];
  // The installer gets no extra account although its type mentions claude, and an id no longer in
  // the list gives null instead of an unknown folder.
  const casos: [string, string, string | null][] = [
    ['claude', 'c1', 'c1'],
    ['claude-retomar:abc', 'c1', 'c1'],
    ['claude', 'removida', null],
    ['claude', '', null],
    ['instalar-claude', 'c1', null],
    ['codex', 'c1', null],
    ['powershell', 'c1', null],
  ];
  for (const [tipo, conta, esperado] of casos) assert.equal(contaQueVale(tipo, conta, contas), esperado, `${tipo} ${conta}`);
});
