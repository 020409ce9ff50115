// Onde o programa se instala e como se abre, em cada sistema: a pasta, o lançador,
// o atalho (.desktop no Linux, menu Iniciar no Windows) e o comando de reabrir.
import { copyFileSync, lstatSync, mkdirSync, readFileSync, readlinkSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { SO_ATUAL, type SO } from './so.js';
import { gravarInteiro, PARTIDAS_EM_PROVA } from '../atualizacao/instalacao.js';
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

/** Código de saída do host quando falta algo desta máquina (o navegador): não é culpa da versão. */
export const SAIDA_FALTA_NA_MAQUINA = 78;

/**
 * O lançador: abre a versão do arquivo atual. Uma versão em prova (a segunda linha do
 * ponteiro) ganha até 3 partidas para chegar à janela principal; se termina com erro antes
 * disso, ou se a quarta partida chega sem que ela tenha chegado, o ponteiro volta para a
 * anterior e o arquivo recuou diz à anterior qual versão não abriu.
 */
export function lancadorLinux(): string {
  return [
    '#!/bin/sh',
    '# Abre a versão atual do Lorvane (a do arquivo atual); uma versão nova em prova que não',
    '# chega à janela principal dá lugar à anterior.',
    'raiz=$(dirname "$(readlink -f "$0")")',
    'atual="$raiz/atual"',
    'versao=; marca=; anterior=; partidas=',
    '{ read -r versao; read -r marca anterior partidas; } < "$atual"',
    '[ -n "$versao" ] || { echo "A instalação do Lorvane em $raiz está incompleta (falta o arquivo atual)." >&2; exit 1; }',
    'gravar() { printf "$2" "$3" "$4" "$5" > "$1.$$.tmp" && mv -f "$1.$$.tmp" "$1"; }',
    'voltar() {',
    `  gravar "$raiz/recuou" '%s\\n' "$versao"`,
    `  gravar "$atual" '%s\\n' "$anterior"`,
    '  versao=$anterior',
    '}',
    'emprova=',
    `if [ "$marca" = em-prova ] && [ -f "$raiz/versoes/$anterior/versao.json" ]; then`,
    '  case "$partidas" in ""|*[!0-9]*) partidas=0 ;; esac',
    `  if [ "$partidas" -ge ${PARTIDAS_EM_PROVA} ]; then voltar`,
    '  else',
    `    gravar "$atual" '%s\\nem-prova %s %s\\n' "$versao" "$anterior" "$((partidas + 1))"`,
    '    emprova=1',
    '  fi',
    'fi',
    'pasta="$raiz/versoes/$versao"',
    'cd "$pasta" || exit 1',
    '[ -n "$emprova" ] || exec "$pasta/runtime/node" "$pasta/dist/host.mjs" "$@"',
    '"$pasta/runtime/node" "$pasta/dist/host.mjs" "$@"',
    'estado=$?',
    '# terminou com erro sem chegar à janela principal (o ponteiro ainda diz em prova): volta já',
    '{ read -r agora; read -r marca _; } < "$atual"',
    `if [ "$estado" -ne 0 ] && [ "$estado" -ne ${SAIDA_FALTA_NA_MAQUINA} ] && [ "$agora" = "$versao" ] && [ "$marca" = em-prova ]; then`,
    '  voltar',
    '  pasta="$raiz/versoes/$versao"',
    '  cd "$pasta" || exit 1',
    '  exec "$pasta/runtime/node" "$pasta/dist/host.mjs" "$@"',
    'fi',
    'exit "$estado"',
    '',
  ].join('\n');
}

export const NOME_DO_DESINSTALADOR_LINUX = 'desinstalar';

/**
 * O desinstalador: tira as versões, o lançador, o comando em ~/.local/bin, a entrada do
 * menu e o ícone; a pasta de dados só sai com --apagar-dados. Recusa com o programa aberto.
 */
export function desinstaladorLinux(): string {
  return [
    '#!/bin/sh',
    '# Desinstala o Lorvane desta conta. A pasta de dados (configurações, estado) fica, a menos',
    '# que se peça --apagar-dados.',
    'raiz=$(dirname "$(readlink -f "$0")")',
    'apagar_dados=',
    'for a in "$@"; do',
    '  case "$a" in',
    '    --apagar-dados) apagar_dados=1 ;;',
    '    *) echo "Uso: $0 [--apagar-dados]" >&2; exit 2 ;;',
    '  esac',
    'done',
    '[ -f "$raiz/atual" ] && [ -d "$raiz/versoes" ] || { echo "$raiz não parece uma instalação do Lorvane; nada foi apagado." >&2; exit 1; }',
    'for c in /proc/[0-9]*/cmdline; do',
    // o processo pode sair entre a lista e a leitura: o erro do redirecionamento também se cala
    '  linha=$( { tr "\\000" " " < "$c"; } 2>/dev/null ) || continue',
    '  case "$linha" in',
    '    *"$raiz/versoes/"*) echo "O Lorvane está aberto; feche-o antes de desinstalar." >&2; exit 1 ;;',
    '  esac',
    'done',
    'dados_xdg=${XDG_DATA_HOME:-$HOME/.local/share}',
    'rm -f "$dados_xdg/applications/lorvane.desktop"',
    'ligacao="$HOME/.local/bin/lorvane"',
    'if [ -L "$ligacao" ] && [ "$(readlink -f "$ligacao")" = "$raiz/lorvane" ]; then rm -f "$ligacao"; fi',
    'rm -rf "$raiz/versoes" "$raiz/baixadas"',
    'rm -f "$raiz/atual" "$raiz/recuou" "$raiz/lorvane" "$raiz/lorvane.png" "$raiz"/*.tmp "$raiz/desinstalar"',
    'rmdir "$raiz" 2>/dev/null',
    'dados=${LORVANE_DADOS:-${XDG_CONFIG_HOME:-$HOME/.config}/Lorvane}',
    'if [ -n "$apagar_dados" ]; then',
    '  rm -rf "$dados"',
    '  echo "Lorvane desinstalado, e a pasta de dados $dados apagada."',
    'else',
    '  echo "Lorvane desinstalado. A pasta de dados ficou em $dados (para apagá-la também: --apagar-dados)."',
    'fi',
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

/** Onde fica o comando `lorvane` no caminho de busca do usuário. */
export const caminhoDoComando = (casa = os.homedir()) => path.join(casa, '.local', 'bin', NOME_DO_LANCADOR_LINUX);

/**
 * Põe em ~/.local/bin uma ligação para o lançador. Um arquivo do usuário com o mesmo nome
 * (que não seja uma ligação) fica: devolve false.
 */
export function ligarComando(raiz: string, casa = os.homedir()): boolean {
  const ligacao = caminhoDoComando(casa);
  const alvo = path.join(raiz, NOME_DO_LANCADOR_LINUX);
  try {
    const info = lstatSync(ligacao);
    if (!info.isSymbolicLink()) return false;
    if (readlinkSync(ligacao) === alvo) return true;
  } catch { /* não existe */ }
  mkdirSync(path.dirname(ligacao), { recursive: true });
  const tmp = `${ligacao}.${process.pid}.tmp`;
  rmSync(tmp, { force: true });
  symlinkSync(alvo, tmp);
  renameSync(tmp, ligacao);
  return true;
}

/** Uma frase para o fim da instalação, quando o comando não será achado pelo nome; senão null. */
export function avisoDoComando(so: SO = SO_ATUAL, amb: Ambiente = process.env, casa = os.homedir()): string | null {
  if (so === 'windows') return null;
  const pasta = path.dirname(caminhoDoComando(casa));
  if ((amb.PATH ?? '').split(':').some((p) => path.resolve(p || '.') === pasta)) return null;
  return `O comando lorvane ficou em ${pasta}, que ainda não está no caminho de busca (PATH) desta sessão; ele passa a valer na próxima entrada na conta, ou abra pelo menu.`;
}

/** Reescreve o lançador (e o desinstalador) com os desta versão: uma versão provada traz os dela. */
export function renovarLancador(raiz: string, so: SO = SO_ATUAL): void {
  if (so === 'windows') {
    gravarInteiro(path.join(raiz, NOME_DO_LANCADOR_WINDOWS), lancadorWindows(PARTIDAS_EM_PROVA, SAIDA_FALTA_NA_MAQUINA));
    return;
  }
  gravarInteiro(path.join(raiz, NOME_DO_LANCADOR_LINUX), lancadorLinux(), 0o755);
  gravarInteiro(path.join(raiz, NOME_DO_DESINSTALADOR_LINUX), desinstaladorLinux(), 0o755);
}

/** Escreve o lançador, o ícone e o atalho do usuário (sem precisar de administrador). */
export function prepararAtalhos(raiz: string, pastaDoPrograma: string, so: SO = SO_ATUAL, amb: Ambiente = process.env, casa = os.homedir()): void {
  const png = path.join(pastaDoPrograma, 'dist', 'ui', 'icone.png');
  if (so === 'windows') {
    renovarLancador(raiz, so);
    gravarInteiro(path.join(raiz, NOME_DO_ICONE_WINDOWS), icoDoPng(readFileSync(png)));
    const atalho = caminhoDoAtalho(amb.APPDATA || path.join(os.homedir(), 'AppData', 'Roaming'));
    spawnSync('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', comandoDoAtalho(raiz, atalho, amb.SystemRoot || 'C:\\Windows')], { windowsHide: true, stdio: 'ignore' });
    return;
  }
  renovarLancador(raiz, so);
  copyFileSync(png, path.join(raiz, 'lorvane.png'));
  ligarComando(raiz, casa);
  const entrada = caminhoDaEntradaDesktop(amb, casa);
  mkdirSync(path.dirname(entrada), { recursive: true });
  gravarInteiro(entrada, entradaDesktop(raiz));
}
