// npm run empacotar [-- --versao=X --feed=https://… --saida=pasta --alvo=windows-x64 --node=node.exe --rg=rg.exe]
// Constrói e monta a pasta autocontida com o instalador, o arquivo de pacote e o manifesto.
import { build } from 'esbuild';
import { mkdtemp, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const raiz = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

function opcoes(argv) {
  const o = {};
  for (const a of argv) {
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(a);
    if (!m) throw new Error(`argumento desconhecido: ${a}`);
    o[m[1]] = m[2] ?? '1';
  }
  return o;
}

/** Carrega o empacotador (TypeScript do host) compilado num arquivo temporário. */
export async function carregarEmpacotador() {
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'lorvane-empacotador-'));
  const saida = path.join(tmp, 'empacotador.mjs');
  await build({ entryPoints: [path.join(raiz, 'host/atualizacao/empacotador.ts')], outfile: saida, bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning' });
  try {
    return await import(pathToFileURL(saida).href);
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const o = opcoes(process.argv.slice(2));
  const alvo = o.alvo ?? `${process.platform === 'win32' ? 'windows' : 'linux'}-${process.arch}`;
  const nativo = alvo === `${process.platform === 'win32' ? 'windows' : 'linux'}-${process.arch}`;
  // o pacote leva o próprio Node: o desta máquina quando o alvo é ela; para outro sistema, o indicado em --node
  const node = o.node ?? (nativo ? process.execPath : '');
  if (!node) {
    process.stderr.write(`Para ${alvo}, indique o programa do Node daquele sistema com --node=caminho (por exemplo o node.exe do zip oficial do Node ${process.version} para win-x64, conferido com o SHASUMS256.txt).\n`);
    process.exit(1);
  }
  if (!o['sem-construir']) await (await import('./construir.mjs')).construir();
  const { empacotar } = await carregarEmpacotador();
  const versao = o.versao ?? JSON.parse(readFileSync(path.join(raiz, 'package.json'), 'utf8')).version;
  const r = await empacotar({ raiz, versao, plataforma: alvo, node, rg: o.rg ? path.resolve(o.rg) : undefined, feed: o.feed ?? '', saida: path.resolve(o.saida ?? path.join(raiz, 'pacotes')), nivel: o.nivel ? Number(o.nivel) : undefined });
  process.stdout.write(`Pasta autocontida: ${r.pasta}\nPacote: ${r.arquivo} (${(r.dados.tamanho / 1048576).toFixed(1)} MB)\nManifesto: ${r.manifesto}\n`);
}
