// Da partida à janela principal mostrada com um Markdown de 1 MB restaurado
// (o documento ativo da pasta ativa), contra a mesma partida sem documento
// nenhum. As rodadas se alternam na mesma execução; imprime as medianas e a razão.
// Uso: node --import tsx bench/nucleo/partida-com-documento.ts [rodadas]
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { abrirApp, novaPasta } from '../../test/e2e/app.js';
import { documentoDe } from '../documentos/documento.js';
import { mediana } from '../medidas.js';

const rodadas = Number(process.argv[2] ?? 5);
const texto = documentoDe(1024 * 1024);

/** Espera a janela principal sair de minimizada, só pelo processo do navegador. */
async function janelaNormal(browser: Browser): Promise<void> {
  const b = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = (await b.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string; url: string }[] };
    const alvo = targetInfos.find((t) => t.type === 'page' && t.url.includes('/index.html'));
    if (!alvo) throw new Error('janela principal não achada');
    const { windowId } = (await b.send('Browser.getWindowForTarget', { targetId: alvo.targetId })) as { windowId: number };
    const ate = Date.now() + 60000;
    for (;;) {
      const { bounds } = (await b.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } };
      if (bounds.windowState !== 'minimized') return;
      if (Date.now() > ate) throw new Error('a janela principal não foi mostrada');
      await new Promise((r) => setTimeout(r, 10));
    }
  } finally {
    await b.detach().catch(() => {});
  }
}

async function partida(comDocumento: boolean): Promise<{ ms: number; aberto: boolean }> {
  const base = await novaPasta();
  const obra = path.join(base, 'casa', 'obra');
  await mkdir(obra, { recursive: true });
  const md = path.join(obra, 'grande.md');
  await writeFile(md, texto);
  const pasta = comDocumento ? { caminho: obra, arquivos: [md] } : { caminho: obra };
  const inicio = performance.now();
  // a janela mostrada pelo host, lida pelo protocolo do navegador (não pela
  // página, que pode estar ocupada abrindo o documento)
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [pasta], atual: obra } }, semEsperar: true });
  await janelaNormal(app.browser);
  const ms = performance.now() - inicio;
  // o documento restaurado abre depois, com a janela já na tela
  const aberto = !comDocumento || await app.pagina.waitForFunction(
    () => document.querySelector('#corpo-a .conteudo-formatado .tiptap') !== null, null, { timeout: 120000 },
  ).then(() => true, () => false);
  await app.fechar();
  await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  return { ms, aberto };
}

const sem: number[] = [];
const com: number[] = [];
let abriu = true;
await partida(false);
for (let i = 0; i < rodadas; i++) {
  sem.push((await partida(false)).ms);
  const r = await partida(true);
  abriu &&= r.aberto;
  com.push(r.ms);
}
console.log(`partida sem documento até a janela principal:          ${mediana(sem).toFixed(0).padStart(6)} ms (mediana de ${rodadas})`);
console.log(`partida com um Markdown de 1 MB restaurado:            ${mediana(com).toFixed(0).padStart(6)} ms; o documento abriu depois: ${abriu ? 'sim' : 'não'}`);
console.log(`razão: ${(mediana(com) / mediana(sem)).toFixed(2)}× (meta ≤ 1,1×)`);
