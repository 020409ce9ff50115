// Instala o que falta, empacota e abre a bancada. Argumentos seguem para o host.
import { existsSync } from 'node:fs';
import { spawnSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const raiz = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
// npm writes this hidden lockfile when it installs, so a node_modules folder without it still
// triggers an install.
if (!existsSync(path.join(raiz, 'node_modules/.package-lock.json'))) {
  const r = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: raiz, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
/**
 * Imported here and not at the top because construir.mjs loads esbuild, which may exist only after
 * the install above.
 */
const { construir } = await import('./construir.mjs');
await construir();
const filho = spawn(process.execPath, ['--enable-source-maps', path.join(raiz, 'dist/host.mjs'), ...process.argv.slice(2)], {
  cwd: raiz,
  stdio: 'inherit',
});
// The exit code is null when a signal ended the child, and 0 is passed on then.
filho.on('exit', (codigo) => process.exit(codigo ?? 0));
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => filho.kill(sinal));
