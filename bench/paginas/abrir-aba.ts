// De "abrir" ao evento load de uma página de servidor de desenvolvimento local numa aba
// de página da bancada, contra o mesmo navegador carregando a mesma página numa aba só
// dela (Target.createTarget), intercalados na mesma execução. A página tem um script,
// uma folha de estilo e uma imagem, e cada carga usa um endereço novo (nada em cache).
// Uso: npx tsx bench/paginas/abrir-aba.ts [repeticoes]
import { mkdir, rm } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { abrirApp, novaPasta } from '../../test/e2e/app.js';

const repeticoes = Number(process.argv[2] ?? 15);

const servidor = http.createServer((q, r) => {
  const caminho = (q.url ?? '/').split('?')[0];
  if (caminho === '/app.js') return r.writeHead(200, { 'Content-Type': 'text/javascript' }).end(`document.body.dataset.x = ${'1+'.repeat(2000)}1;`);
  if (caminho === '/app.css') return r.writeHead(200, { 'Content-Type': 'text/css' }).end('body{font-family:sans-serif}'.repeat(200));
  if (caminho === '/a.svg') return r.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>');
  r.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(`<!doctype html><title>Dev</title>
    <link rel="stylesheet" href="/app.css?${q.url}"><script src="/app.js?${q.url}"></script>
    <body><img src="/a.svg?${q.url}"><p>${'texto '.repeat(500)}</p>
    <script>addEventListener('load', () => (window.__carregou = performance.timeOrigin + performance.now()));</script></body>`);
});
await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', () => ok()));
const porta = (servidor.address() as import('node:net').AddressInfo).port;

const base = await novaPasta();
const obra = path.join(base, 'casa', 'obra');
await mkdir(obra, { recursive: true });
const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } } });
const p = app.pagina;
const agora = () => performance.timeOrigin + performance.now();

async function carregouNo(ler: () => Promise<number | undefined>): Promise<number> {
  for (;;) {
    const v = await ler().catch(() => undefined);
    if (typeof v === 'number') return v;
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Uma aba de página da bancada: da tecla Enter da pergunta ao load da página. */
async function naBancada(i: number): Promise<number> {
  const url = `http://localhost:${porta}/?bancada-${i}`;
  await p.locator('#nova-pagina').click();
  await p.locator('#pergunta-texto').fill(url);
  const inicio = agora();
  await p.keyboard.press('Enter');
  let quadro;
  while (!(quadro = p.frames().find((f) => f.url() === url))) await new Promise((r) => setTimeout(r, 5));
  const fim = await carregouNo(() => quadro.evaluate(() => (window as any).__carregou));
  // fecha a aba para a próxima rodada começar igual
  await p.locator('#abas-a .aba.ativa .aba-fechar').click();
  await p.waitForFunction(() => document.querySelectorAll('#abas-a .aba').length === 0);
  return fim - inicio;
}

/** O mesmo navegador, a mesma página, numa aba só dela. */
async function numaAbaPropria(i: number): Promise<number> {
  const url = `http://localhost:${porta}/?propria-${i}`;
  const s = await app.browser.newBrowserCDPSession();
  const inicio = agora();
  const { targetId } = (await s.send('Target.createTarget' as any, { url })) as any;
  let pagina;
  while (!(pagina = app.browser.contexts().flatMap((c) => c.pages()).find((x) => x.url() === url))) await new Promise((r) => setTimeout(r, 5));
  const fim = await carregouNo(() => pagina.evaluate(() => (window as any).__carregou));
  await s.send('Target.closeTarget' as any, { targetId });
  await s.detach();
  return fim - inicio;
}

// uma rodada de aquecimento de cada lado (processos, caches de código)
await naBancada(-1);
await numaAbaPropria(-1);
const bancada: number[] = [];
const propria: number[] = [];
for (let i = 0; i < repeticoes; i++) {
  propria.push(await numaAbaPropria(i));
  bancada.push(await naBancada(i));
}
const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
console.log(`aba só dela no mesmo navegador: ${mediana(propria).toFixed(0)} ms (mediana de ${repeticoes})`);
console.log(`aba de página da bancada: ${mediana(bancada).toFixed(0)} ms`);
console.log(`razão bancada / aba própria: ${(mediana(bancada) / mediana(propria)).toFixed(2)} (meta ≤ 1,3)`);
await app.fechar();
servidor.close();
await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
