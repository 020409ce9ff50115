// Traduz as fontes e os testes para JavaScript puro numa pasta espelho, para o Node do
// Windows rodar sem o tsx (o esbuild.exe que o tsx usa não roda sob o wine). A pasta
// espelho tem a mesma forma da raiz, para que os caminhos relativos dos testes (recursos,
// agentes substitutos, dist/) continuem valendo; node_modules e dist/ são ligações.
// Uso: node scripts/testes-windows-construir.mjs PASTA_ESPELHO
import { build } from 'esbuild';
import { cpSync, mkdirSync, readdirSync, rmSync, symlinkSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const raiz = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const espelho = path.resolve(process.argv[2] ?? '');
if (!process.argv[2] || espelho === raiz) throw new Error('indique a pasta espelho');

const PASTAS = ['comum', 'host', 'ui', 'test', 'bench', 'resources', 'scripts'];
const fontes = [];
const outros = [];
function percorrer(pasta) {
  for (const nome of readdirSync(pasta)) {
    const c = path.join(pasta, nome);
    if (statSync(c).isDirectory()) percorrer(c);
    else if (nome.endsWith('.ts') && !nome.endsWith('.d.ts')) fontes.push(c);
    else outros.push(c);
  }
}
for (const p of PASTAS) percorrer(path.join(raiz, p));

rmSync(espelho, { recursive: true, force: true });
mkdirSync(espelho, { recursive: true });
for (const c of outros) cpSync(c, path.join(espelho, path.relative(raiz, c)), { preserveTimestamps: true });
cpSync(path.join(raiz, 'package.json'), path.join(espelho, 'package.json'));
// sem bundle: cada arquivo vira o seu .js, e as importações "./x.js" já apontam para eles
await build({
  entryPoints: fontes,
  outdir: espelho,
  outbase: raiz,
  bundle: false,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: 'inline',
  logLevel: 'warning',
});
for (const ligada of ['node_modules', 'dist']) symlinkSync(path.join(raiz, ligada), path.join(espelho, ligada), 'dir');
process.stdout.write(`${fontes.length} fontes traduzidas em ${espelho}\n`);
