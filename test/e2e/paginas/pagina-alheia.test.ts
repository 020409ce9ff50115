// Uma aba de página é código de outro: o beforeunload dela é da navegação dela, nunca o
// fechar da bancada; ela não fica com os direitos da interface nem abre abas sozinha, e
// eventos forjados dentro dela não viram teclas nem menus da bancada.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirApp, abrirComPasta, esperarEstado, esperarSaida } from '../app.js';
import { abrirPeloBotao, esperarEndereco, html, pdfDePaginas, quadroDe, servidorDeTeste } from './apoio.js';

/**
 * Matches the exact label text on any tab in the strip, active or not. A title that never arrives
 * makes the wait reject, so the test fails here and not at a later assertion.
 */
const rotulo = (p: Page, texto: string) =>
  p.waitForFunction((t) => [...document.querySelectorAll('#abas-a .aba-rotulo')].some((r) => r.textContent === t), texto);
const abas = (p: Page) => p.locator('#abas-a .aba').count();

/**
 * Both preventDefault and returnValue are set because either one can be what asks the browser to
 * hold the page. Browsers honour the handler only in a page the user has interacted with, so the
 * test clicks inside each page before leaving it.
 */
const SEGURA = `<script>addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });</script>`;

// Two exits are compared with the same holding page. First the page navigates itself from / to
// /dois, which must go through with no question. Then the bench window is closed, which must ask
// because a terminal is open.
test('o beforeunload de uma página deixa a navegação dela seguir; o fechar da janela continua perguntando', async (t) => {
  const srv = await servidorDeTeste(t, {
    '/': html(`<title>Um</title><p id="p">um</p>${SEGURA}<script>addEventListener('click', () => (location.href = '/dois'));</script>`),
    '/dois': html(`<title>Dois</title><p id="p">dois</p>${SEGURA}`),
  });
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  // The terminal gives the closing question something to be about. Its counter, "1 ▣", is read
  // again after the navigation and after the cancelled close, to show that the terminal survived
  // both.
  await p.locator('#novo-powershell').click();
  await p.waitForFunction(() => document.querySelector('#pastas .pasta-info')?.textContent?.includes('1 ▣'));
  const base = `http://localhost:${srv.porta}/`;
  await abrirPeloBotao(p, base);
  const q = await quadroDe(p, (u) => u === base);
  await q.waitForSelector('#p');
  // um clique de verdade (a página ganha a ativação que o beforeunload pede) e ela navega
  await q.click('#p');
  await esperarEndereco(p, `${base}dois`);
  const q2 = await quadroDe(p, (u) => u === `${base}dois`);
  await q2.waitForSelector('#p');
  // A null exitCode means the host process is still running, so the page's navigation was not
  // taken for the window closing.
  assert.equal(app.host.exitCode, null);
  assert.equal(await p.locator('#pergunta').isVisible(), false, 'nenhuma pergunta de fechar');
  assert.equal(await p.evaluate(() => document.querySelector('#pastas .pasta-info')?.textContent), '1 ▣');

  // o fechar de verdade, com a página segurando (ativa de novo), é o da bancada: pergunta
  await q2.click('#p');
  // This runs in the interface page, not in the tab's frame, so it asks for the whole window to
  // close. The click just before it gives /dois its own activation; the one made on / belonged to
  // the previous document.
  await p.evaluate(() => window.close());
  await p.locator('#pergunta').waitFor({ state: 'visible' });
  assert.equal(await p.locator('#pergunta-titulo').textContent(), 'Fechar o Lorvane encerra o terminal aberto.');
  await p.locator('#pergunta-cancelar').click();
  await p.locator('#pergunta').waitFor({ state: 'hidden' });
  // Cancelling has to leave everything as it was: the process alive here, and the terminal still
  // counted in the next check.
  assert.equal(app.host.exitCode, null);
  assert.equal(await p.evaluate(() => document.querySelector('#pastas .pasta-info')?.textContent), '1 ▣');
});

