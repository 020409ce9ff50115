// Abrir, digitar uma letra e salvar um Markdown de 1 MB escrito à mão
// (parágrafos embrulhados, referências, quebras de dois espaços) pelo editor
// formatado de verdade no chromium, contra o markdown-it lendo e desenhando o
// mesmo texto na mesma página; e o de antes (o documento de medida de sempre,
// intocado) para ver que abrir e salvar sem mudança não pioraram.
// Uso: node --import tsx bench/documentos/uma-letra-grande.ts [rodadas]
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { documentoDe, documentoEmbrulhadoDe } from './documento.js';
import { mediana } from '../medidas.js';

const rodadas = Number(process.argv[2] ?? 5);
const aqui = path.dirname(fileURLToPath(import.meta.url));
const pasta = await mkdtemp(path.join(os.tmpdir(), 'lorvane-bench-'));
try {
  const saida = path.join(pasta, 'pagina.js');
  await build({
    entryPoints: [path.join(aqui, 'uma-letra-grande-pagina.ts')],
    outfile: saida, bundle: true, format: 'esm', platform: 'browser', target: 'chrome120', logLevel: 'error',
  });
  const navegador = await chromium.launch({
    executablePath: process.env.LORVANE_NAVEGADOR ?? '/usr/lib/chromium/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const pagina = await navegador.newPage();
    await pagina.addScriptTag({ content: await readFile(saida, 'utf8'), type: 'module' });
    await pagina.waitForFunction(() => typeof window.medirUmaLetra === 'function');
    for (const [rotulo, texto] of [
      ['embrulhado, com referências', documentoEmbrulhadoDe(1024 * 1024)],
      ['o de medida de sempre', documentoDe(1024 * 1024)],
    ] as const) {
      const rs: Awaited<ReturnType<typeof window.medirUmaLetra>>[] = [];
      // uma rodada para aquecer, fora da conta
      await pagina.evaluate((t) => window.medirUmaLetra(t), texto);
      for (let i = 0; i < rodadas; i++) rs.push(await pagina.evaluate((t) => window.medirUmaLetra(t), texto));
      const m = (k: 'base' | 'abrir' | 'intocado' | 'salvar') => mediana(rs.map((r) => r[k]));
      const base = m('base');
      const linha = (r: string, v: number) => console.log(`  ${r.padEnd(46)} ${v.toFixed(0).padStart(6)} ms   razão ${(v / base).toFixed(2)}`);
      console.log(`${rotulo}: ${(texto.length / 1024 / 1024).toFixed(2)} MB, ${rodadas} rodadas, medianas`);
      console.log(`  markdown-it ler + desenhar (referência)         ${base.toFixed(0).padStart(6)} ms`);
      linha('abrir: carregar em blocos e mapear', m('abrir'));
      linha('salvar sem mudança (escrever e remontar o mapa)', m('intocado'));
      linha('uma letra: escrever, gravar e remontar o mapa', m('salvar'));
      const certos = rs.every((r) => r.intacto && r.umaLetra);
      console.log(`  intocado igual ao original e uma letra só uma letra a mais, em todas: ${certos ? 'sim' : 'NÃO'}`);
      if (!certos) process.exitCode = 1;
    }
  } finally {
    await navegador.close();
  }
} finally {
  await rm(pasta, { recursive: true, force: true });
}
