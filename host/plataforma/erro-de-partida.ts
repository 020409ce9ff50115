// Uma falha antes de haver janela (sem navegador, por exemplo): aberto pelo menu, ninguém
// lê a saída de erro (no Windows nem há uma), então a frase vai também para uma caixa do
// sistema quando há uma.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { executavelAqui, noCaminhoDeBusca, type Comando } from './arquivos.js';
import { SO_ATUAL, type SO } from './so.js';

type Ambiente = { [nome: string]: string | undefined };

/** A caixa do Windows: um script fixo, a frase só pelo ambiente (nunca pelo texto do comando). */
export const SCRIPT_DO_ERRO_WINDOWS = [
  'Add-Type -AssemblyName PresentationFramework',
  "[System.Windows.MessageBox]::Show($env:LORVANE_ERRO, 'Lorvane', 'OK', 'Error') | Out-Null",
].join('; ');

type ComandoDoErro = Comando & { ambiente?: Ambiente };

/**
 * A caixa de erro: no Windows a do sistema pelo PowerShell; no Linux zenity, senão kdialog,
 * senão uma notificação; null sem tela ou sem nenhum.
 */
export function comandoDoErro(texto: string, so: SO, amb: Ambiente, achar: (nome: string) => string | null): ComandoDoErro | null {
  if (so === 'windows') {
    // codificado (UTF-16LE em base64): as aspas do script não passam por regra de citação nenhuma
    const codificado = Buffer.from(SCRIPT_DO_ERRO_WINDOWS, 'utf16le').toString('base64');
    return {
      programa: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-WindowStyle', 'Hidden', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', codificado],
      ambiente: { LORVANE_ERRO: texto },
    };
  }
  if (!(amb.DISPLAY || amb.WAYLAND_DISPLAY)) return null;
  const zenity = achar('zenity');
  if (zenity) return { programa: zenity, args: ['--error', '--title=Lorvane', '--no-markup', `--text=${texto}`] };
  const kdialog = achar('kdialog');
  if (kdialog) return { programa: kdialog, args: ['--title', 'Lorvane', '--error', texto] };
  const notificar = achar('notify-send');
  if (notificar) return { programa: notificar, args: ['--app-name=Lorvane', '--urgency=critical', 'Lorvane', texto] };
  return null;
}

/** Diz a falha na saída de erro e, quando há, numa caixa do sistema (espera o usuário fechá-la). */
export function mostrarErroDePartida(texto: string, amb: Ambiente = process.env): void {
  process.stderr.write(`${texto}\n`);
  const c = comandoDoErro(texto, SO_ATUAL, amb, (nome) => noCaminhoDeBusca(nome, amb.PATH ?? '', path.delimiter, executavelAqui));
  if (!c) return;
  try {
    spawnSync(c.programa, c.args, { stdio: 'ignore', timeout: 10 * 60 * 1000, env: { ...process.env, ...amb, ...c.ambiente }, windowsHide: true });
  } catch { /* a frase já foi para a saída de erro */ }
}