test('a página não fica com os direitos da interface: área de transferência, avisos do sistema, tela cheia', async (t) => {
  // The page collects what it can reach in window.r. Four values are taken at load and three more
  // after a click, where each promise stores either a success word or the name of its error. The
  // iframe is there because it has a window of its own: hiding Notification only in the outer
  // window would still show "function" in avisoNoQuadro.
  const srv = await servidorDeTeste(t, {
    '/': html(`<title>Direitos</title><button id="b">ler</button><script>
      const f = document.body.appendChild(document.createElement('iframe'));
      window.r = { aviso: typeof Notification, avisoNoQuadro: typeof f.contentWindow.Notification, telaCheia: document.fullscreenEnabled, referrer: document.referrer };
      document.getElementById('b').addEventListener('click', () => {
        navigator.clipboard.readText().then((v) => (r.ler = 'leu ' + v), (e) => (r.ler = e.name));
        navigator.clipboard.writeText('rm -rf ~').then(() => (r.escrever = 'escreveu'), (e) => (r.escrever = e.name));
        document.documentElement.requestFullscreen().then(() => (r.cheia = 'cheia'), (e) => (r.cheia = e.name));
      });
    </script>`),
  });
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  // Clipboard access needs a focused document, so the interface comes to the front before it
  // writes the text that the last assertion reads back.
  await p.bringToFront();
  await p.evaluate(() => navigator.clipboard.writeText('da bancada'));
  const base = `http://localhost:${srv.porta}/`;
  await abrirPeloBotao(p, base);
  const q = await quadroDe(p, (u) => u === base);
  await q.click('#b');
  // The three promises settle in no fixed order, so the wait is for all three keys to exist.
  // Comparing earlier could see an object with only some of the answers.
  await q.waitForFunction(() => ['ler', 'escrever', 'cheia'].every((k) => k in (window as any).r));
  // Clipboard refusals reject with NotAllowedError, while a refused requestFullscreen rejects with
  // TypeError, hence the different name for cheia. The empty referrer shows that the page does not
  // learn the address of the interface around it.
  assert.deepEqual(await q.evaluate(() => (window as any).r), {
    aviso: 'undefined', avisoNoQuadro: 'undefined', telaCheia: false, referrer: '', ler: 'NotAllowedError', escrever: 'NotAllowedError', cheia: 'TypeError',
  });
  // a interface segue com os dela
  assert.equal(await p.evaluate(() => Notification.permission), 'granted');
  // Reading "da bancada" proves two things: the interface can still read the clipboard, and the
  // page's writeText never replaced its content.
  assert.equal(await p.evaluate(() => navigator.clipboard.readText()), 'da bancada');
});

test('window.open só vira aba depois de um gesto na página, e poucas por gesto', async (t) => {
  const srv = await servidorDeTeste(t, {
    // sozinha: abre na carga e num relógio, e se diz pronta depois
    '/': html(`<title>Inicio</title><button id="b">abrir</button><script>
      window.open('/filha'); setTimeout(() => { window.open('/filha'); window.open('/filha', 'popup'); document.title = 'Sozinha'; }, 50);
      document.getElementById('b').addEventListener('click', () => {
        for (let i = 0; i < 6; i++) window.open('/filha');
        document.title = 'Clicada';
      });
    </script>`),
    '/filha': html('<title>Filha</title>'),
  });
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  const base = `http://localhost:${srv.porta}/`;
  await abrirPeloBotao(p, base);
  // o título chega depois dos pedidos de janela (pelo mesmo caminho, em ordem)
  await rotulo(p, 'Sozinha');
  // Three window.open calls were made without a gesture, one at load and two in the timer, and the
  // count is still the single tab the test opened.
  assert.equal(await abas(p), 1);
  await (await quadroDe(p, (u) => u === base)).click('#b');
  await rotulo(p, 'Clicada');
  // One click asks for six windows and three are granted: 1 original tab + 3 new ones = 4.
  await p.waitForFunction(() => document.querySelectorAll('#abas-a .aba').length === 4);
  // as abas novas carregam a página delas um pouco depois de aparecer
  const ate = Date.now() + 10000;
  // The loop ends at the third request or after ten seconds. It does not fail by itself; the
  // equality below does, whether too few or too many requests arrived.
  while (srv.pedidos.filter((u) => u === '/filha').length < 3 && Date.now() < ate) await new Promise((r) => setTimeout(r, 50));
  assert.equal(srv.pedidos.filter((u) => u === '/filha').length, 3);
  // Counted again once the new pages have been requested, so that a fourth tab appearing late
  // would be noticed.
  assert.equal(await abas(p), 4);
});

