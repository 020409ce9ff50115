// Os arquivos de ganchos do Claude: o script que grava cada evento numa linha
// e o arquivo de configurações que o liga aos quatro ganchos.
import type { SO } from './so.js';
import { aspasPosix } from './terminal.js';

export const ARQUIVO_DE_GANCHOS = 'claude-hooks.json';
export const PASTA_DE_EVENTOS = 'eventos';
export const EVENTOS_DE_GANCHO = ['SessionStart', 'UserPromptSubmit', 'Notification', 'Stop'] as const;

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
    'try {',
    '  [System.IO.File]::AppendAllText((Join-Path $pasta ($aba + \'.jsonl\')), $texto + "`n", $utf8)',
    '} catch { }',
    'exit 0',
  ].join('\r\n');
}

// Mesmo comportamento e mesmo protocolo de linha do script do Windows.
function scriptPosix(): string {
  return [
    '# Escrito pelo Lorvane: acrescenta cada evento de gancho do Claude ao arquivo da aba.',
    '[ -n "$LORVANE_ABA" ] && [ -n "$LORVANE_EVENTOS" ] || exit 0',
    // LF ou CR LF viram um espaço; o JSON nunca tem quebra crua dentro de texto
    'texto=$(awk \'{ sub(/\\r$/, ""); printf "%s%s", s, $0; s = " " }\')',
    // uma só escrita com O_APPEND: ganchos simultâneos não misturam as linhas
    'printf \'%s\\n\' "$texto" >> "$LORVANE_EVENTOS/$LORVANE_ABA.jsonl" 2>/dev/null',
    'exit 0',
    '',
  ].join('\n');
}
