// De "abrir" ao evento load de uma página de servidor de desenvolvimento local numa aba
// de página da bancada, contra o mesmo navegador carregando a mesma página numa aba só
// dela, intercalados na mesma execução. A referência da meta é o mais rápido que o
// navegador faz: uma aba já aberta (noutro site, fora da medida) só navega para o
// endereço, o que também pede um processo novo para o site, como o quadro da bancada.
// Para situar, mais dois lados: o mesmo endereço num iframe de outro site dentro de uma
// aba comum (sem a bancada no meio: o custo do próprio quadro fora do processo) e numa
// aba nova do navegador (Target.createTarget). A página tem um script, uma folha de
// estilo e uma imagem, e cada carga usa um endereço novo (nada em cache).
// Uso: npx tsx bench/paginas/abrir-aba.ts [repeticoes]
import { mkdir, rm } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { abrirApp, novaPasta } from '../../test/e2e/app.js';

const repeticoes = Number(process.argv[2] ?? 15);

const servidor = http.createServer((q, r) => {
  const caminho = (q.url ?? '/').split('?')[0];
  if (caminho === '/vazio') return r.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>outro site</title>');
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

/** Uma aba do navegador já carregada noutro site (127.0.0.1 é outro site que localhost). */
async function abaAberta(i: number) {
  const b = await app.browser.newBrowserCDPSession();
  const antes = `http://127.0.0.1:${porta}/vazio?${i}`;
  const { targetId } = (await b.send('Target.createTarget' as any, { url: antes })) as any;
  let pagina;
  while (!(pagina = app.browser.contexts().flatMap((c) => c.pages()).find((x) => x.url() === antes))) await new Promise((r) => setTimeout(r, 5));
  await pagina.waitForLoadState('load');
  const s = await pagina.context().newCDPSession(pagina);
  return {
    pagina,
    s,
    fechar: async () => {
      await s.detach();
      await b.send('Target.closeTarget' as any, { targetId });
      await b.detach();
    },
  };
}

/** A mesma página numa aba só dela, já aberta: do navegar ao load. */
async function numaAbaPropria(i: number): Promise<number> {
  const url = `http://localhost:${porta}/?propria-${i}`;
  const aba = await abaAberta(i);
  const inicio = agora();
  await aba.s.send('Page.navigate', { url });
  const fim = await carregouNo(() => aba.pagina.evaluate(() => (window as any).__carregou));
  await aba.fechar();
  return fim - inicio;
}

/** A mesma página num iframe de outro site dentro de uma aba comum já aberta. */
async function numQuadroComum(i: number): Promise<number> {
  const url = `http://localhost:${porta}/?quadro-${i}`;
  const aba = await abaAberta(i);
  const inicio = agora();
  await aba.s.send('Runtime.evaluate', {
    expression: `{ const f = document.createElement('iframe'); f.src = ${JSON.stringify(url)}; f.style.cssText = 'width:800px;height:600px'; document.body.append(f); }`,
  });
  let quadro;
  while (!(quadro = aba.pagina.frames().find((f) => f.url() === url))) await new Promise((r) => setTimeout(r, 5));
  const fim = await carregouNo(() => quadro.evaluate(() => (window as any).__carregou));
  await aba.fechar();
  return fim - inicio;
}

/** A mesma página numa aba nova do navegador, aberta já com o endereço. */
async function numaAbaNova(i: number): Promise<number> {
  const url = `http://localhost:${porta}/?nova-${i}`;
  const b = await app.browser.newBrowserCDPSession();
  const inicio = agora();
  const { targetId } = (await b.send('Target.createTarget' as any, { url })) as any;
  let pagina;
  while (!(pagina = app.browser.contexts().flatMap((c) => c.pages()).find((x) => x.url() === url))) await new Promise((r) => setTimeout(r, 5));
  const fim = await carregouNo(() => pagina.evaluate(() => (window as any).__carregou));
  await b.send('Target.closeTarget' as any, { targetId });
  await b.detach();
  return fim - inicio;
}

const lados = { propria: numaAbaPropria, quadro: numQuadroComum, nova: numaAbaNova, bancada: naBancada };
const tempos: Record<keyof typeof lados, number[]> = { propria: [], quadro: [], nova: [], bancada: [] };
// uma rodada de aquecimento de cada lado (processos, caches de código)
for (const medir of Object.values(lados)) await medir(-1);
for (let i = 0; i < repeticoes; i++) {
  // a ordem gira a cada rodada: nenhum lado vem sempre logo depois do mesmo outro
  const nomes = Object.keys(lados) as (keyof typeof lados)[];
  for (let k = 0; k < nomes.length; k++) {
    const nome = nomes[(i + k) % nomes.length];
    tempos[nome].push(await lados[nome](i));
  }
}
const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const m = Object.fromEntries(Object.entries(tempos).map(([k, v]) => [k, mediana(v)])) as Record<keyof typeof lados, number>;
console.log(`medianas de ${repeticoes} rodadas, de abrir ao load:`);
console.log(`  aba só dela, já aberta (referência):  ${m.propria.toFixed(0)} ms`);
console.log(`  aba de página da bancada:             ${m.bancada.toFixed(0)} ms`);
console.log(`  razão bancada / aba só dela:          ${(m.bancada / m.propria).toFixed(2)} (meta ≤ 1,3)`);
console.log(`  iframe de outro site numa aba comum:  ${m.quadro.toFixed(0)} ms (razão bancada / iframe: ${(m.bancada / m.quadro).toFixed(2)})`);
console.log(`  aba nova do navegador:                ${m.nova.toFixed(0)} ms (razão bancada / aba nova: ${(m.bancada / m.nova).toFixed(2)})`);
await app.fechar();
servidor.close();
await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
