// A janela "atualizando" no Linux: um processo solto que abre o mesmo navegador, noutro
// perfil, numa página pequena servida por ele. Segue o mesmo protocolo de arquivos de
// sinal e os mesmos tempos da janela do Windows. Argumentos: sinal, ícone, texto da
// versão, arquivo de visível, --headless (ou vazio) e, opcional, a posição "x,y" onde a
// janela nasce (a da abertura), para que ela já nasça pequena e no lugar.
import http from 'node:http';
import { existsSync, readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer from 'puppeteer-core';
import { decidirTique, textoDaJanela, TEXTO_LENTO, TIQUE_MS, AVISO_VISIVEL_MS } from '../atualizacao/tempos.js';
import { E_ROOT } from './so.js';
import { tirarMoldura } from './moldura-x11.js';

const [sinal = '', icone = '', versao = '', visivel = '', modo = '', posicao = ''] = process.argv.slice(2);
const inicio = Date.now();
let texto = textoDaJanela(versao);

const pagina = () => `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Lorvane</title>${existsSync(icone) ? '<link rel="icon" href="/icone.png">' : ''}<style>
html,body{margin:0;width:440px;height:160px;overflow:hidden;background:#252526;font-family:"Segoe UI",system-ui,sans-serif;cursor:default;user-select:none}
.topo{position:absolute;left:0;top:0;width:100%;height:3px;background:#0078d4}
img{position:absolute;left:26px;top:44px;width:64px;height:64px;object-fit:contain}
.titulo{position:absolute;left:108px;top:36px;width:316px;height:26px;color:#fff;font-size:16px;font-weight:bold}
.texto{position:absolute;left:108px;top:66px;width:316px;height:40px;color:#ccc;font-size:12.67px;overflow:hidden}
.trilho{position:absolute;left:108px;top:116px;width:300px;height:8px;background:#3c3c3c;overflow:hidden}
.barra{position:absolute;top:0;height:100%;width:35%;background:#0078d4;animation:vai 1.3s ease-in-out infinite}
@keyframes vai{from{left:-35%}to{left:100%}}
</style></head><body><div class="topo"></div>${existsSync(icone) ? '<img src="/icone.png" alt="">' : ''}
<div class="titulo">Atualizando o Lorvane</div><div class="texto" id="texto"></div><div class="trilho"><div class="barra"></div></div>
<script>
const t=document.getElementById('texto');
const ler=()=>fetch('/texto').then(r=>r.text()).then(x=>{t.textContent=x}).catch(()=>{});
ler();setInterval(ler,${TIQUE_MS});
document.addEventListener('contextmenu',e=>e.preventDefault());
document.addEventListener('keydown',e=>e.preventDefault());
// depois de desenhada: o quadro seguinte ao primeiro já está na tela
setTimeout(()=>requestAnimationFrame(()=>requestAnimationFrame(()=>fetch('/visivel',{method:'POST'}))),${AVISO_VISIVEL_MS});
</script></body></html>`;

const servidor = http.createServer((req, res) => {
  if (req.url === '/') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(pagina());
  } else if (req.url === '/icone.png' && existsSync(icone)) {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(readFileSync(icone));
  } else if (req.url === '/texto') {
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.end(texto);
  } else if (req.url === '/visivel' && req.method === 'POST') {
    try {
      if (visivel) writeFileSync(visivel, '1');
    } catch { /* o host segue sem o aviso, depois de 15 s */ }
    res.writeHead(204);
    res.end();
  } else {
    res.writeHead(404);
    res.end();
  }
});

async function principal(): Promise<void> {
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const porta = (servidor.address() as { port: number }).port;
  const perfil = mkdtempSync(path.join(os.tmpdir(), 'lorvane-atualizando-perfil-'));
  const args = [
    `--user-data-dir=${perfil}`, '--no-first-run', '--no-default-browser-check', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--password-store=basic', '--class=Lorvane', `--app=http://127.0.0.1:${porta}/`,
  ];
  // este navegador só tem esta janela: ela já nasce com o tamanho e no lugar da abertura
  // (sem o quadro grande e claro do tamanho padrão antes de ser redimensionada)
  const onde = /^(-?\d+),(-?\d+)$/.exec(posicao);
  args.push('--window-size=440,160');
  if (onde) args.push(`--window-position=${onde[1]},${onde[2]}`);
  if (modo === '--headless') args.push('--headless=new', '--disable-gpu');
  if (E_ROOT) args.push('--no-sandbox', '--test-type');
  const navegador = await puppeteer.launch({
    executablePath: process.env.LORVANE_NAVEGADOR || '/usr/lib/chromium/chromium',
    pipe: true, ignoreDefaultArgs: true, defaultViewport: null, handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false, args,
  });
  let fim = false;
  const terminar = async () => {
    if (fim) return;
    fim = true;
    // a versão nova já está na tela: a janela some de uma vez (fechar com calma leva segundos)
    const processo = navegador.process();
    const saiu = processo && processo.exitCode === null && processo.signalCode === null ? new Promise((ok) => processo.once('exit', ok)) : Promise.resolve();
    try {
      processo?.kill('SIGKILL');
    } catch { /* já saiu */ }
    servidor.close();
    // o perfil só sai depois do navegador (e dos filhos dele, que ainda gravam um instante)
    await Promise.race([saiu, new Promise((ok) => setTimeout(ok, 2000))]);
    try {
      rmSync(perfil, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch { /* sobra na pasta temporária; o sistema a limpa */ }
    process.exit(0);
  };
  // o usuário fechou a janela: nada mais a mostrar
  navegador.on('disconnected', () => void terminar());
  const alvo = await navegador.waitForTarget((t) => t.type() === 'page' && t.url().startsWith(`http://127.0.0.1:${porta}`));
  const p = (await alvo.page())!;
  const sessao = await p.createCDPSession();
  const tela = (await p.evaluate('({ w: screen.availWidth, h: screen.availHeight, x: screen.availLeft ?? 0, y: screen.availTop ?? 0 })').catch(() => null)) as {
    w: number; h: number; x: number; y: number;
  } | null;
  // sem a moldura do gerenciador de janelas, como a da abertura no Windows (quando dá)
  if (modo !== '--headless') await tirarMoldura(navegador.process()?.pid ?? 0).catch(() => false);
  if (tela) {
    const { windowId } = await sessao.send('Browser.getWindowForTarget');
    const b = await navegador.target().createCDPSession();
    // a área de dentro é que tem 440 × 160: a moldura do gerenciador de janelas fica por fora
    const moldura = (await p.evaluate('({ w: outerWidth - innerWidth, h: outerHeight - innerHeight })').catch(() => ({ w: 0, h: 0 }))) as { w: number; h: number };
    const width = 440 + Math.max(0, moldura.w);
    const height = 160 + Math.max(0, moldura.h);
    await b.send('Browser.setWindowBounds', { windowId, bounds: { left: Math.round(tela.x + (tela.w - width) / 2), top: Math.round(tela.y + (tela.h - height) / 2), width, height } }).catch(() => {});
  }
  const relogio = setInterval(() => {
    const d = decidirTique(existsSync(sinal), Date.now() - inicio);
    if (d === 'fechar') {
      clearInterval(relogio);
      void terminar();
    } else if (d === 'lento') texto = TEXTO_LENTO;
  }, TIQUE_MS);
}

principal().catch(() => process.exit(1));
