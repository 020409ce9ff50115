// Eco de uma tecla sem carga, do keydown ao quadro que mostra o caractere: a aba de
// terminal (ponte, host, pty, a casca ecoando) contra uma página só com o xterm.js
// ligada por um WebSocket local a um eco (este processo devolve cada mensagem, em
// binário, e a página escreve os bytes no xterm.js), no mesmo navegador, com o mesmo
// desenho (DOM) e as mesmas letras, alternadas tecla a tecla.
// Uso: node --import tsx bench/terminais-ui/eco.ts [--teclas=30]
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { build } from 'esbuild';
import { WebSocketServer } from 'ws';
import { abrirComPastas, abrirPrimeiraAba, esperar, terminais } from '../../test/e2e/terminais/apoio.js';
import { mediana } from '../medidas.js';
import { abrirPaginaCrua, type PaginaCrua } from '../pagina-crua.js';

const arg = (nome: string) => process.argv.find((a) => a.startsWith(`--${nome}=`))?.split('=')[1];
const TECLAS = Number(arg('teclas') ?? 30);
const exigir = createRequire(import.meta.url);

// a página de referência: o xterm.js puro e o WebSocket, nada mais
const codigo = (
  await build({
    stdin: {
      contents: `import { Terminal } from '@xterm/xterm';
        const term = new Terminal({ scrollback: 20000, lineHeight: 1.15, fontSize: 14 });
        term.open(document.getElementById('t'));
        const ws = new WebSocket('ws://' + location.host + '/eco');
        ws.binaryType = 'arraybuffer';
        ws.onmessage = (e) => window.__aoChegar(new Uint8Array(e.data));
        window.__aoChegar = (d) => term.write(d);
        term.onData((d) => ws.send(d));
        window.__term = term;
        ws.onopen = () => { term.focus(); window.__pronta = true; };`,
      resolveDir: process.cwd(),
    },
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
  })
).outputFiles[0].text;
const css = await readFile(exigir.resolve('@xterm/xterm/css/xterm.css'), 'utf8');
const html = `<!doctype html><style>${css} html,body{margin:0;height:100%} #t{height:100%}</style><div id="t"></div><script>${codigo}</script>`;
const servidor = http.createServer((_q, r) => r.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html));
const eco = new WebSocketServer({ server: servidor, path: '/eco' });
eco.on('connection', (ws) => ws.on('message', (d) => ws.send(d as Buffer, { binary: true })));
await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', () => ok()));
const endereco = `http://127.0.0.1:${(servidor.address() as { port: number }).port}/eco-referencia`;

type Eco = { total: number; chegou: number };

/** Arma a medida na página: keydown → chegada do eco → o quadro depois de processado. */
function armar(pg: PaginaCrua, lado: 'aba' | 'ref', id: string, letra: string): Promise<void> {
  return pg.avaliar(([lado, id, letra]) => {
    const w = window as any;
    w.__eco = new Promise<Eco>((ok) => {
      let t0 = 0;
      window.addEventListener('keydown', () => void (t0 = performance.now()), { capture: true, once: true });
      w.__ecoPendente = (d: Uint8Array) => {
        if (!d.includes(letra.charCodeAt(0))) return;
        w.__ecoPendente = null;
        const chegou = performance.now() - t0;
        const quadro = (term: any, depois: () => void) => {
          const r = term.onRender(() => (r.dispose(), depois()));
        };
        if (lado === 'ref') {
          // este ouvinte vem antes da escrita: o quadro depois dela
          const term = w.__term;
          queueMicrotask(() => term.write('', () => quadro(term, () => ok({ total: performance.now() - t0, chegou }))));
        } else {
          const t = window.__lorvaneTerminais!;
          void t.escreverNaVista(id, '').then(() => t.proximoQuadro(id)).then((q) => ok({ total: q - t0, chegou }));
        }
      };
    });
  }, [lado, id, letra] as const);
}
const colher = (pg: PaginaCrua) => pg.avaliar(() => (window as any).__eco as Promise<Eco>);

const app = await abrirComPastas(['Eco']);
let aba: PaginaCrua | null = null;
let ref: PaginaCrua | null = null;
try {
  const p = app.pagina;
  await p.bringToFront();
  const a = await abrirPrimeiraAba(p, '#novo-powershell', /[$#] *$/);
  // a referência numa janela do mesmo navegador
  // (uma aba comum: o window.open da interface vira link para fora, pela regra da janela)
  const porta = (await readFile(path.join(app.dados, 'navegador', 'DevToolsActivePort'), 'utf8')).split('\n')[0].trim();
  await fetch(`http://127.0.0.1:${porta}/json/new?${endereco}`, { method: 'PUT' });
  aba = await abrirPaginaCrua(app.dados);
  ref = await abrirPaginaCrua(app.dados, '/eco-referencia');
  await esperar(() => ref!.avaliar(() => !!(window as any).__pronta), (s) => s, 10000, 'o WebSocket da referência');
  await ref.avaliar(() => (window as any).__term.focus());
  await app.browser.close();
  // o ouvinte da medida, ao lado do da aba
  await aba.avaliar(() => window.ponte.aoReceber((_i, d) => (window as any).__ecoPendente?.(d)));
  await ref.avaliar(() => {
    const w = window as any;
    const escrever = w.__aoChegar;
    w.__aoChegar = (d: Uint8Array) => (w.__ecoPendente?.(d), escrever(d));
  });

  const medidas = { aba: [] as Eco[], ref: [] as Eco[] };
  const letras = 'abcdefghijklmnopqrstuvwxyz';
  for (let i = 0; i < TECLAS * 2; i++) {
    const lado = (i % 4 === 0 || i % 4 === 3) ? 'aba' : 'ref';
    const pg = lado === 'aba' ? aba : ref;
    const letra = letras[Math.floor(i / 2) % letras.length];
    await armar(pg, lado, a.id, letra);
    await pg.tecla(letra);
    medidas[lado].push(await colher(pg));
    // uma linha comprida não muda nada: Ctrl+U apaga o que foi digitado na casca
    if (lado === 'aba' && i % 20 === 19) await aba.avaliar((id) => window.ponte.escrever(id, '\x15'), a.id);
    await new Promise((r) => setTimeout(r, 30));
  }
  const m = (xs: Eco[], k: keyof Eco) => mediana(xs.map((x) => x[k]));
  console.log(`eco de uma tecla sem carga, keydown → quadro desenhado, ${TECLAS} teclas de cada lado, alternadas (medianas)`);
  console.log(`  xterm.js puro + eco por WebSocket local (referência): ${m(medidas.ref, 'total').toFixed(1)} ms (o eco chega em ${m(medidas.ref, 'chegou').toFixed(1)} ms)`);
  console.log(`  aba de terminal (ponte, host, pty, casca):           ${m(medidas.aba, 'total').toFixed(1)} ms (o eco chega em ${m(medidas.aba, 'chegou').toFixed(1)} ms)`);
  console.log(`  razão aba / referência: ${(m(medidas.aba, 'total') / m(medidas.ref, 'total')).toFixed(2)} (meta ≤ 1,2)`);
} finally {
  aba?.fechar();
  ref?.fechar();
  await app.fechar();
  eco.close();
  servidor.close();
}
