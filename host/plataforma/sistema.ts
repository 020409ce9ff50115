// Serviços do sistema que mudam entre Windows e Linux: raiz de dados,
// navegador da casca, Chrome para os links, trava de instância única.
import { existsSync, chmodSync, lstatSync, mkdirSync } from 'node:fs';
import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { SO_ATUAL, type SO } from './so.js';
import { executavelAqui as executavel, noCaminhoDeBusca } from './executaveis.js';
import type { Comando } from './arquivos.js';

type Ambiente = { [nome: string]: string | undefined };

export function raizDeAplicativos(so: SO = SO_ATUAL, amb: Ambiente = process.env, casa = os.homedir()): string {
  if (so === 'windows') return amb.APPDATA || path.join(casa, 'AppData', 'Roaming');
  return amb.XDG_CONFIG_HOME || path.join(casa, '.config');
}

/** Os três lugares do Chrome no Windows, na ordem; noutro sistema, nenhum. */
export function lugaresDoChrome(so: SO, amb: Ambiente = process.env): string[] {
  if (so !== 'windows') return [];
  return [
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
    path.win32.join(amb.LOCALAPPDATA ?? '', 'Google\\Chrome\\Application\\chrome.exe'),
  ];
}

export function acharChrome(so: SO = SO_ATUAL, existe = existsSync): string | null {
  return lugaresDoChrome(so).find((c) => existe(c)) ?? null;
}

/** Como abrir um endereço fora do programa; null quando não é http, https ou mailto. */
export function comandoDoLink(endereco: string, chrome: string | null, so: SO): Comando | null {
  if (!/^(https?|mailto):/i.test(endereco)) return null;
  if (chrome && !endereco.startsWith('mailto:')) return { programa: chrome, args: [endereco] };
  if (so === 'windows') return { programa: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', endereco] };
  return { programa: 'xdg-open', args: [endereco] };
}

const noCaminho = (nome: string, amb: Ambiente) => noCaminhoDeBusca(nome, amb.PATH ?? '', path.delimiter, executavel);

/** O navegador da casca: o definido, senão os lugares de costume, senão o caminho de busca. */
export function acharNavegador(so: SO = SO_ATUAL, amb: Ambiente = process.env): string | null {
  const definido = amb.LORVANE_NAVEGADOR;
  if (definido) return definido;
  if (so === 'windows') {
    const edge = [
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
      'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
    ];
    return [...lugaresDoChrome(so, amb), ...edge].find((c) => existsSync(c)) ?? null;
  }
  // o binário de verdade evita o script de embrulho do Debian
  for (const c of ['/usr/lib/chromium/chromium', '/usr/lib/chromium-browser/chromium-browser']) if (executavel(c)) return c;
  for (const nome of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge']) {
    const achado = noCaminho(nome, amb);
    if (achado) return achado;
  }
  return null;
}

/** Uma pasta só do usuário: dele, não link, sem acesso para outros (modo 0700). */
export function pastaPrivada(pasta: string, criar: boolean): boolean {
  try {
    if (criar) mkdirSync(pasta, { recursive: true, mode: 0o700 });
    const info = lstatSync(pasta);
    if (!info.isDirectory()) return false;
    const uid = process.getuid?.();
    if (uid !== undefined && info.uid !== uid) return false;
    if ((info.mode & 0o077) !== 0) {
      if (!criar) return false;
      // a nossa própria pasta, criada antes com outro modo: fecha
      chmodSync(pasta, 0o700);
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * A pasta temporária só deste usuário, para sinais e arquivos que ninguém mais pode ler
 * nem plantar: no Windows, a temporária do sistema (já é por usuário); no resto, a de
 * execução ($XDG_RUNTIME_DIR/lorvane), senão `lorvane-<uid>` na temporária comum, 0700 e
 * nossa (um link ou uma pasta de outro usuário com esse nome é recusado). Null quando
 * nenhuma serve. Sempre a mesma para o mesmo usuário: a versão nova acha os sinais da velha.
 */
export function temporariaDoUsuario(so: SO = SO_ATUAL, amb: Ambiente = process.env, tmp = os.tmpdir()): string | null {
  if (so === 'windows') return tmp;
  const execucao = amb.XDG_RUNTIME_DIR;
  if (execucao && path.isAbsolute(execucao) && pastaPrivada(execucao, false)) {
    const nossa = path.join(execucao, 'lorvane');
    if (pastaPrivada(nossa, true)) return nossa;
  }
  const porUsuario = path.join(tmp, `lorvane-${process.getuid?.() ?? 'usuario'}`);
  return pastaPrivada(porUsuario, true) ? porUsuario : null;
}

// soquetes unix têm limite de ~104 bytes no caminho (macOS) e 108 (Linux)
const LIMITE_SOQUETE = 100;

/**
 * Endereço da trava de instância única, um por pasta de dados. No Windows, um pipe cujo
 * nome sai do segredo por usuário (outro usuário não adivinha nem ocupa antes); no resto,
 * um soquete numa pasta só do usuário: a de execução ($XDG_RUNTIME_DIR), senão a própria
 * pasta de dados e, se o caminho ficar longo demais, uma pasta temporária por usuário.
 */
export function enderecoDaTrava(pastaDados: string, chave: string, so: SO = SO_ATUAL, amb: Ambiente = process.env): string {
  const resumo = (t: string) => createHash('sha256').update(t).digest('hex').slice(0, 16);
  if (so === 'windows') return `\\\\.\\pipe\\lorvane-${resumo(`${chave}\n${pastaDados.toLowerCase()}`)}`;
  const nome = `lorvane-${resumo(pastaDados.toLowerCase())}.sock`;
  const execucao = amb.XDG_RUNTIME_DIR;
  if (execucao && path.isAbsolute(execucao) && pastaPrivada(execucao, false)) {
    const c = path.join(execucao, nome);
    if (c.length <= LIMITE_SOQUETE) return c;
  }
  const naDados = path.join(pastaDados, 'instancia');
  if (path.join(naDados, nome).length <= LIMITE_SOQUETE && pastaPrivada(naDados, true)) return path.join(naDados, nome);
  const temporaria = path.join(os.tmpdir(), `lorvane-${process.getuid?.() ?? 'usuario'}`);
  if (pastaPrivada(temporaria, true)) return path.join(temporaria, nome);
  // nenhuma pasta segura: o caminho fica na pasta de dados mesmo longo (a trava falha e a
  // bancada abre sem ela)
  return path.join(naDados, nome);
}
