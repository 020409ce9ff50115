/*
 * Fixes the generated pieces of installing and updating: the update window's script and command
 * line, the launchers for both systems, the shortcut, the icon and the desktop entry. The
 * generators return text, bytes or argument lists, so the Windows output is compared as data and
 * none of it is run. Much of the checking is about quoting, because one path passes through
 * JavaScript, PowerShell, VBScript or a desktop entry, each with its own rules. The only file read
 * is the icon image, which feeds the ICO check.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { scriptDaJanela, linhaDaJanela, itemDaLinha, argumentosDoWmi, COMANDO_WMI } from './atualizando-windows.js';
import { lancadorWindows, comandoDoAtalho, caminhoDoAtalho, icoDoPng } from './instalacao-windows.js';
import { raizDeInstalacao, comandoDeAbrir, lancadorLinux, entradaDesktop } from './instalacao.js';

test('script da janela atualizando: UTF-8 com BOM e o desenho, os textos e os tempos fixados', () => {
  const b = scriptDaJanela();
  // Windows PowerShell reads a script without a BOM in the system's ANSI code page, which would
  // garble the accented texts of the window.
  assert.deepEqual([...b.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const s = b.subarray(3).toString('utf8');
  // Decoding puts U+FFFD in place of invalid bytes, so its absence shows that the buffer really is
  // UTF-8.
  assert.ok(!s.includes('\uFFFD'));
  // Lines are compared whole, indentation included, and a line ended by a bare LF would stay glued
  // to the next one and not be found.
  const linhas = s.split('\r\n');
  for (const l of [
    'param([string]$Sinal, [string]$Icone, [string]$Versao, [string]$Visivel)',
    "$form.FormBorderStyle = 'None'",
    '$form.ClientSize = New-Object System.Drawing.Size(440, 160)',
    "$form.StartPosition = 'CenterScreen'",
    '$form.TopMost = $true',
    "$form.Text = 'Lorvane'",
    '$form.BackColor = [System.Drawing.Color]::FromArgb(37, 37, 38)',
    '$barra.SetBounds(0, 0, 440, 3)',
    '$barra.BackColor = [System.Drawing.Color]::FromArgb(0, 120, 212)',
    'if ($Icone -and (Test-Path -LiteralPath $Icone)) {',
    '  $imagem.SetBounds(26, 44, 64, 64)',
    "  $imagem.SizeMode = 'Zoom'",
    "$titulo.Text = 'Atualizando o Lorvane'",
    "$titulo.Font = New-Object System.Drawing.Font('Segoe UI', 12, [System.Drawing.FontStyle]::Bold)",
    '$titulo.ForeColor = [System.Drawing.Color]::FromArgb(255, 255, 255)',
    '$titulo.SetBounds(108, 36, 316, 26)',
    "$fim = 'Ela abre sozinha quando terminar; não precisa fazer nada.'",
    'if ($Versao) { $texto.Text = "Instalando a $Versao. $fim" } else { $texto.Text = $fim }',
    "$texto.Font = New-Object System.Drawing.Font('Segoe UI', 9.5)",
    '$texto.ForeColor = [System.Drawing.Color]::FromArgb(204, 204, 204)',
    '$texto.SetBounds(108, 66, 316, 40)',
    "$progresso.Style = 'Marquee'",
    '$progresso.MarqueeAnimationSpeed = 25',
    '$progresso.SetBounds(108, 116, 300, 8)',
    '$relogio.Interval = 500',
    '  if (-not (Test-Path -LiteralPath $Sinal) -or $passados -gt 600) {',
    '  } elseif ($passados -gt 120) {',
    "    $texto.Text = 'Está demorando mais que o normal. Se ela não abrir em alguns minutos, abra pelo atalho.'",
    '$aviso.Interval = 100',
    "  if ($Visivel) { [System.IO.File]::WriteAllText($Visivel, '1') }",
  ]) assert.ok(linhas.includes(l), `falta a linha: ${l}`);
  // mostrada e escondida uma vez antes do laço de mensagens, que a mostra de verdade
  const fim = linhas.filter(Boolean).slice(-3);
  // Empty lines are dropped first, so the final line break doesn't count. Nothing may follow Run,
  // which holds the script until the form closes.
  assert.deepEqual(fim, ['$form.Show()', '$form.Hide()', '[System.Windows.Forms.Application]::Run($form)']);
  // A timer started after Run would not tick while the window is up, because Run returns only once
  // the form has closed.
  assert.ok(linhas.indexOf('$aviso.Start()') < linhas.indexOf('[System.Windows.Forms.Application]::Run($form)'));
});

test('linha de comando da janela e o PowerShell que a cria pelo WMI, exatos', () => {
  // Empty text still needs a pair of quotes, or the argument would vanish from the line. A space
  // or a tab also calls for quotes, and a plain word goes bare.
  const casos: [string, string][] = [['', '""'], ['a', 'a'], ['C:\\Users\\Ana Paula\\x', '"C:\\Users\\Ana Paula\\x"'], ['a"b', '"a"b"'], ['a\tb', '"a\tb"']];
  for (const [i, o] of casos) assert.equal(itemDaLinha(i), o);
  const tmp = 'C:\\Users\\Ana Paula\\AppData\\Local\\Temp';
  // The four values after the script path are positional and must follow the order of the script's
  // param line: signal, icon, version, visible.
  const linha = (versao: string) => linhaDaJanela({
    script: `${tmp}\\lorvane-atualizando.ps1`, sinal: `${tmp}\\lorvane-atualizando.txt`, icone: `${tmp}\\lorvane-icone.png`, versao, visivel: `${tmp}\\lorvane-atualizando-visivel.txt`,
  });
  assert.equal(
    linha('versão 1.2.0'),
    'powershell.exe -NoProfile -STA -ExecutionPolicy Bypass -WindowStyle Hidden -File "C:\\Users\\Ana Paula\\AppData\\Local\\Temp\\lorvane-atualizando.ps1" "C:\\Users\\Ana Paula\\AppData\\Local\\Temp\\lorvane-atualizando.txt" "C:\\Users\\Ana Paula\\AppData\\Local\\Temp\\lorvane-icone.png" "versão 1.2.0" "C:\\Users\\Ana Paula\\AppData\\Local\\Temp\\lorvane-atualizando-visivel.txt"',
  );
  // With no version, the empty pair of quotes keeps its place. Without it the last path would
  // slide into $Versao, and $Visivel would be left empty.
  assert.match(linha(''), /lorvane-icone\.png" "" "C:/);
  assert.deepEqual(argumentosDoWmi(), ['-NoProfile', '-NonInteractive', '-Command', COMANDO_WMI]);
  // The command line travels in an environment variable, so its own quotes need no second escaping
  // inside the PowerShell text. Create takes the line, the working folder (null here) and the
  // startup settings that hide the window.
  assert.equal(COMANDO_WMI, "$i = ([wmiclass]'Win32_ProcessStartup').CreateInstance(); $i.ShowWindow = 0; $null = ([wmiclass]'Win32_Process').Create($env:LORVANE_CAIXA, $null, $i)");
});

test('instalação no Windows como dado: pasta, lançador sem console, atalho do menu Iniciar e ícone', () => {
  assert.equal(raizDeInstalacao('windows', { LOCALAPPDATA: 'C:\\Users\\Ana\\AppData\\Local' }), 'C:\\Users\\Ana\\AppData\\Local\\Programs\\Lorvane');
  // Without LOCALAPPDATA the same folder is built from the home directory, so both calls must
  // agree.
  assert.equal(raizDeInstalacao('windows', {}, 'C:\\Users\\Ana'), 'C:\\Users\\Ana\\AppData\\Local\\Programs\\Lorvane');
  assert.equal(raizDeInstalacao('linux', {}, '/home/ana'), '/home/ana/.local/share/lorvane');
  assert.equal(raizDeInstalacao('linux', { XDG_DATA_HOME: '/dados' }, '/home/ana'), '/dados/lorvane');
  // The state kept by this script has the version on its first line and, during a trial,
  // "em-prova", the previous version and a start count on the second. Left(..., 9) covers exactly
  // "em-prova " with its space. The count is written back plus one, and the branch for 3 or more
  // is the one taken on the fourth start.
  const vbs = lancadorWindows();
  assert.ok(!vbs.replace(/\r\n/g, '').includes('\n'), 'linhas do Windows');
  // o mesmo protocolo do ponteiro que o lançador do Linux (conferido rodando sob o wine: a
  // versão em prova que lança volta na mesma partida; a que não chega à janela, na quarta)
  for (const l of [
    '  pasta = raiz & "\\versoes\\" & v',
    '  Comando = """" & pasta & "\\runtime\\node.exe"" """ & pasta & "\\dist\\host.mjs""" & args',
    '  shell.Run Comando(versao), 0, False',
    '    If partidas >= 3 Then',
    '      Gravar atual, versao & vbLf & "em-prova " & anterior & " " & (partidas + 1) & vbLf',
    'estado = shell.Run(Comando(versao), 0, True)',
    'If estado <> 0 And estado <> 78 And linhas(0) = versao And Left(linhas(1), 9) = "em-prova " Then',
    '  Gravar raiz & "\\recuou", versao & vbLf',
    '  shell.Run "cmd.exe /c move /y """ & tmp & """ """ & arquivo & """", 0, True',
  ]) assert.ok(vbs.split('\r\n').includes(l), l);
  // The space and the apostrophe in the user's folder are deliberate: each breaks a different kind
  // of quoting further down.
  const raiz = "C:\\Users\\Ana D'Ávila\\AppData\\Local\\Programs\\Lorvane";
  // The trailing backslash must not turn into a double one in the shortcut's path.
  const atalho = caminhoDoAtalho("C:\\Users\\Ana D'Ávila\\AppData\\Roaming\\");
  assert.equal(atalho, "C:\\Users\\Ana D'Ávila\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs\\Lorvane.lnk");
  // Each value sits between PowerShell apostrophes, so the one in the path is doubled. Arguments
  // also carries double quotes inside, because wscript would otherwise split the script path at
  // the space.
  assert.equal(
    comandoDoAtalho(raiz, atalho, 'C:\\Windows'),
    "$s = (New-Object -ComObject WScript.Shell).CreateShortcut('C:\\Users\\Ana D''Ávila\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs\\Lorvane.lnk'); " +
      "$s.TargetPath = 'C:\\Windows\\System32\\wscript.exe'; " +
      "$s.Arguments = '\"C:\\Users\\Ana D''Ávila\\AppData\\Local\\Programs\\Lorvane\\Lorvane.vbs\"'; " +
      "$s.WorkingDirectory = 'C:\\Users\\Ana D''Ávila\\AppData\\Local\\Programs\\Lorvane'; " +
      "$s.IconLocation = 'C:\\Users\\Ana D''Ávila\\AppData\\Local\\Programs\\Lorvane\\lorvane.ico,0'; " +
      "$s.Description = 'Lorvane'; $s.Save()",
  );
  // Here the arguments are a list, not command text, so the path goes in as it is, with no quotes
  // and no doubled apostrophe. Extra options come after the script.
  assert.deepEqual(comandoDeAbrir('windows', raiz, ['--headless'], { SystemRoot: 'C:\\Windows' }), {
    programa: 'C:\\Windows\\System32\\wscript.exe', args: [`${raiz}\\Lorvane.vbs`, '--headless'],
  });
  const png = readFileSync(fileURLToPath(new URL('../../resources/icone.png', import.meta.url)));
  const ico = icoDoPng(png);
  // The ICO header is three 16-bit numbers: reserved 0, type 1 for an icon, and the count of
  // images, here one.
  assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)], [0, 1, 1]);
  // The image's entry starts at byte 6, after the header; its size field is 8 bytes in, at 14, and
  // its offset field 12 bytes in, at 18.
  assert.equal(ico.readUInt32LE(14), png.length);
  // The data begins right after the 6-byte header and the single 16-byte entry: 6 + 16 = 22.
  assert.equal(ico.readUInt32LE(18), 22);
  assert.ok(ico.subarray(22).equals(png));
  // Matching the message matters: an unrelated error, such as a read past the end of the buffer,
  // would not pass.
  assert.throws(() => icoDoPng(Buffer.from('GIF89a...........................')), /não é PNG/);
});

test('lançador e entrada .desktop do Linux', () => {
  // The shebang counts only when it is the very first thing in the file.
  assert.match(lancadorLinux(), /^#!\/bin\/sh\n/);
  // Outside a trial, exec replaces the shell with Node and nothing below that line runs. "$@"
  // keeps arguments containing spaces whole.
  assert.ok(lancadorLinux().includes('[ -n "$emprova" ] || exec "$pasta/runtime/node" "$pasta/dist/host.mjs" "$@"'));
  const d = entradaDesktop('/home/ana "x"/$HOME/.local/share/lorvane');
  // Exec is parsed as a command, so the path is quoted and its inner quotes and dollar sign get a
  // backslash. Icon, checked next, is a plain value and takes the path unchanged.
  assert.ok(d.includes('Exec="/home/ana \\"x\\"/\\$HOME/.local/share/lorvane/lorvane"\n'), d);
  assert.ok(d.includes('Icon=/home/ana "x"/$HOME/.local/share/lorvane/lorvane.png\n'));
  assert.ok(d.startsWith('[Desktop Entry]\nType=Application\nName=Lorvane\n'));
});