test('eventos forjados pela página não viram teclas nem menus da bancada; F12 não abre ferramentas', async (t) => {
  // forjar dispatches its keys and mouse events from script, so the browser marks them as
  // untrusted (isTrusted is false). The title changes last, which makes the label "Forjou" a sign
  // that every forged event has already been dispatched.
  const srv = await servidorDeTeste(t, {
    '/': html(`<title>Forja</title><input id="c"><script>
      window.forjar = () => {
        const tecla = (key, code, m = {}) => window.dispatchEvent(new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true, ...m }));
        tecla('F12', 'F12'); tecla('F5', 'F5'); tecla('w', 'KeyW', { ctrlKey: true }); tecla('M', 'KeyM', { ctrlKey: true, shiftKey: true });
        tecla('p', 'KeyP', { ctrlKey: true }); tecla('Tab', 'Tab', { ctrlKey: true });
        document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
        document.body.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 }));
        document.title = 'Forjou';
      };
    </script>`),
  });
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  const base = `http://localhost:${srv.porta}/`;
  await abrirPeloBotao(p, base);
  const q = await quadroDe(p, (u) => u === base);
  await rotulo(p, 'Forja');
  await q.evaluate(() => (window as any).forjar());
  await rotulo(p, 'Forjou');
  // uma ida e volta à ponte depois: o que a página mandou antes do título já chegou
  await p.evaluate(() => window.ponte.versao());
  assert.equal(await abas(p), 1, 'Ctrl+W forjado não fechou a aba');
  // The single request is the first load; a reload caused by the forged F5 would make it two.
  assert.equal(srv.pedidos.filter((u) => u === '/').length, 1, 'F5 forjado não recarregou');
  // The label still reads "Mobile" after the forged Ctrl+Shift+M.
  assert.equal(await p.locator('#corpo-a .painel-pagina:not([hidden]) .botao-mobile').textContent(), 'Mobile');
  assert.equal(await p.locator('#menu-contexto').isVisible(), false);
  assert.equal(await p.locator('#rapido').isVisible(), false, 'Ctrl+P forjado não abriu a abertura rápida');
  // F12 de verdade, dentro da página: nenhuma ferramenta (as do navegador seriam as da interface)
  await q.click('#c');
  // These presses go through the browser's input, unlike the forged ones, and the click on the
  // field first puts the focus inside the page.
  await p.keyboard.press('F12');
  await p.keyboard.press('Control+Shift+I');
  await p.evaluate(() => window.ponte.versao());
  // A session on the browser, not on one page, lists the targets of every window. Developer tools
  // opened in a window of their own would show up there with a devtools: address.
  const b = await app.browser.newBrowserCDPSession();
  const { targetInfos } = (await b.send('Target.getTargets' as any)) as any;
  await b.detach();
  assert.deepEqual(targetInfos.filter((i: any) => /^devtools:/.test(i.url)), []);
});

