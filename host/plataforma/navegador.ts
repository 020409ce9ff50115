// O processo do navegador da casca, lançado por nós (não pelo lançador do puppeteer,
// que traz consigo baixador de navegadores, agentes de proxy e o protocolo BiDi: ~3 MB
// de código carregados antes de a casca poder subir). O protocolo DevTools vai pelos
// descritores 3 (para o navegador) e 4 (dele), como pede --remote-debugging-pipe.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { argumentosDoTaskkill } from './processos.js';
import { SO_ATUAL, type SO } from './so.js';
import { vigiarNavegador } from './vigia-do-navegador.js';

/**
 * O ambiente do navegador. No Linux a língua dele (a dos textos dele dentro das páginas:
 * campos de arquivo, avisos de validação) vem do ambiente, não de --lang; no Windows vem
 * de --lang, e o ambiente fica como está.
 */
export function ambienteDoNavegador(so: SO, amb: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return so === 'windows' ? amb : { ...amb, LANGUAGE: 'pt_BR:pt' };
}

export interface ProcessoDoNavegador {
  processo: ChildProcess;
  executavel: string;
  /** Para o navegador: mensagens do protocolo terminadas em NUL. */
  escrita: Writable;
  /** Do navegador: mensagens do protocolo terminadas em NUL. */
  leitura: Readable;
  /** Espera o navegador sair, até `ms`; diz se saiu. */
  esperarFim(ms: number): Promise<boolean>;
  /** Mata o navegador e os processos dele de uma vez. */
  matar(): void;
  /** O fim do que o navegador escreveu na saída de erros (para dizer por que não abriu). */
  ultimasLinhas(): string;
  /** Cumpre quando o processo acabou, ou nem chegou a rodar. */
  saiu: Promise<void>;
  /** A falha do próprio lançamento (programa que não existe, sem permissão), se houve. */
  erroAoLancar(): NodeJS.ErrnoException | null;
}

export function lancarNavegador(executavel: string, args: readonly string[]): ProcessoDoNavegador {
  // fora do Windows o navegador lidera um grupo de processos próprio: matar o grupo leva
  // junto os processos de página e de GPU, que senão ficariam órfãos
  const processo = spawn(executavel, [...args], {
    detached: SO_ATUAL !== 'windows',
    env: ambienteDoNavegador(SO_ATUAL, process.env),
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  // lida sempre (um pipe cheio pararia o navegador); só o fim fica
  let erros = '';
  processo.stderr?.setEncoding('utf8');
  processo.stderr?.on('data', (d: string) => {
    erros = (erros + d).slice(-4096);
  });
  let erroAoLancar: NodeJS.ErrnoException | null = null;
  const saiu = new Promise<void>((ok) => {
    if (processo.exitCode !== null || processo.signalCode !== null) ok();
    processo.once('exit', () => ok());
    processo.once('error', (e) => {
      if (processo.pid === undefined) erroAoLancar = e;
      ok();
    });
  });
  let vivo = true;
  // o host morto sem chance de rodar nada (kill -9) também não deixa o navegador vivo
  const vigia = processo.pid === undefined ? null : vigiarNavegador(SO_ATUAL, processo.pid);
  void saiu.then(() => {
    vivo = false;
    process.off('exit', matar);
    // o navegador já foi: o vigia sai sem matar nada (o pid poderia ser de outro)
    vigia?.kill();
  });
  function matar(): void {
    if (!vivo || processo.pid === undefined) return;
    vigia?.kill();
    try {
      if (SO_ATUAL === 'windows') execFileSync('taskkill', argumentosDoTaskkill(processo.pid), { windowsHide: true, stdio: 'ignore' });
      else process.kill(-processo.pid, 'SIGKILL');
    } catch {
      try {
        processo.kill('SIGKILL');
      } catch { /* já foi */ }
    }
  }
  // o host que sai por qualquer caminho não deixa o navegador para trás
  process.on('exit', matar);
  const esperarFim = async (ms: number): Promise<boolean> => {
    let prazo: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([saiu, new Promise((ok) => (prazo = setTimeout(ok, ms)))]);
    clearTimeout(prazo);
    return !vivo;
  };
  const ultimasLinhas = () => erros.trim().split('\n').slice(-8).join('\n');
  return {
    processo, executavel, escrita: processo.stdio[3] as Writable, leitura: processo.stdio[4] as Readable, esperarFim, matar, ultimasLinhas,
    saiu, erroAoLancar: () => erroAoLancar,
  };
}
