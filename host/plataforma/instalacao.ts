// Onde o programa se instala e como se abre, em cada sistema: a pasta, o lançador,
// o atalho (.desktop no Linux, menu Iniciar no Windows) e o comando de reabrir.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { SO_ATUAL, type SO } from './so.js';
import { gravarInteiro } from '../atualizacao/instalacao.js';
import { caminhoDoAtalho, comandoDoAtalho, icoDoPng, lancadorWindows, NOME_DO_ICONE_WINDOWS, NOME_DO_LANCADOR_WINDOWS } from './instalacao-windows.js';

type Ambiente = { [nome: string]: string | undefined };

export function raizDeInstalacao(so: SO = SO_ATUAL, amb: Ambiente = process.env, casa = os.homedir()): string {
  if (so === 'windows') return path.win32.join(amb.LOCALAPPDATA || path.win32.join(casa, 'AppData', 'Local'), 'Programs', 'Lorvane');
  return path.posix.join(amb.XDG_DATA_HOME || path.posix.join(casa, '.local', 'share'), 'lorvane');
}

export function nomeDaPlataforma(so: SO = SO_ATUAL, arq: string = process.arch): string {
  return `${so}-${arq}`;
}

export const manifestoDaPlataforma = (plataforma: string) => `lorvane-${plataforma}.json`;

/** O programa do Node dentro do pacote. */
export const nodeDoPacote = (so: SO) => (so === 'windows' ? 'runtime/node.exe' : 'runtime/node');

export const NOME_DO_LANCADOR_LINUX = 'lorvane';

export function lancadorLinux(): string {
  return [
    '#!/bin/sh',
    '# Abre a versão atual do Lorvane (a do arquivo atual).',
    'raiz=$(dirname "$(readlink -f "$0")")',
    'versao=$(head -n 1 "$raiz/atual")',
    'pasta="$raiz/versoes/$versao"',
    'cd "$pasta" || exit 1',
    'exec "$pasta/runtime/node" "$pasta/dist/host.mjs" "$@"',
    '',
  ].join('\n');
}

/** Um valor de Exec= da entrada .desktop: entre aspas, com \ " ` $ escapados. */
function argumentoDesktop(a: string): string {
  return `"${a.replace(/[\\"`$]/g, (c) => `\\${c}`)}"`;
}

export function entradaDesktop(raiz: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Lorvane',
    'Comment=Bancada de trabalho para agentes de código em terminais',
    `Exec=${argumentoDesktop(path.posix.join(raiz, NOME_DO_LANCADOR_LINUX))}`,
    `Icon=${path.posix.join(raiz, 'lorvane.png')}`,
    'Terminal=false',
    'Categories=Development;',
    'StartupWMClass=Lorvane',
    '',
  ].join('\n');
}

export const caminhoDaEntradaDesktop = (amb: Ambiente = process.env, casa = os.homedir()) =>
  path.join(amb.XDG_DATA_HOME || path.join(casa, '.local', 'share'), 'applications', 'lorvane.desktop');

export interface Comando {
  programa: string;
  args: string[];
}

/** Como abrir o programa instalado de novo (pelo lançador, que lê o ponteiro). */
export function comandoDeAbrir(so: SO, raiz: string, args: string[], amb: Ambiente = process.env): Comando {
  if (so === 'windows') return { programa: path.win32.join(amb.SystemRoot || 'C:\\Windows', 'System32', 'wscript.exe'), args: [path.win32.join(raiz, NOME_DO_LANCADOR_WINDOWS), ...args] };
  return { programa: path.posix.join(raiz, NOME_DO_LANCADOR_LINUX), args };
}

/** Abre solto: sobrevive ao programa que sai agora. */
export function abrirSolto(c: Comando): void {
  const filho = spawn(c.programa, c.args, { detached: true, stdio: 'ignore', windowsHide: true });
  filho.on('error', () => {});
  filho.unref();
}

/** Escreve o lançador, o ícone e o atalho do usuário (sem precisar de administrador). */
export function prepararAtalhos(raiz: string, pastaDoPrograma: string, so: SO = SO_ATUAL, amb: Ambiente = process.env): void {
  const png = path.join(pastaDoPrograma, 'dist', 'ui', 'icone.png');
  if (so === 'windows') {
    gravarInteiro(path.join(raiz, NOME_DO_LANCADOR_WINDOWS), lancadorWindows());
    gravarInteiro(path.join(raiz, NOME_DO_ICONE_WINDOWS), icoDoPng(readFileSync(png)));
    const atalho = caminhoDoAtalho(amb.APPDATA || path.join(os.homedir(), 'AppData', 'Roaming'));
    spawnSync('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', comandoDoAtalho(raiz, atalho, amb.SystemRoot || 'C:\\Windows')], { windowsHide: true, stdio: 'ignore' });
    return;
  }
  gravarInteiro(path.join(raiz, NOME_DO_LANCADOR_LINUX), lancadorLinux(), 0o755);
  copyFileSync(png, path.join(raiz, 'lorvane.png'));
  const entrada = caminhoDaEntradaDesktop(amb);
  mkdirSync(path.dirname(entrada), { recursive: true });
  gravarInteiro(entrada, entradaDesktop(raiz));
}