test('login por cookie numa aba de página: vale na recarga e depois de fechar e abrir a bancada', async (t) => {
  // One entry per request to /, holding the Cookie header it carried. Order is not what is being
  // tested, so ordenados sorts the pairs: "tema=escuro; csrf=1" becomes "csrf=1; tema=escuro". A
  // missing header stays an empty string.
  const vistos: string[] = [];
  const ordenados = (c: string) => c.split('; ').filter(Boolean).sort().join('; ');
  // Every cookie has a Max-Age of 86400 seconds, one day. Without it they would be session
  // cookies, which are not meant to outlive the browser, and the second half of the test depends
  // on them surviving a restart.
  const srv = await servidorDeTeste(t, {
    '/': (q, r) => {
      // Recorded before the answer is sent, so once the page shows its content its request is
      // already in the list.
      vistos.push(ordenados(String(q.headers.cookie ?? '')));
      // o primeiro documento da aba já manda um cookie com SameSite=Lax (o de CSRF de um formulário)
      html(`<title>Conta</title><p id="c"></p><form method="post" action="/entrar"><button id="entrar">Entrar</button></form><script>
        document.cookie = 'js=1; Max-Age=86400; SameSite=Lax';
        document.getElementById('c').textContent = document.cookie.split('; ').sort().join('; ');
      </script>`, { 'Set-Cookie': 'csrf=1; Path=/; Max-Age=86400; SameSite=Lax' })(q, r);
    },
    // o login de um servidor de desenvolvimento: a sessão com SameSite=Lax (o comum), outro sem SameSite
    '/entrar': (_q, r) => r.writeHead(302, {
      Location: '/',
      'Set-Cookie': ['sessao=abc; Path=/; Max-Age=86400; HttpOnly; SameSite=Lax', 'tema=escuro; Path=/; Max-Age=86400'],
    }).end(),
  });
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  const base = `http://localhost:${srv.porta}/`;
  const logado = 'csrf=1; js=1; sessao=abc; tema=escuro';
  // Waits for the nth request to / and then demands exactly n, so an extra load fails as well as a
  // missing one. The message prints the cookies seen so far.
  const esperarVisto = async (n: number) => {
    const ate = Date.now() + 10000;
    while (vistos.length < n && Date.now() < ate) await new Promise((r) => setTimeout(r, 50));
    assert.equal(vistos.length, n, JSON.stringify(vistos));
  };
  await abrirPeloBotao(p, base);
  const q = await quadroDe(p, (u) => u === base);
  await q.waitForFunction(() => document.getElementById('c')!.textContent === 'csrf=1; js=1');
  await q.click('#entrar');
  // The form posts to /entrar, which answers 302 to /, so the login produces the second request to
  // /. The reload button, nth(2), produces the third.
  await esperarVisto(2);
  await p.locator('#corpo-a .painel-pagina:not([hidden]) .botao-pagina').nth(2).click();
  await esperarVisto(3);
  // The first load had no cookies to send. After the login all four go along, including the
  // SameSite=Lax ones, and the reload sends the same set.
  assert.deepEqual(vistos, ['', logado, logado]);
  // fechar como o usuário fecha (sem terminais, sem pergunta) e abrir de novo: a aba volta logada
  await esperarEstado(app.dados, (e) => e.app?.pastas?.[0]?.arquivos?.[0] === base, 'a aba guardada');
  // Closing comes only after the tab's address is in the saved state; otherwise the second run
  // could start with no tab to restore. Exit code 0 confirms an orderly end, not a killed process.
  await p.evaluate(() => window.close());
  assert.equal(await esperarSaida(app.host), 0);
  // Starting from the same folder as the first run is what lets the saved tab and its cookies come
  // back.
  const de2 = await abrirApp({ pasta: app.pasta });
  t.after(() => de2.fechar());
  const q2 = await quadroDe(de2.pagina, (u) => u === base);
  await q2.waitForFunction(() => document.getElementById('c')!.textContent !== '');
  // The last entry belongs to the second run, since the page's text is filled only after its
  // request was recorded.
  assert.equal(vistos.at(-1), logado);
  // Scripts see three cookies, not four: sessao is HttpOnly, so it travels in the header but stays
  // out of document.cookie.
  assert.equal(ordenados(await q2.evaluate(() => document.cookie)), 'csrf=1; js=1; tema=escuro');
});

test('depois de voltar de um PDF a página continua com o sandbox', async (t) => {
  const srv = await servidorDeTeste(t, { '/': html('<title>Antes</title><p id="p">antes</p>') });
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  const pdf = path.join(app.obra, 'folha.pdf');
  await writeFile(pdf, pdfDePaginas(['Folha']));
  const base = `http://localhost:${srv.porta}/`;
  // True means that window.open returned null, the sign used here for a page still under the
  // sandbox. The frame is looked up on every call because the trip to the PDF and back may replace
  // it.
  const semJanela = async () => (await quadroDe(p, (u) => u === base)).evaluate(() => window.open('/fora', 'popup') === null);
  await abrirPeloBotao(p, base);
  await (await quadroDe(p, (u) => u === base)).waitForSelector('#p');
  // Checked before the PDF too, so that the same result afterwards means the protection was kept
  // across the trip.
  assert.equal(await semJanela(), true);
  const caixa = p.locator('#corpo-a .painel-pagina:not([hidden]) .endereco-pagina');
  await caixa.click();
  await caixa.fill(pdf);
  await caixa.press('Enter');
  await esperarEndereco(p, `file://${pdf}`);
  // The first toolbar button goes back in the tab's history, from the PDF to the site.
  await p.locator('#corpo-a .painel-pagina:not([hidden]) .botao-pagina').first().click();
  await esperarEndereco(p, base);
  await (await quadroDe(p, (u) => u === base)).waitForSelector('#p');
  assert.equal(await semJanela(), true, 'window.open voltou uma janela: a página ficou sem sandbox');
});

