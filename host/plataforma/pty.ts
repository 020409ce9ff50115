// O pseudoconsole do sistema (node-pty: forkpty aqui, ConPTY ou winpty no Windows).
// No Windows, quando o programa acaba, o node-pty não solta a linha de trabalho que
// drena a saída nem o pipe da entrada: cada terminal que já acabou deixaria os dois
// vivos no host (uma linha de trabalho por aba fechada) e o laço do host nunca esvaziaria.
import pty from 'node-pty';
import { SO_ATUAL, type SO } from './so.js';

interface AgenteDoWindows {
  _inSocket?: { destroy(): void };
  _conoutSocketWorker?: { dispose(): void };
}

/** Solta o que o pty do Windows ainda segura depois do fim; noutro sistema, nada. */
export function soltarDepoisDoFim(p: object, so: SO = SO_ATUAL): void {
  if (so !== 'windows') return;
  const agente = (p as { _agent?: AgenteDoWindows })._agent;
  // a saída já foi toda entregue: o fim só chega depois que ela fecha
  try { agente?._inSocket?.destroy(); } catch { /* já fechado */ }
  try { agente?._conoutSocketWorker?.dispose(); } catch { /* já solto */ }
}

export function ptyDoSistema(programa: string, args: string[], opcoes: pty.IPtyForkOptions): pty.IPty {
  const p = pty.spawn(programa, args, opcoes);
  p.onExit(() => soltarDepoisDoFim(p));
  return p;
}

/** O que os terminais usam de um pty cuja saída chega em bytes. */
export interface PtyEmBytes {
  readonly pid: number;
  onData(tratar: (dados: Uint8Array) => void): unknown;
  onExit(tratar: (fim: { exitCode: number; signal?: number }) => void): unknown;
  write(texto: string): void;
  resize(cols: number, rows: number): void;
  kill(sinal?: string): void;
  pause(): void;
  resume(): void;
}

/**
 * A saída sempre em bytes, sem decodificar no caminho. No Windows o node-pty não aceita
 * "encoding" e só dá texto: ele volta a ser bytes aqui, para o resto do host não saber.
 */
export function ptyEmBytes(programa: string, args: string[], opcoes: pty.IPtyForkOptions, so: SO = SO_ATUAL): PtyEmBytes {
  if (so !== 'windows') return ptyDoSistema(programa, args, { ...opcoes, encoding: null }) as unknown as PtyEmBytes;
  const p = ptyDoSistema(programa, args, opcoes);
  return {
    get pid() {
      return p.pid;
    },
    onData: (tratar) => p.onData((d: string | Uint8Array) => tratar(typeof d === 'string' ? Buffer.from(d, 'utf8') : d)),
    onExit: (tratar) => p.onExit(tratar),
    write: (texto) => p.write(texto),
    resize: (cols, rows) => p.resize(cols, rows),
    kill: (sinal) => p.kill(sinal),
    pause: () => p.pause(),
    resume: () => p.resume(),
  };
}
