// A casca numa janela de verdade (Xvfb + openbox), com teclas e cliques do xdotool, que
// chegam ao próprio navegador: nada dele aparece, e a pergunta de fechar tem Cancelar
// como padrão. E os limites da janela: guardados de verdade num SIGTERM, e uma janela
// guardada fora da tela abre na tela.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, abrirComPasta, esperarSaida, janelaDe, novaPasta, type App } from '../app.js';
import { abrirTelaReal, faltaParaTelaReal, janelaPrincipalX, type TelaReal } from '../tela-real.js';

const falta = faltaParaTelaReal();

/** O que mudaria se o navegador agisse: janelas, alvos, zoom, recarga, impressão. */
async function retrato(app: App, tela: TelaReal) {
  const b = await app.browser.newBrowserCDPSession();
  const { targetInfos } = (await b.send('Target.getTargets' as any)) as any;
  await b.detach();
  const pagina = await app.pagina.evaluate(() => ({
    marca: (window as any).__marcaDoTeste === 1,
    impressoes: (window as any).__impressoes ?? 0,
    zoom: window.devicePixelRatio,
    escala: window.visualViewport?.scale ?? 1,
    menu: !document.getElementById('menu-contexto')!.hidden,
  }));
  return {
    ...pagina,
    alvos: (targetInfos as { type: string; url: string }[]).filter((i) => i.type !== 'browser').map((i) => `${i.type} ${i.url.replace(/#.*/, '')}`).sort(),
    // as janelas de cima do display, com os menus do navegador (que não têm nome)
    janelas: tela.xdotool('search', '--onlyvisible', '--maxdepth', '1', '').split('\n').filter(Boolean).length,
    hostVivo: app.host.exitCode === null,
  };
}

/** Ativa a janela e clica (botão b) num ponto da página, em coordenadas da página. */
async function clicar(app: App, tela: TelaReal, janela: string, x: number, y: number, botao = '1') {
  const borda = await app.pagina.evaluate(() => ({ x: (window.outerWidth - window.innerWidth) / 2, y: window.outerHeight - window.innerHeight }));
  tela.xdotool('windowactivate', '--sync', janela);
  tela.xdotool('mousemove', '--window', janela, String(Math.round(x + borda.x)), String(Math.round(y + borda.y)), 'click', botao);
}

/** Os limites da janela quando ela para (o openbox anima o minimizar e o restaurar). */
async function parada(app: App) {
  let j = await janelaDe(app.browser, app.pagina);
  for (let i = 0; i < 100; i++) {
    await new Promise((r) => setTimeout(r, 150));
    const deNovo = await janelaDe(app.browser, app.pagina);
    if (JSON.stringify(deNovo) === JSON.stringify(j)) return j;
    j = deNovo;
  }
  throw new Error('a janela não parou de se mexer');
}

// uma volta completa do navegador: uma tecla que ainda chegasse a ele já teria agido
const assentar = (app: App) => app.pagina.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 250))));