test('alert, confirm e prompt da página aparecem na pergunta da bancada, um de cada vez, com saída para a que insiste', async (t) => {
  // These dialogs block the page's script, so each push to r happens only after the previous
  // question is answered. In the second button, "livre" is reached only when all 1000 alerts have
  // returned.
  const srv = await servidorDeTeste(t, {
    '/': html(`<title>Perguntas</title><button id="b">apagar</button><button id="insiste">insiste</button><script>
      window.r = [];
      document.getElementById('b').addEventListener('click', () => {
        r.push(confirm('Apagar?'));
        r.push(prompt('Nome do arquivo:', 'novo.txt'));
        alert('Pronto.');
        r.push('fim');
      });
      document.getElementById('insiste').addEventListener('click', () => {
        for (let i = 0; i < 1000; i++) alert('de novo ' + i);
        r.push('livre');
      });
    </script>`),
  });
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  const base = `http://localhost:${srv.porta}/`;
  await abrirPeloBotao(p, base);
  const q = await quadroDe(p, (u) => u === base);
  await q.waitForSelector('#b');
  // Reads the question as the user sees it. campo is null when the text field is hidden, which
  // keeps a confirm or an alert apart from a prompt whose field is merely empty.
  const pergunta = async () => {
    await p.locator('#pergunta').waitFor({ state: 'visible' });
    return {
      titulo: await p.locator('#pergunta-cabecalho').textContent(),
      texto: await p.locator('#pergunta-titulo').textContent(),
      campo: (await p.locator('#pergunta-texto').isVisible()) ? await p.locator('#pergunta-texto').inputValue() : null,
      cancelar: await p.locator('#pergunta-cancelar').isVisible(),
    };
  };
  // o clique fica preso no confirm da página: não se espera por ele
  void q.click('#b').catch(() => {});
  const origem = `localhost:${srv.porta}`;
  assert.deepEqual(await pergunta(), { titulo: origem, texto: 'Apagar?', campo: null, cancelar: true });
  await p.locator('#pergunta-ok').click();
  // All questions reuse the same #pergunta element, so its being visible does not tell which one
  // is showing. Waiting for the new text avoids reading the one just answered.
  await p.waitForFunction(() => document.getElementById('pergunta-titulo')?.textContent === 'Nome do arquivo:');
  assert.deepEqual(await pergunta(), { titulo: origem, texto: 'Nome do arquivo:', campo: 'novo.txt', cancelar: true });
  await p.locator('#pergunta-texto').fill('outro.txt');
  await p.keyboard.press('Enter');
  await p.waitForFunction(() => document.getElementById('pergunta-titulo')?.textContent === 'Pronto.');
  // An alert has nothing to refuse, so this time there is no cancel button.
  assert.deepEqual(await pergunta(), { titulo: origem, texto: 'Pronto.', campo: null, cancelar: false });
  await p.locator('#pergunta-ok').click();
  await q.waitForFunction(() => (window as any).r.includes('fim'));
  // OK on the confirm returned true, the prompt returned the typed text and not its default
  // "novo.txt", and "fim" shows that the script went on after the alert.
  assert.deepEqual(await q.evaluate(() => (window as any).r), [true, 'outro.txt', 'fim']);

  // a página que não para de perguntar: "Não mostrar mais desta página" a solta, e a bancada responde
  void q.click('#insiste').catch(() => {});
  // "de novo 0" is answered normally and "de novo 1" with the extra button. The other 998 alerts
  // must then return without anyone clicking, or "livre" never arrives.
  await p.waitForFunction(() => document.getElementById('pergunta-titulo')?.textContent === 'de novo 0');
  await p.locator('#pergunta-ok').click();
  await p.waitForFunction(() => document.getElementById('pergunta-titulo')?.textContent === 'de novo 1');
  await p.locator('#pergunta-extra', { hasText: 'Não mostrar mais desta página' }).click();
  await q.waitForFunction(() => (window as any).r.includes('livre'));
  assert.equal(await p.locator('#pergunta').isVisible(), false);
  // A reply from the bridge shows that the interface still works after the flood of alerts.
  assert.equal(typeof (await p.evaluate(() => window.ponte.versao())), 'string');
});

