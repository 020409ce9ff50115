/*
 * Pins the text generated for Claude's hooks on Windows and Linux, and the parsing of what comes
 * back through them. One half compares the settings JSON, the start command and the script with
 * literal text; the other turns file names into tab ids and JSON lines into event records. They
 * meet in the file format: one JSON object per LF-ended line, in a file named after the tab.
 * Nothing here runs a shell or touches the disk.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { comandoDoGancho, nomeDoScript, textoDoScript, textoDosGanchos } from '../../../host/plataforma/terminal-ganchos.js';
import { abaDoArquivo, registroDaLinha } from '../../../host/terminais/registro.js';

test('arquivo de ganchos: os cinco eventos, em ordem, com dois espaços', () => {
  const comando = comandoDoGancho('windows', "C:\\Users\\O'Brien\\Lorvane\\claude-evento.ps1");
  assert.equal(comando, `powershell -NoProfile -ExecutionPolicy Bypass -File "C:\\Users\\O'Brien\\Lorvane\\claude-evento.ps1"`);
  const texto = textoDosGanchos(comando);
  // The whitespace is spelled out by hand, so a change of indentation or event order fails;
  // JSON.stringify doubles the path's backslashes and escapes its quotes.
  const um = (evento: string) =>
    `    "${evento}": [\n      {\n        "hooks": [\n          {\n            "type": "command",\n            "command": ${JSON.stringify(comando)},\n            "async": true\n          }\n        ]\n      }\n    ]`;
  assert.equal(texto, `{\n  "hooks": {\n${['SessionStart', 'UserPromptSubmit', 'Notification', 'Stop', 'StopFailure'].map(um).join(',\n')}\n  }\n}`);
});

test('no Linux o gancho roda o script sh com o caminho entre apóstrofos', () => {
  assert.equal(nomeDoScript('linux'), 'claude-evento.sh');
  // Single quotes in sh have no escape for an apostrophe, so the text closes them, adds \' and
  // opens them again.
  assert.equal(comandoDoGancho('linux', "/home/o'brien/claude-evento.sh"), `sh '/home/o'\\''brien/claude-evento.sh'`);
});

test('script do PowerShell: linhas em CR LF, comentário primeiro, sem nada fazer fora das abas', () => {
  const texto = textoDoScript('windows');
  assert.equal(nomeDoScript('windows'), 'claude-evento.ps1');
  assert.ok(!/[^\r]\n/.test(texto), 'todo LF vem depois de CR');
  const linhas = texto.split('\r\n');
  assert.match(linhas[0], /^# Escrito pelo Lorvane/);
  assert.ok(linhas.includes('if ([string]::IsNullOrEmpty($aba) -or [string]::IsNullOrEmpty($pasta)) { exit 0 }'));
  // Line breaks inside the payload become spaces, so the LF added at the end is the only one and
  // the event stays on one line.
  assert.ok(linhas.includes('$texto = $texto -replace "`r?`n", \' \''));
  // a linha inteira vai numa só chamada de escrita, em modo de acréscimo
  assert.ok(linhas.includes('$bytes = $utf8.GetBytes($texto + "`n")'));
  assert.ok(texto.includes("New-Object System.IO.FileStream((Join-Path $pasta ($aba + '.jsonl')), [System.IO.FileMode]::Append"));
  assert.ok(linhas.includes('  try { $fluxo.Write($bytes, 0, $bytes.Length) } finally { $fluxo.Dispose() }'));
  assert.ok(texto.includes('New-Object System.Text.UTF8Encoding($false)'), 'UTF-8 sem BOM');
  assert.equal(linhas.at(-1), 'exit 0');
});

test('nomes de arquivo aceitos pelo leitor', () => {
  const casos: [string, string | null][] = [
    ['ab12cd34.jsonl', 'ab12cd34'],
    ['x.jsonl', 'x'],
    ['AB12.jsonl', null],
    ['ab12.json', null],
    ['ab12.jsonl.tmp', null],
    ['.jsonl', null],
    ['ab-12.jsonl', null],
    ['ab12.JSONL', null],
  ];
  for (const [nome, aba] of casos) assert.equal(abaDoArquivo(nome), aba, nome);
});

test('registro com os cinco membros; o que falta na linha falta no registro', () => {
  assert.deepEqual(
    registroDaLinha(
      '{"session_id":"s1","hook_event_name":"Notification","notification_type":"permission_prompt","message":"Claude needs your permission","source":"x","cwd":"/a"}',
    ),
    { evento: 'Notification', tipo: 'permission_prompt', mensagem: 'Claude needs your permission', sessao: 's1', origem: 'x' },
  );
  // Strict deepEqual tells a missing member from one set to undefined, so absent fields must not
  // appear at all.
  assert.deepEqual(registroDaLinha('{"hook_event_name":"Notification","session_id":"s1"}\r'), { evento: 'Notification', sessao: 's1' });
  // Broken JSON and valid JSON that is not an object both give null instead of throwing.
  for (const ruim of ['', '{"hook_event_name":"Stop"', 'nulo', '[1]', 'null', '"texto"']) assert.equal(registroDaLinha(ruim), null, ruim);
});