test('janela de verdade: clique direito, atalhos e zoom do navegador não fazem nada', { skip: falta || false }, async (t) => {
  const tela = await abrirTelaReal(t);
  const app = await abrirApp({ tela: tela.display });
  t.after(() => app.fechar());
  await app.pagina.evaluate(() => {
    (window as any).__marcaDoTeste = 1;
    window.addEventListener('beforeprint', () => ((window as any).__impressoes = ((window as any).__impressoes ?? 0) + 1));
  });
  const janela = await janelaPrincipalX(tela, app.browser);
  const caixa = (await app.pagina.locator('#sem-pasta').boundingBox())!;
  await clicar(app, tela, janela, caixa.x + caixa.width / 2, caixa.y + caixa.height - 20);
  await assentar(app);
  const antes = await retrato(app, tela);
  assert.equal(antes.zoom, 1);

  // o clique direito na tela sem pasta: nenhum menu, nem o do navegador (uma janela a mais)
  await clicar(app, tela, janela, caixa.x + caixa.width / 2, caixa.y + caixa.height - 20, '3');
  await assentar(app);
  assert.deepEqual(await retrato(app, tela), antes, 'clique direito');

  const pedidas = ['ctrl+n', 'ctrl+t', 'ctrl+shift+n', 'ctrl+u', 'ctrl+h', 'ctrl+p', 'ctrl+plus', 'ctrl+equal'];
  for (const tecla of pedidas) {
    tela.xdotool('key', '--window', janela, '--clearmodifiers', tecla);
    await assentar(app);
    assert.deepEqual(await retrato(app, tela), antes, tecla);
  }
  // Ctrl+roda é o zoom do navegador
  tela.xdotool('keydown', 'ctrl', 'click', '4', 'click', '4', 'click', '5', 'keyup', 'ctrl');
  await assentar(app);
  assert.deepEqual(await retrato(app, tela), antes, 'Ctrl+roda');

  // a lista de atalhos de um navegador, inteira: o programa sobrevive e nada muda
  const lista = [
    'ctrl+shift+t', 'ctrl+j', 'ctrl+s', 'ctrl+o', 'ctrl+f', 'ctrl+g', 'ctrl+shift+g', 'ctrl+d', 'ctrl+shift+d', 'ctrl+l', 'ctrl+k',
    'ctrl+e', 'ctrl+r', 'ctrl+shift+r', 'F5', 'ctrl+F5', 'shift+F5', 'alt+Left', 'alt+Right', 'alt+Home', 'ctrl+minus',
    'ctrl+0', 'ctrl+1', 'ctrl+9', 'ctrl+Tab', 'ctrl+shift+Tab', 'ctrl+Next', 'ctrl+Prior', 'ctrl+shift+b', 'ctrl+shift+o',
    'ctrl+shift+Delete', 'ctrl+shift+i', 'ctrl+shift+j', 'ctrl+shift+c', 'ctrl+shift+a', 'ctrl+shift+m', 'ctrl+shift+y',
    'F1', 'F3', 'shift+F3', 'F6', 'F7', 'F10', 'F11', 'shift+Escape', 'alt+f', 'alt+e', 'alt+d', 'alt+shift+i', 'ctrl+w',
    'ctrl+shift+w', 'ctrl+F4', 'ctrl+q', 'ctrl+shift+q', 'XF86Back', 'XF86Forward', 'XF86Reload', 'XF86HomePage', 'ctrl+shift+n',
  ];
  for (const tecla of lista) {
    tela.xdotool('key', '--window', janela, '--clearmodifiers', tecla);
    await assentar(app);
    assert.deepEqual(await retrato(app, tela), antes, tecla);
  }
  // os botões de voltar e avançar do mouse
  await clicar(app, tela, janela, caixa.x + 30, caixa.y + 30, '8');
  await clicar(app, tela, janela, caixa.x + 30, caixa.y + 30, '9');
  await assentar(app);
  assert.deepEqual(await retrato(app, tela), antes, 'botões laterais do mouse');
});

test('janela de verdade: Enter na pergunta de fechar responde Cancelar e mantém os terminais', { skip: falta || false }, async (t) => {
  const tela = await abrirTelaReal(t);
  const app = await abrirComPasta(t, 'obra', { tela: tela.display });
  const p = app.pagina;
  await p.locator('#novo-powershell').click();
  await p.waitForFunction(() => document.querySelector('#pastas .pasta-info')?.textContent?.includes('1 ▣'));
  const janela = await janelaPrincipalX(tela, app.browser);
  tela.xdotool('windowactivate', '--sync', janela);
  // o openbox dá a janela por ativa antes de o foco do teclado chegar a ela: o Alt+F4 de
  // antes disso ia para a janela que o openbox ainda tinha como focada (a abertura que sumiu)
  await p.waitForFunction(() => document.hasFocus());
  // o fechar do gerenciador de janelas (Alt+F4 no openbox)
  tela.xdotool('key', '--clearmodifiers', 'alt+F4');
  await p.locator('#pergunta').waitFor({ state: 'visible' });
  assert.equal(await p.locator('#pergunta-cabecalho').textContent(), 'Lorvane');
  assert.equal(await p.evaluate(() => document.activeElement?.id), 'pergunta-cancelar');
  tela.xdotool('key', '--window', janela, 'Return');
  await p.locator('#pergunta').waitFor({ state: 'hidden' });
  await assentar(app);
  assert.equal(app.host.exitCode, null);
  assert.equal(await p.evaluate(() => document.querySelector('#pastas .pasta-info')?.textContent), '1 ▣');
  // uma recarga ou navegação (pelo navegador ou pela página) não é um fechar: nem
  // pergunta, nem sai, e a interface continua a mesma, sem recarregar
  await p.evaluate(() => ((window as any).__marcaDoTeste = 1));
  const s = await p.context().newCDPSession(p);
  const tentativas: [string, () => Promise<unknown>][] = [
    ['Page.reload', () => s.send('Page.reload')],
    ['location.reload()', () => p.evaluate(() => location.reload())],
    ['navegar na mesma origem', () => p.evaluate(() => (location.href = '/outra.html'))],
    ['F5 pelo teclado', async () => tela.xdotool('key', '--window', janela, 'F5')],
  ];
  for (const [nome, tentar] of tentativas) {
    await tentar().catch(() => {});
    await assentar(app);
    assert.equal(await p.locator('#pergunta').isVisible(), false, nome);
    assert.equal(app.host.exitCode, null, nome);
    assert.equal(await p.evaluate(() => (window as any).__marcaDoTeste), 1, nome);
    assert.equal(await p.evaluate(() => document.querySelector('#pastas .pasta-info')?.textContent), '1 ▣', nome);
  }
  await s.detach();
  // e o fechar de verdade, depois delas, ainda pergunta
  tela.xdotool('windowactivate', '--sync', janela);
  await p.waitForFunction(() => document.hasFocus(), null, { polling: 50 });
  tela.xdotool('key', '--clearmodifiers', 'alt+F4');
  // (o playwright ainda espera as navegações canceladas terminarem: sem os locators dele aqui)
  await p.waitForFunction(() => !document.getElementById('pergunta')!.hidden, null, { polling: 50 });
  assert.equal(await p.evaluate(() => document.activeElement?.id), 'pergunta-cancelar');
});

