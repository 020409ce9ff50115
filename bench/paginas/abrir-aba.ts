// De "abrir" ao evento load de uma página de servidor de desenvolvimento local numa aba
// de página da bancada, contra o mesmo navegador carregando a mesma página numa aba só
// dela, intercalados na mesma execução. A referência da meta é o mais rápido que o
// navegador faz: uma aba já aberta (noutro site, fora da medida) só navega para o
// endereço, o que também pede um processo novo para o site, como o quadro da bancada.
// Para situar, mais dois lados: o mesmo endereço num iframe de outro site dentro de uma
// aba comum (sem a bancada no meio: o custo do próprio quadro fora do processo) e numa
// aba nova do navegador (Target.createTarget). A página tem um script, uma folha de
// estilo e uma imagem, e cada carga usa um endereço novo (nada em cache).
//
// A medida não usa o playwright: ligado ao navegador, ele se liga sozinho (auto-attach,
// esperando o depurador) a cada quadro e aba que nasce, e segura cada um até se preparar;
// a navegação da referência não cria alvo novo e não pagava isso. Aqui uma conexão crua
// do protocolo só se liga às páginas que dirige, e o instante do load vem da própria
// página, num pedido ao servidor da medida.
// Com --fases, mostra também onde vai o tempo de cada lado, pelas marcas de navegação da
// própria página (o início da navegação contado do "abrir", o resto desde esse início).
// Uso: npx tsx bench/paginas/abrir-aba.ts [repeticoes] [--fases]
import { mkdir, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { abrirApp, novaPasta } from '../../test/e2e/app.js';
import { mediana } from '../medidas.js';
import { ligarCdp } from '../pagina-crua.js';

const argumentos = process.argv.slice(2);
const repeticoes = Number(argumentos.find((a) => /^\d+$/.test(a)) ?? 15);
const comFases = argumentos.includes('--fases');
const FASES = ['início da navegação', 'pedido', 'resposta', 'fim da resposta', 'DOM pronto', 'load'] as const;
/** As marcas de navegação de cada carga, pelo id dela. */
const marcas = new Map<string, number[]>();
/** O instante do "abrir" de cada carga. */
const aberturas = new Map<string, number>();

/** Quem espera o load de cada endereço (pelo id da carga). */
const carregou = new Map<string, (instante: number) => void>();

const servidor = http.createServer((q, r) => {
  const [caminho, busca = ''] = (q.url ?? '/').split('?');
  if (caminho === '/carregou') {
    const [id, instante, navegacao = ''] = busca.split('&');
    marcas.set(id, navegacao.split(',').map(Number));
    r.writeHead(204, { 'Access-Control-Allow-Origin': '*' }).end();
    carregou.get(id)?.(Number(instante));
    return;
  }
  if (caminho === '/vazio') return r.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>outro site</title>');
  if (caminho === '/app.js') return r.writeHead(200, { 'Content-Type': 'text/javascript' }).end(`document.body.dataset.x = ${'1+'.repeat(2000)}1;`);
  if (caminho === '/app.css') return r.writeHead(200, { 'Content-Type': 'text/css' }).end('body{font-family:sans-serif}'.repeat(200));
  if (caminho === '/a.svg') return r.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>');
  r.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(`<!doctype html><title>Dev</title>
    <link rel="stylesheet" href="/app.css?${busca}"><script src="/app.js?${busca}"></script>
    <body><img src="/a.svg?${busca}"><p>${'texto '.repeat(500)}</p>
    <script>addEventListener('load', () => fetch('/carregou?${busca}&' + (performance.timeOrigin + performance.now()) + '&' + (() => {
      const n = performance.getEntriesByType('navigation')[0];
      return [performance.timeOrigin, n.requestStart, n.responseStart, n.responseEnd, n.domInteractive, n.loadEventStart].join(',');
    })()));</script></body>`);
});
await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', () => ok()));
const porta = (servidor.address() as import('node:net').AddressInfo).port;

const base = await novaPasta();
const obra = path.join(base, 'casa', 'obra');
await mkdir(obra, { recursive: true });
const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra }] } } });
// a bancada já está pronta: daqui em diante o playwright sai, e fica só a conexão crua
const [portaDepuracao, caminhoDepuracao] = (await readFile(path.join(app.dados, 'navegador', 'DevToolsActivePort'), 'utf8')).split('\n');
await app.browser.close();
const cdp = await ligarCdp(`ws://127.0.0.1:${portaDepuracao}${caminhoDepuracao}`);
const enviar = cdp.enviar;
async function avaliar(expressao: string, sessao: string): Promise<any> {
  const r = await enviar('Runtime.evaluate', { expression: expressao, awaitPromise: true, returnByValue: true }, sessao);
  return r.result?.value;
}
const agora = () => performance.timeOrigin + performance.now();
const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** O load da carga id, com o endereço da página que o conta. */
function carga(id: string): { url: string; load: Promise<number>; abriu: () => number } {
  const abriu = () => {
    const t = agora();
    aberturas.set(id, t);
    return t;
  };
  return { url: `http://localhost:${porta}/?${id}`, load: new Promise((ok) => carregou.set(id, ok)), abriu };
}

