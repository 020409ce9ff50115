// Abrir um Markdown de 1 MB na aba de documento de verdade (no chromium) até
// ficar editável, contra o markdown-it lendo e desenhando o mesmo texto na
// mesma página. As rodadas se alternam; imprime as medianas e a razão.
// Uso: node --import tsx bench/documentos/abrir.ts [rodadas]
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { acharNavegador } from '../../host/plataforma/sistema.js';
import { documentoDe } from './documento.js';

const rodadas = Number(process.argv[2] ?? 5);
const aqui = path.dirname(fileURLToPath(import.meta.url));
const raiz = path.resolve(aqui, '../..');
const pasta = await mkdtemp(path.join(os.tmpdir(), 'lorvane-bench-'));
const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
try {
  const saida = path.join(pasta, 'pagina.js');
  await build({
    entryPoints: [path.join(aqui, 'abrir-pagina.ts')],
    outfile: saida, bundle: true, format: 'esm', platform: 'browser', target: 'chrome120', minify: true, logLevel: 'error',
  });
  const navegador = await chromium.launch({
    executablePath: process.env.LORVANE_NAVEGADOR ?? acharNavegador() ?? '/usr/lib/chromium/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const pagina = await navegador.newPage({ viewport: { width: 1100, height: 800 } });
    await pagina.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
    await pagina.addStyleTag({ content: await readFile(path.join(raiz, 'resources/documentos.css'), 'utf8') });
    await pagina.addScriptTag({ content: await readFile(saida, 'utf8'), type: 'module' });
    await pagina.waitForFunction(() => typeof window.abrirMedindo === 'function');
    const ultimo = 'Fim do documento de medida.';
    const texto = documentoDe(1024 * 1024) + '\n' + ultimo + '\n';
    const aba: number[] = [];
    const inteiro: number[] = [];
    const base: number[] = [];
    let certo = true;
    // uma rodada de aquecimento de cada lado, fora da conta
    await pagina.evaluate((t) => window.markdownItMedindo(t), texto);
    await pagina.evaluate(([t, u]) => window.abrirMedindo(t, u), [texto, ultimo]);
    for (let i = 0; i < rodadas; i++) {
      base.push(await pagina.evaluate((t) => window.markdownItMedindo(t), texto));
      const r = await pagina.evaluate(([t, u]) => window.abrirMedindo(t, u), [texto, ultimo]);
      certo &&= r.editavel && r.mapa;
      aba.push(r.ms);
      inteiro.push(r.inteiro);
    }
    console.log(`documento: ${(texto.length / 1024 / 1024).toFixed(2)} MB; editável e com mapa: ${certo ? 'sim' : 'não'}`);
    console.log(`markdown-it ler + desenhar HTML:        ${mediana(base).toFixed(0).padStart(6)} ms (mediana de ${rodadas})`);
    console.log(`aba de documento, abrir até editável:   ${mediana(aba).toFixed(0).padStart(6)} ms`);
    console.log(`aba de documento, até o último bloco:   ${mediana(inteiro).toFixed(0).padStart(6)} ms (razão ${(mediana(inteiro) / mediana(base)).toFixed(2)}×)`);
    console.log(`razão até editável: ${(mediana(aba) / mediana(base)).toFixed(2)}× (meta ≤ 3×)`);
  } finally {
    await navegador.close();
  }
} finally {
  await rm(pasta, { recursive: true, force: true });
}
