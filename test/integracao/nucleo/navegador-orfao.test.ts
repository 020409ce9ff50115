// O host morto com kill -9 (sem rodar nada ao sair) não deixa o navegador vivo: o vigia,
// fora do grupo do host, vê o cano fechar e mata o navegador com o grupo dele.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { comandoDoVigia } from '../../../host/plataforma/vigia-do-navegador.js';

// um processo morto que ninguém recolheu ainda (zumbi, "Z") já acabou
const vivo = (pid: number) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
};

async function ate(condicao: () => boolean, ms: number, rotulo: string): Promise<void> {
  const fim = Date.now() + ms;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error(`esperando: ${rotulo}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

test('kill -9 no host: o navegador acaba junto', { skip: process.platform !== 'linux' && 'o vigia de fora do Linux não roda aqui' }, async () => {
  const host = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./host-falso-navegador.ts', import.meta.url))], { stdio: ['ignore', 'pipe', 'inherit'] });
  let saida = '';
  host.stdout.setEncoding('utf8').on('data', (d: string) => (saida += d));
  await ate(() => saida.includes('\n'), 20000, 'o pid do navegador');
  const navegador = Number(saida.trim());
  assert.ok(vivo(navegador));
  host.kill('SIGKILL');
  await ate(() => !vivo(navegador), 10000, 'o navegador acabar');
});

test('a linha do vigia: só o pid entra, e no Windows é o PowerShell com o taskkill da árvore', () => {
  assert.deepEqual(comandoDoVigia('linux', 4321), { programa: '/bin/sh', args: ['-c', 'read _ ; kill -9 "-$1" 2>/dev/null', 'lorvane-vigia', '4321'] });
  assert.deepEqual(comandoDoVigia('windows', 77), {
    programa: 'powershell.exe',
    args: ['-NoLogo', '-NoProfile', '-NonInteractive', '-Command', '$null = [Console]::In.ReadToEnd(); & taskkill.exe /T /F /PID 77 | Out-Null'],
  });
  for (const ruim of [0, -1, 1.5, Number.NaN]) assert.throws(() => comandoDoVigia('linux', ruim));
});
