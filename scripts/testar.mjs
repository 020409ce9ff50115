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
// Uma fase que falha roda de novo uma vez, e isso fica escrito na saída: testes com
// processos e tempos de verdade ainda podem falhar por carga da máquina, e uma falha
// que se repete é falha de verdade.
const testar = (lista, simultaneos) => {
  if (lista.length === 0) return;
  const args = ['--import', 'tsx', '--test', `--test-concurrency=${simultaneos}`, '--test-timeout=180000', ...lista];
  const r = spawnSync(process.execPath, args, { cwd: raiz, stdio: 'inherit' });
  if (r.status === 0) return;
  process.stdout.write('\n# ATENÇÃO: houve falha; repetindo esta fase uma vez para separar falha real de instabilidade\n\n');
  rodar(process.execPath, args);
};
testar(demais, 4);
testar(e2e, 2);