test('janela de verdade: SIGTERM guarda os limites reais; limites fora da tela abrem na tela', { skip: falta || false }, async (t) => {
  const tela = await abrirTelaReal(t);
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const app = await abrirApp({ pasta: base, tela: tela.display, estado: { janela: { x: 50, y: 30, width: 1000, height: 700 } } });
  t.after(() => app.fechar());
  const janela = await janelaPrincipalX(tela, app.browser);
  // o gerenciador de janelas anima a saída do minimizado: move só depois de a janela
  // chegar aos limites guardados, senão o host aplica os dele por cima do movimento
  // (sob carga a animação passa de 5 s: espera a posição, não um tempo, e diz onde ela ficou)
  for (let ate = Date.now() + 30000; ; ) {
    const j = await janelaDe(app.browser, app.pagina);
    if (j.left === 50 && j.top === 30) break;
    if (Date.now() > ate) throw new Error(`a janela não chegou aos limites guardados: ${JSON.stringify(j)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  await parada(app);
  tela.xdotool('windowmove', '--sync', janela, '180', '120');
  // a posição nova, como o navegador a vê, depois que o gerenciador de janelas a aplicou
  const real = await parada(app);
  assert.notEqual(real.left, 50);
  app.host.kill('SIGTERM');
  assert.equal(await esperarSaida(app.host), 0);
  const e = JSON.parse(await readFile(path.join(app.dados, 'estado.json'), 'utf8'));
  assert.deepEqual(e.janela, { x: real.left, y: real.top, width: real.width, height: real.height });
  assert.equal(e.maximizada, false);

  // a tela de antes não existe mais: a janela vai para o lugar padrão, inteira na tela
  const fora = await abrirApp({ tela: tela.display, estado: { janela: { x: 932, y: 1622, width: 1000, height: 700 } } });
  t.after(() => fora.fechar());
  const j = await parada(fora);
  assert.deepEqual([j.width, j.height], [1400, 900]);
  assert.ok(j.left >= 0 && j.top >= 0 && j.left + j.width <= 1600 && j.top + j.height <= 1000, JSON.stringify(j));
});

test('janela de verdade: F12 abre e fecha as ferramentas sem trocar o tema escuro', { skip: falta || false }, async (t) => {
  const tela = await abrirTelaReal(t);
  const app = await abrirApp({ tela: tela.display });
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.evaluate(() => {
    const q = matchMedia('(prefers-color-scheme: dark)');
    (window as any).__trocas = 0;
    q.addEventListener('change', () => ((window as any).__trocas += 1));
  });
  const escura = () => p.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches && document.documentElement.dataset.tema === 'escuro');
  assert.equal(await escura(), true);
  const ferramentas = async () => {
    const b = await app.browser.newBrowserCDPSession();
    const { targetInfos } = (await b.send('Target.getTargets' as any)) as any;
    await b.detach();
    return (targetInfos as { url: string }[]).some((i) => i.url.startsWith('devtools://'));
  };
  const janela = await janelaPrincipalX(tela, app.browser);
  tela.xdotool('windowactivate', '--sync', janela);
  tela.xdotool('key', '--window', janela, 'F12');
  // as ferramentas, ao carregar, zeram a preferência emulada (uma troca): o tema volta ao escuro
  await p.waitForFunction(() => (window as any).__trocas >= 1 && matchMedia('(prefers-color-scheme: dark)').matches && document.documentElement.dataset.tema === 'escuro', null, { timeout: 15000 });
  assert.equal(await ferramentas(), true);
  const antes = await p.evaluate(() => (window as any).__trocas);
  tela.xdotool('windowactivate', '--sync', janela);
  tela.xdotool('key', '--window', janela, 'F12');
  for (let i = 0; i < 200 && (await ferramentas()); i++) await new Promise((r) => setTimeout(r, 50));
  assert.equal(await ferramentas(), false);
  await assentar(app);
  await p.waitForFunction((n) => (window as any).__trocas >= n && matchMedia('(prefers-color-scheme: dark)').matches, antes, { timeout: 15000 });
  assert.equal(await escura(), true);
});
