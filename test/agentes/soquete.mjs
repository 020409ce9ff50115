// O soquete do servidor de fundo do Codex de mentira: um por CODEX_HOME.
import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

export function soqueteDe(pastaCodex) {
  const junto = path.join(pastaCodex, 'app-server.sock');
  // o caminho de um soquete Unix tem teto (~108 bytes)
  if (Buffer.byteLength(junto) < 100) return junto;
  return path.join(os.tmpdir(), `codex-${createHash('sha256').update(path.resolve(pastaCodex)).digest('hex').slice(0, 16)}.sock`);
}