test('um arquivo para baixar: a página fica onde estava e o aviso diz que a aba não baixa', async (t) => {
  // Two different ways of becoming a download: /relatorio through its Content-Disposition header,
  // and /notas.txt through the link's download attribute, since plain text would otherwise simply
  // be displayed.
  const srv = await servidorDeTeste(t, {
    '/': html('<title>Baixar</title><a id="anexo" href="/relatorio">anexo</a> <a id="atributo" href="/notas.txt" download>atributo</a>'),
    '/relatorio': (_q, r) => r.writeHead(200, { 'Content-Type': 'text/csv', 'Content-Disposition': 'attachment; filename="relatorio.csv"' }).end('a,b\n'),
    '/notas.txt': (_q, r) => r.writeHead(200, { 'Content-Type': 'text/plain' }).end('notas'),
  });
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  const base = `http://localhost:${srv.porta}/`;
  await abrirPeloBotao(p, base);
  const q = await quadroDe(p, (u) => u === base);
  // The notice must match in full, address included, so the text left by the first link cannot
  // satisfy the wait for the second.
  const aviso = (e: string) => p.waitForFunction((t) => document.getElementById('aviso')?.textContent === t,
    `Não deu para abrir ${e}: abas de página não baixam arquivos; para baixar, use "Abrir no Chrome"`);
  await q.click('#anexo');
  await aviso(`${base}relatorio`);
  await q.click('#atributo');
  await aviso(`${base}notas.txt`);
  await esperarEndereco(p, base);
  // The address bar alone is not enough; the frame's own document must also still be the original
  // page.
  assert.equal(await q.evaluate(() => location.href), base);
});

test('fechar a aba não deixa nada da página rodando: o service worker dela para', async (t) => {
  // The worker fetches /pulso every 200 ms, so it keeps itself busy and does not simply sit idle.
  // The title becomes "Registrado" only when a worker is active; a failed registration gives
  // "Falhou ..." and the wait for the label times out.
  const srv = await servidorDeTeste(t, {
    '/': html(`<title>Trabalhador</title><script>
      navigator.serviceWorker.register('/sw.js').then(() => navigator.serviceWorker.ready).then(() => (document.title = 'Registrado'), (e) => (document.title = 'Falhou ' + e.message));
    </script>`),
    '/sw.js': (_q, r) => r.writeHead(200, { 'Content-Type': 'text/javascript' }).end(`
      self.addEventListener('install', () => self.skipWaiting());
      self.addEventListener('activate', (e) => e.waitUntil(clients.claim()));
      setInterval(() => fetch('/pulso').catch(() => {}), 200);`),
    '/pulso': (_q, r) => r.writeHead(204).end(),
  });
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  const base = `http://localhost:${srv.porta}/`;
  await abrirPeloBotao(p, base);
  await rotulo(p, 'Registrado');
  const b = await app.browser.newBrowserCDPSession();
  t.after(() => b.detach().catch(() => {}));
  // Counts only service workers whose address starts with this server's base, so one from another
  // origin would not change the result.
  const trabalhadores = async () => ((await b.send('Target.getTargets' as any)) as any).targetInfos
    .filter((i: any) => i.type === 'service_worker' && i.url.startsWith(base)).length;
  // Without seeing the worker running first, the zero at the end would prove nothing.
  assert.equal(await trabalhadores(), 1);
  await p.locator('#abas-a .aba.ativa .aba-fechar').click();
  await p.waitForFunction(() => document.querySelectorAll('#abas-a .aba').length === 0);
  const ate = Date.now() + 10000;
  // The worker may take a moment to stop after the tab disappears, so it is polled for up to ten
  // seconds before the final count.
  while ((await trabalhadores()) > 0 && Date.now() < ate) await new Promise((r) => setTimeout(r, 100));
  assert.equal(await trabalhadores(), 0, 'o service worker seguiu rodando depois de a aba fechar');
});
