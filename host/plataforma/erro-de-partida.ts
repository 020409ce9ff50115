// Uma falha antes de haver janela (sem navegador, por exemplo): aberto pelo menu, ninguém
// lê a saída de erro, então a frase vai também para uma caixa do sistema quando há uma.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { executavelAqui, noCaminhoDeBusca, type Comando } from './arquivos.js';
import { SO_ATUAL, type SO } from './so.js';

type Ambiente = { [nome: string]: string | undefined };

/** A caixa de erro do Linux: zenity, senão kdialog, senão uma notificação; null sem tela ou sem nenhum. */
export function comandoDoErro(texto: string, so: SO, amb: Ambiente, achar: (nome: string) => string | null): Comando | null {
  if (so === 'windows' || !(amb.DISPLAY || amb.WAYLAND_DISPLAY)) return null;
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
    spawnSync(c.programa, c.args, { stdio: 'ignore', timeout: 10 * 60 * 1000 });
  } catch { /* a frase já foi para a saída de erro */ }
}
