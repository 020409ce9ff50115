#!/usr/bin/env node
// Servidor de fundo de mentira, como o que o Codex de verdade deixa rodando:
// sessão própria (destacado), surdo ao SIGHUP e ao SIGTERM; só o SIGKILL o
// encerra. Sai sozinho depois de 10 minutos, para nunca ficar para sempre.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const [pasta, dono] = process.argv.slice(2);
for (const sinal of ['SIGHUP', 'SIGTERM', 'SIGINT']) process.on(sinal, () => {});
if (pasta) {
  mkdirSync(pasta, { recursive: true });
  writeFileSync(path.join(pasta, `${dono || 'x'}.pid`), String(process.pid));
}
setTimeout(() => process.exit(0), 10 * 60000);
