// Um processo morto no meio da gravação nunca deixa o estado.json pela metade.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ArquivoDeEstado } from '../../../host/nucleo/estado.js';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

test('gravação morta no meio deixa o arquivo anterior inteiro', async () => {
  const d = await mkdtemp(path.join(os.tmpdir(), 'lorvane-morta-'));
  const e = new ArquivoDeEstado(d);
  e.mesclar({ app: { pastas: [{ caminho: '/antigo' }] } });
  const anterior = await readFile(path.join(d, 'estado.json'), 'utf8');
  // um filho grava sem parar um estado enorme; matamos no meio várias vezes
  const script = `
    import { ArquivoDeEstado } from ${JSON.stringify(path.join(raiz, 'host/nucleo/estado.ts'))};
    const e = new ArquivoDeEstado(${JSON.stringify(d)});
    const grande = 'x'.repeat(20 * 1024 * 1024);
    process.stdout.write('pronto\\n');
    for (;;) e.mesclar({ app: { grande } });
  `;
  for (let i = 0; i < 3; i++) {
    const filho = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    await new Promise<void>((ok) => filho.stdout!.once('data', () => ok()));
    await new Promise((r) => setTimeout(r, 40 + i * 30));
    filho.kill('SIGKILL');
    await new Promise((r) => filho.once('exit', r));
    const agora = await readFile(path.join(d, 'estado.json'), 'utf8');
    // ou o anterior inteiro, ou uma gravação completa do filho: nunca metade
    const valor = JSON.parse(agora);
    assert.ok(agora === anterior || typeof valor.app.grande === 'string');
  }
  await rm(d, { recursive: true, force: true });
});
