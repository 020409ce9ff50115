// Uma aba de página numa janela de verdade (Xvfb + openbox + xdotool), onde as teclas e
// o botão direito chegam ao próprio navegador: dentro da página só a bancada responde.
// Também guarda as telas da aba, normal e no modo mobile, escura e clara.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { abrirComPasta, janelaDe, type App } from '../app.js';
import { abrirTelaReal, faltaParaTelaReal, janelaPrincipalX, type TelaReal } from '../tela-real.js';
import { abrirPeloBotao, html, quadroDe, servidorDeTeste } from './apoio.js';

const falta = faltaParaTelaReal({ fotos: true });

const PAGINA = `<title>Painel do app</title><meta name="viewport" content="width=device-width">
  <style>body{font-family:sans-serif;margin:0}header{background:#2b6cb0;color:#fff;padding:16px 24px;font-size:22px}
  main{display:grid;grid-template-columns:repeat(auto-fill,minmax(180px,1fr));gap:12px;padding:16px}
  .c{background:#edf2f7;border-radius:8px;padding:16px;height:90px}</style>
  <header>Meu app em desenvolvimento</header><main>${'<div class="c">cartão</div>'.repeat(8)}</main>`;

/** Clica com o botão dado num ponto da página da interface (coordenadas dela). */
async function clicar(app: App, tela: TelaReal, janela: string, x: number, y: number, botao = '1') {
  const borda = await app.pagina.evaluate(() => ({ x: (window.outerWidth - window.innerWidth) / 2, y: window.outerHeight - window.innerHeight }));
  tela.xdotool('windowactivate', '--sync', janela);
  tela.xdotool('mousemove', '--window', janela, String(Math.round(x + borda.x)), String(Math.round(y + borda.y)), 'click', botao);
}

const foto = (tela: TelaReal, nome: string) => tela.foto(path.join(os.tmpdir(), `lorvane-pagina-${nome}.png`));

const assentar = (app: App) => app.pagina.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));

for (const tema of ['escuro', 'claro']) {
  test(`janela de verdade (${tema}): menu e teclas dentro da página são da bancada; telas normal e mobile`, { skip: falta || false }, async (t) => {
    const tela = await abrirTelaReal(t);
    const srv = await servidorDeTeste(t, { '/': html(PAGINA, { 'X-Frame-Options': 'DENY' }) });
    const app = await abrirComPasta(t, 'obra', { tela: tela.display, estado: { config: { tema } } });
    const p = app.pagina;
    await abrirPeloBotao(p, `localhost:${srv.porta}`);
    await (await quadroDe(p, (u) => u.includes(String(srv.porta)))).waitForSelector('main');
    await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === 'Painel do app');
    await assentar(app);
    foto(tela, `normal-${tema}`);
    await p.locator('#corpo-a .painel-pagina:not([hidden]) .botao-mobile').click();
    await p.locator('#menu-contexto .menu-item', { hasText: 'Celular ·' }).click();
    await p.waitForFunction(() => document.querySelector('#corpo-a .painel-pagina:not([hidden]) .botao-mobile')?.textContent === 'Mobile · 390');
    await (await quadroDe(p, (u) => u.includes(String(srv.porta)))).waitForSelector('main');
    await assentar(app);
    foto(tela, `mobile-${tema}`);
    if (tema !== 'escuro') return;

    const janela = await janelaPrincipalX(tela, app.browser);
    const quadro = (await p.locator('#corpo-a .painel-pagina:not([hidden]) iframe').boundingBox())!;
    const alvos = async () => {
      const b = await app.browser.newBrowserCDPSession();
      const { targetInfos } = (await b.send('Target.getTargets' as any)) as any;
      await b.detach();
      return (targetInfos as { type: string }[]).filter((i) => i.type === 'page').length;
    };
    const janelasAntes = tela.xdotool('search', '--onlyvisible', '--maxdepth', '1', '').split('\n').filter(Boolean).length;
    const paginasAntes = await alvos();

    // o botão direito dentro da página: o menu da bancada, nenhum do navegador
    await clicar(app, tela, janela, quadro.x + 120, quadro.y + 150, '3');
    await p.locator('#menu-contexto:not([hidden])').waitFor();
    await assentar(app);
    foto(tela, 'menu-escuro');
    assert.ok((await p.locator('#menu-contexto .menu-item').allTextContents()).includes('Recarregar'));
    tela.xdotool('key', 'Escape');
    await p.locator('#menu-contexto').waitFor({ state: 'hidden' });

    // as teclas do navegador dentro da página não abrem nada; F5 recarrega a página, não a interface
    await clicar(app, tela, janela, quadro.x + 120, quadro.y + 150);
    await p.evaluate(() => ((window as any).__marca = 1));
    const cargas = srv.pedidos.filter((u) => u === '/').length;
    for (const k of ['ctrl+n', 'ctrl+t', 'ctrl+shift+n', 'ctrl+u', 'ctrl+h', 'ctrl+plus', 'F5']) tela.xdotool('key', k);
    await assentar(app);
    const ate = Date.now() + 10000;
    while (srv.pedidos.filter((u) => u === '/').length === cargas && Date.now() < ate) await new Promise((r) => setTimeout(r, 50));
    assert.equal(srv.pedidos.filter((u) => u === '/').length, cargas + 1, 'F5 recarregou a página');
    assert.equal(await p.evaluate(() => (window as any).__marca), 1, 'a interface não recarregou');
    assert.equal(await alvos(), paginasAntes, 'nenhuma janela ou aba do navegador');
    assert.equal(tela.xdotool('search', '--onlyvisible', '--maxdepth', '1', '').split('\n').filter(Boolean).length, janelasAntes);
    assert.equal(await p.evaluate(() => window.devicePixelRatio), 1, 'sem zoom');

    // Ctrl+W dentro da página fecha a aba, não a janela
    await (await quadroDe(p, (u) => u.includes(String(srv.porta)))).waitForSelector('main');
    await clicar(app, tela, janela, quadro.x + 120, quadro.y + 150);
    tela.xdotool('key', 'ctrl+w');
    await p.waitForFunction(() => document.querySelectorAll('#abas-a .aba').length === 0);
    assert.equal(app.host.exitCode, null);
    assert.equal(await p.evaluate(() => (window as any).__marca), 1);
  });
}