const { targetInfos } = await enviar('Target.getTargets');
const alvoInterface = targetInfos.find((t: any) => t.type === 'page' && /\/index\.html/.test(t.url));
const { sessionId: interface_ } = await enviar('Target.attachToTarget', { targetId: alvoInterface.targetId, flatten: true });

async function tecla(key: string, codigo: number): Promise<void> {
  await enviar('Input.dispatchKeyEvent', { type: 'keyDown', key, code: key, windowsVirtualKeyCode: codigo, text: key === 'Enter' ? '\r' : undefined }, interface_);
  await enviar('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: codigo }, interface_);
}

/** Uma aba de página da bancada: da tecla Enter da pergunta ao load da página. */
async function naBancada(i: number): Promise<number> {
  const c = carga(`bancada-${i}`);
  await avaliar(`document.querySelector('#nova-pagina').click()`, interface_);
  while (!(await avaliar(`!!document.querySelector('#pergunta-texto')`, interface_))) await dormir(5);
  await avaliar(`(() => { const e = document.querySelector('#pergunta-texto'); e.focus(); e.value = ${JSON.stringify(c.url)};
    e.dispatchEvent(new Event('input', { bubbles: true })); })()`, interface_);
  const inicio = c.abriu();
  await tecla('Enter', 13);
  const fim = await c.load;
  // fecha a aba para a próxima rodada começar igual
  await avaliar(`document.querySelector('#abas-a .aba.ativa .aba-fechar').click()`, interface_);
  while ((await avaliar(`document.querySelectorAll('#abas-a .aba').length`, interface_)) !== 0) await dormir(5);
  return fim - inicio;
}

/** Uma aba do navegador já carregada noutro site (127.0.0.1 é outro site que localhost). */
async function abaAberta(i: number): Promise<{ sessao: string; fechar: () => Promise<unknown> }> {
  const { targetId } = await enviar('Target.createTarget', { url: `http://127.0.0.1:${porta}/vazio?${i}` });
  const { sessionId } = await enviar('Target.attachToTarget', { targetId, flatten: true });
  while ((await avaliar('document.readyState', sessionId).catch(() => '')) !== 'complete') await dormir(5);
  return { sessao: sessionId, fechar: () => enviar('Target.closeTarget', { targetId }) };
}

/** A mesma página numa aba só dela, já aberta: do navegar ao load. */
async function numaAbaPropria(i: number): Promise<number> {
  const c = carga(`propria-${i}`);
  const aba = await abaAberta(i);
  const inicio = c.abriu();
  await enviar('Page.navigate', { url: c.url }, aba.sessao);
  const fim = await c.load;
  await aba.fechar();
  return fim - inicio;
}

/** A mesma página num iframe de outro site dentro de uma aba comum já aberta. */
async function numQuadroComum(i: number): Promise<number> {
  const c = carga(`quadro-${i}`);
  const aba = await abaAberta(i);
  const inicio = c.abriu();
  await avaliar(`{ const f = document.createElement('iframe'); f.src = ${JSON.stringify(c.url)}; f.style.cssText = 'width:800px;height:600px'; document.body.append(f); }`, aba.sessao);
  const fim = await c.load;
  await aba.fechar();
  return fim - inicio;
}

/** A mesma página numa aba nova do navegador, aberta já com o endereço. */
async function numaAbaNova(i: number): Promise<number> {
  const c = carga(`nova-${i}`);
  const inicio = c.abriu();
  const { targetId } = await enviar('Target.createTarget', { url: c.url });
  const fim = await c.load;
  await enviar('Target.closeTarget', { targetId });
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
const m = Object.fromEntries(Object.entries(tempos).map(([k, v]) => [k, mediana(v)])) as Record<keyof typeof lados, number>;
console.log(`medianas de ${repeticoes} rodadas, de abrir ao load:`);
console.log(`  aba só dela, já aberta (referência):  ${m.propria.toFixed(1)} ms`);
console.log(`  aba de página da bancada:             ${m.bancada.toFixed(1)} ms`);
console.log(`  razão bancada / aba só dela:          ${(m.bancada / m.propria).toFixed(2)} (meta ≤ 1,3)`);
console.log(`  iframe de outro site numa aba comum:  ${m.quadro.toFixed(1)} ms (razão bancada / iframe: ${(m.bancada / m.quadro).toFixed(2)})`);
console.log(`  aba nova do navegador:                ${m.nova.toFixed(1)} ms (razão bancada / aba nova: ${(m.bancada / m.nova).toFixed(2)})`);
if (comFases) {
  console.log('fases (medianas, ms):');
  for (const lado of Object.keys(lados)) {
    const linhas = [...marcas].filter(([id]) => id.startsWith(`${lado}-`) && aberturas.has(id) && !id.endsWith('--1'))
      .map(([id, v]) => [v[0] - aberturas.get(id)!, ...v.slice(1)]);
    console.log(`  ${lado.padEnd(8)} ${FASES.map((f, j) => `${f} ${mediana(linhas.map((l) => l[j])).toFixed(1)}`).join(' · ')}`);
  }
}
cdp.fechar();
await app.fechar();
servidor.close();
await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
