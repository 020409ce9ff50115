// O mapa de blocos com o editor formatado de verdade (Tiptap + tiptap-markdown)
// no chromium, sobre um Markdown de 256 KB, comparado com ler e escrever o
// mesmo documento pelo markdown-it na mesma página.
// Uso: node --import tsx bench/documentos/escrita-navegador.ts
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { documentoDe } from './documento.js';

/**
 * Resolving from the module's own location lets the script run from any working directory.
 */
const aqui = path.dirname(fileURLToPath(import.meta.url));
const pasta = await mkdtemp(path.join(os.tmpdir(), 'lorvane-bench-'));
try {
  const saida = path.join(pasta, 'pagina.js');
  await build({
    entryPoints: [path.join(aqui, 'escrita-navegador-pagina.ts')],
    outfile: saida, bundle: true, format: 'esm', platform: 'browser', target: 'chrome120', logLevel: 'error',
  });
  // Chromium refuses to run as root with its sandbox on, so the flag is added only for uid 0.
  // Where `getuid` does not exist, the optional call gives undefined and no flag is passed.
  const navegador = await chromium.launch({
    executablePath: process.env.LORVANE_NAVEGADOR ?? '/usr/lib/chromium/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  // The nested `try` closes the browser before the outer one deletes the bundle folder, even if
  // the measurement fails.
  try {
    const pagina = await navegador.newPage();
    // The bundle is injected as inline content, so no server is needed.
    await pagina.addScriptTag({ content: await readFile(saida, 'utf8'), type: 'module' });
    // The call below needs `window.medir`, so wait until the module has run and defined it.
    await pagina.waitForFunction(() => typeof window.medir === 'function');
    const texto = documentoDe(Number(process.env.TAMANHO_KB ?? 256) * 1024);
    const r = await pagina.evaluate((t) => window.medir(t), texto);
    const base = r.base as number;
    // Each ratio is relative to the markdown-it time from the same page: 300 ms over a base of 150
    // ms prints 2.00×.
    const linha = (rotulo: string, v: number) =>
      console.log(`${rotulo.padEnd(44)} ${v.toFixed(1).padStart(8)} ms   razão ${(v / base).toFixed(2)}×`);
    console.log(`documento: ${(texto.length / 1024).toFixed(0)} KB, intacto com mapa: ${r.intacto ? 'sim' : 'não'}`);
    console.log(`markdown-it ler + escrever o documento:      ${base.toFixed(1).padStart(8)} ms   (base)`);
    linha('carregar no editor (fora do mapa)', r.carregar as number);
    linha('abrir: mapa de blocos + escrita de volta', r.abrir as number);
    linha('salvar sem mudança e remontar o mapa', r.salvar as number);
    console.log(`regras do leitor do editor: ${r.regrasAntes} antes, ${r.regrasDepois} depois`);
  } finally {
    await navegador.close();
  }
} finally {
  await rm(pasta, { recursive: true, force: true });
}