test('janela de verdade: a página não toma a tela nem abre ferramentas, e o navegador fala português nela', { skip: falta || false }, async (t) => {
  const tela = await abrirTelaReal(t);
  const srv = await servidorDeTeste(t, {
    '/': html(`<title>Alheia</title><style>body{margin:0;font-family:sans-serif}button{font-size:20px;margin:20px}</style>
      <button id="cheia" onclick="document.documentElement.requestFullscreen().then(() => (window.pedido = 'cheia'), (e) => (window.pedido = e.name))">tela cheia</button>
      <form><input id="arq" type="file"> <input id="obrigatorio" required></form>
      <a id="link" href="/um-link-qualquer" style="position:fixed;left:8px;bottom:8px;font-size:20px">um link</a>`),
  });
  const app = await abrirComPasta(t, 'obra', { tela: tela.display });
  const p = app.pagina;
  await abrirPeloBotao(p, `localhost:${srv.porta}`);
  const q = await quadroDe(p, (u) => u.includes(String(srv.porta)));
  await q.waitForSelector('#cheia');
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === 'Alheia');
  const janela = await janelaPrincipalX(tela, app.browser);
  // as caixas dos elementos da página já vêm em coordenadas da interface
  const botao = (await q.locator('#cheia').boundingBox())!;

  // o botão da página que pede tela cheia: nada muda na janela, nenhuma bolha do navegador
  await clicar(app, tela, janela, botao.x + botao.width / 2, botao.y + botao.height / 2);
  await q.waitForFunction(() => (window as any).pedido !== undefined);
  assert.equal(await q.evaluate(() => (window as any).pedido), 'TypeError');
  assert.notEqual((await janelaDe(app.browser, p)).windowState, 'fullscreen');
  await assentar(app);
  foto(tela, 'tela-cheia-pedida');

  // F12 e Ctrl+Shift+I de verdade dentro da página: nenhuma ferramenta (seriam as da interface)
  tela.xdotool('key', 'F12');
  tela.xdotool('key', 'ctrl+shift+i');
  await assentar(app);
  const b = await app.browser.newBrowserCDPSession();
  const { targetInfos } = (await b.send('Target.getTargets' as any)) as any;
  await b.detach();
  assert.deepEqual(targetInfos.filter((i: any) => /^devtools:/.test(i.url)).map((i: any) => i.title), []);

  // os textos do navegador dentro da página: português
  assert.equal(await q.evaluate(() => navigator.language), 'pt-BR');
  assert.match(await q.evaluate(() => (document.getElementById('obrigatorio') as HTMLInputElement).validationMessage), /Preencha este campo/);
  // o ponteiro sobre um link da página: a bolha do endereço do navegador apareceria no
  // canto de baixo à esquerda, sobre a barra lateral; aquele canto fica igual
  const link = (await q.locator('#link').boundingBox())!;
  const borda = await p.evaluate(() => ({ x: (window.outerWidth - window.innerWidth) / 2, y: window.outerHeight - window.innerHeight }));
  const geo = Object.fromEntries(tela.xdotool('getwindowgeometry', '--shell', janela).trim().split('\n').map((l) => l.split('=')));
  const altura = await p.evaluate(() => window.innerHeight);
  const canto = () => tela.pixels(Number(geo.X), Number(geo.Y) + altura - 40, 320, 40);
  const antes = canto();
  tela.xdotool('mousemove', '--window', janela, String(Math.round(link.x + 10 + borda.x)), String(Math.round(link.y + link.height / 2 + borda.y)));
  await q.waitForFunction(() => document.querySelector('#link:hover') !== null);
  // a bolha entra depois de um instante e desliza: dois quadros bem depois disso
  await assentar(app);
  await assentar(app);
  foto(tela, 'link-e-arquivo');
  assert.ok(canto().equals(antes), 'o canto de baixo à esquerda mudou com o ponteiro num link (a bolha do endereço)');
});
