// O vigia do navegador: um processo pequeno, fora do grupo do host, que lê um cano cuja
// outra ponta só o host segura. Quando o host acaba, de qualquer jeito (kill -9 também),
// o cano fecha e o vigia mata o navegador com todos os processos dele. Saindo direito,
// o host encerra o vigia antes.
import { spawn, type ChildProcess } from 'node:child_process';
import type { SO } from './so.js';

export interface ComandoDoVigia {
  programa: string;
  args: string[];
}

/** A linha do vigia para o navegador de pid `pid`; só números entram no texto. */
export function comandoDoVigia(so: SO, pid: number): ComandoDoVigia {
  if (!Number.isSafeInteger(pid) || pid <= 0) throw new Error(`pid inválido: ${pid}`);
  if (so === 'windows') {
    // lê a entrada até o fim (o host morreu) e derruba a árvore do navegador
    const script = `$null = [Console]::In.ReadToEnd(); & taskkill.exe /T /F /PID ${pid} | Out-Null`;
    return { programa: 'powershell.exe', args: ['-NoLogo', '-NoProfile', '-NonInteractive', '-Command', script] };
  }
  // o navegador lidera o próprio grupo: o sinal vai para o grupo inteiro ("-9 -pid" é a
  // forma que o dash e o bash entendem; "--" e "-s KILL" com pid negativo o dash recusa)
  return { programa: '/bin/sh', args: ['-c', 'read _ ; kill -9 "-$1" 2>/dev/null', 'lorvane-vigia', String(pid)] };
}

/** Lança o vigia; o host não espera por ele para sair. */
export function vigiarNavegador(so: SO, pid: number): ChildProcess | null {
  const { programa, args } = comandoDoVigia(so, pid);
  try {
    const vigia = spawn(programa, args, { detached: true, stdio: ['pipe', 'ignore', 'ignore'], windowsHide: true });
    vigia.on('error', () => {});
    vigia.stdin?.on('error', () => {});
    vigia.unref();
    (vigia.stdin as unknown as { unref?: () => void } | null)?.unref?.();
    return vigia;
  } catch {
    return null;
  }
}
