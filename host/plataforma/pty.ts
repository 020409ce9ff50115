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
