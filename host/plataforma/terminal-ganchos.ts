// Os arquivos de ganchos do Claude: o script que grava cada evento numa linha
// e o arquivo de configurações que o liga aos ganchos.
import type { SO } from './so.js';
import { aspasPosix } from './terminal.js';

export const ARQUIVO_DE_GANCHOS = 'claude-hooks.json';
export const PASTA_DE_EVENTOS = 'eventos';
// StopFailure: o Claude encerra o turno com erro da API sem mandar o Stop
export const EVENTOS_DE_GANCHO = ['SessionStart', 'UserPromptSubmit', 'Notification', 'Stop', 'StopFailure'] as const;

export function nomeDoScript(so: SO): string {
  return so === 'windows' ? 'claude-evento.ps1' : 'claude-evento.sh';
}

/** A linha que o Claude roda a cada gancho (ele a passa por um shell). */
export function comandoDoGancho(so: SO, script: string): string {
  if (so === 'windows') return `powershell -NoProfile -ExecutionPolicy Bypass -File "${script}"`;
  return `sh ${aspasPosix(script)}`;
}

export function textoDosGanchos(comando: string): string {
  const hooks: Record<string, unknown> = {};
  for (const evento of EVENTOS_DE_GANCHO) hooks[evento] = [{ hooks: [{ type: 'command', command: comando, async: true }] }];
  return JSON.stringify({ hooks }, null, 2);
}

export function textoDoScript(so: SO): string {
  return so === 'windows' ? scriptPowerShell() : scriptPosix();
}

function scriptPowerShell(): string {
  return [
    '# Escrito pelo Lorvane: acrescenta cada evento de gancho do Claude ao arquivo da aba.',
    '$aba = $env:LORVANE_ABA',
    '$pasta = $env:LORVANE_EVENTOS',
    'if ([string]::IsNullOrEmpty($aba) -or [string]::IsNullOrEmpty($pasta)) { exit 0 }',
    '$utf8 = New-Object System.Text.UTF8Encoding($false)',
    '$leitor = New-Object System.IO.StreamReader([Console]::OpenStandardInput(), $utf8)',
    '$texto = $leitor.ReadToEnd()',
    '$texto = $texto -replace "`r?`n", \' \'',
    '$bytes = $utf8.GetBytes($texto + "`n")',
    // uma só chamada de escrita em modo de acréscimo: ganchos simultâneos não
    // misturam as linhas, qualquer que seja o tamanho do evento
    'try {',
    '  $fluxo = New-Object System.IO.FileStream((Join-Path $pasta ($aba + \'.jsonl\')), [System.IO.FileMode]::Append, [System.IO.FileAccess]::Write, [System.IO.FileShare]::ReadWrite, 1)',
    '  try { $fluxo.Write($bytes, 0, $bytes.Length) } finally { $fluxo.Dispose() }',
    '} catch { }',
    'exit 0',
  ].join('\r\n');
}

// Mesmo comportamento e mesmo protocolo de linha do script do Windows.
function scriptPosix(): string {
  return [
    '# Escrito pelo Lorvane: acrescenta cada evento de gancho do Claude ao arquivo da aba.',
    '[ -n "$LORVANE_ABA" ] && [ -n "$LORVANE_EVENTOS" ] || exit 0',
    'tmp="$LORVANE_EVENTOS/.$LORVANE_ABA.$$.tmp"',
    // LF ou CR LF viram um espaço; o JSON nunca tem quebra crua dentro de texto
    'awk \'{ sub(/\\r$/, ""); printf "%s%s", s, $0; s = " " } END { printf "\\n" }\' > "$tmp" 2>/dev/null || { rm -f "$tmp"; exit 0; }',
    // o printf do shell e o awk escrevem em pedaços de alguns KB; o dd lê o
    // arquivo comum inteiro num bloco e o acrescenta numa só escrita (O_APPEND),
    // e assim ganchos simultâneos não misturam as linhas
    'n=$(( $(wc -c < "$tmp") ))',
    'dd if="$tmp" bs="$n" count=1 2>/dev/null >> "$LORVANE_EVENTOS/$LORVANE_ABA.jsonl"',
    'rm -f "$tmp"',
    'exit 0',
    '',
  ].join('\n');
}
