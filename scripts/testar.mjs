// Verifica os tipos, empacota e roda todos os testes (unitários, integração, e2e).
// Uso: npm test [-- filtro...]   (filtro: parte do caminho dos arquivos de teste)
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const raiz = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const filtros = process.argv.slice(2);

function rodar(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: raiz, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function achar(pasta, saida = []) {
  for (const nome of readdirSync(pasta)) {
    if (nome === 'node_modules' || nome === 'dist' || nome.startsWith('.')) continue;
    const c = path.join(pasta, nome);
    if (statSync(c).isDirectory()) achar(c, saida);
    else if (nome.endsWith('.test.ts')) saida.push(path.relative(raiz, c));
  }
  return saida;
}

if (filtros.length === 0) {
  const tsc = path.join(raiz, 'node_modules/typescript/bin/tsc');
  for (const camada of ['comum', 'host', 'ui', 'test/tsconfig.interface.json']) rodar(process.execPath, [tsc, '-p', camada]);
}
const { construir } = await import('./construir.mjs');
await construir();

const arquivos = ['comum', 'host', 'ui', 'test'].flatMap((p) => achar(path.join(raiz, p)))
  .filter((a) => filtros.length === 0 || filtros.some((f) => a.includes(f)))
  .sort();
// um teste preso não segura a integração contínua para sempre. Os de ponta a ponta abrem
// cada um um navegador e terminais de verdade: dois por vez, para que a carga da máquina
// não vire falha de tempo.
const e2e = arquivos.filter((a) => a.startsWith(path.join('test', 'e2e')));
const demais = arquivos.filter((a) => !e2e.includes(a));
// Cada fase roda uma vez: um teste que falha falha a execução. Um teste que só passaria
// repetindo achou uma corrida, e ela se conserta na causa (esperar a condição, não um tempo).
const testar = (lista, simultaneos) => {
  if (lista.length === 0) return;
  rodar(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${simultaneos}`, '--test-timeout=180000', ...lista]);
};
testar(demais, 4);
testar(e2e, 2);
