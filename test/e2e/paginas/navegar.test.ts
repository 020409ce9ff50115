// Uma aba de página de verdade, com um servidor do próprio teste: a página que recusa
// ser enquadrada aparece, voltar/avançar/recarregar (pela barra e por Alt+←/→ dentro da
// página) e o endereço seguem as regras, o título vira o nome da aba, Ctrl+W dentro da
// página fecha a aba e window.open abre outra aba.
import { test } from 'node:test';
import net from 'node:net';
import assert from 'node:assert/strict';
import { abrirComPasta } from '../app.js';
import { abrirPeloBotao, esperarEndereco, estadoDaAbaAtiva, html, quadroDe, servidorDeTeste, teclaQueTiraOQuadro } from './apoio.js';

test('página que recusa quadro aparece; história (barra e Alt+←/→), endereço, título, Ctrl+W e janela nova', async (t) => {
  const recusa = { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'; img-src 'self'" };
  const srv = await servidorDeTeste(t, {
    '/': html(`<title>Página que recusa quadro</title><h1 id="oi">Olá</h1><a id="ir" href="/dois">dois</a>
      <script>addEventListener('keydown', (e) => { if (e.altKey && e.key === 'ArrowLeft') window.altEsquerda = (window.altEsquerda || 0) + 1; });</script>`, recusa),
    '/dois': html(`<title>Segunda página</title><p>dois</p><a id="nova" target="_blank" href="/tres">três</a>
      <button id="abrir" onclick="window.open('/quatro')">abrir</button>`, recusa),
    '/tres': html('<title>Terceira</title><p>três</p>'),
    '/quatro': (q, r) => html(`<title>Quarta</title><h1 id="q">quatro</h1>
      <iframe id="dentro" src="http://127.0.0.1:${(q.socket.localPort)}/dentro"></iframe>`)(q, r),
    '/dentro': html('<p id="d">um quadro de outro site dentro da página</p>'),
  });
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  const base = `http://localhost:${srv.porta}`;

  // "localhost:porta" ganha http simples
  await abrirPeloBotao(p, `localhost:${srv.porta}`);
  const q = await quadroDe(p, (u) => u.startsWith(base));
  await q.waitForSelector('#oi');
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === 'Página que recusa quadro');
  let e = await estadoDaAbaAtiva(p);
  assert.equal(e.endereco, `${base}/`);
  assert.deepEqual([e.voltar, e.avancar], [false, false]);
  assert.deepEqual(e.visiveis, ['Mobile', 'Abrir no Chrome']);
  // sem história, Alt+← é da própria página
  await q.locator('#oi').click();
  await p.keyboard.press('Alt+ArrowLeft');
  await q.waitForFunction(() => (window as any).altEsquerda === 1);

  // um link: endereço e título seguem; voltar fica disponível
  await q.click('#ir');
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === 'Segunda página');
  await esperarEndereco(p, `${base}/dois`);
  e = await estadoDaAbaAtiva(p);
  assert.equal(e.endereco, `${base}/dois`);
  assert.deepEqual([e.voltar, e.avancar], [true, false]);

  // voltar e avançar pela barra
  const botao = (i: number) => p.locator('#corpo-a .painel-pagina:not([hidden]) .botao-pagina').nth(i);
  await botao(0).click();
  await esperarEndereco(p, `${base}/`);
  e = await estadoDaAbaAtiva(p);
  assert.deepEqual([e.voltar, e.avancar], [false, true]);
  await botao(1).click();
  await esperarEndereco(p, `${base}/dois`);
  // com história, Alt+← e Alt+→ dentro da página são da bancada: voltam e avançam a aba
  await (await quadroDe(p, (u) => u === `${base}/dois`)).locator('p').click();
  await teclaQueTiraOQuadro(p, 'Alt+ArrowLeft', () => esperarEndereco(p, `${base}/`));
  const q1 = await quadroDe(p, (u) => u === `${base}/`);
  await q1.locator('#oi').click();
  await teclaQueTiraOQuadro(p, 'Alt+ArrowRight', () => esperarEndereco(p, `${base}/dois`));

  // recarregar pede a página de novo
  const antes = srv.pedidos.filter((u) => u === '/dois').length;
  await botao(2).click();
  const ate = Date.now() + 10000;
  while (srv.pedidos.filter((u) => u === '/dois').length === antes && Date.now() < ate) await new Promise((r) => setTimeout(r, 50));
  assert.equal(srv.pedidos.filter((u) => u === '/dois').length, antes + 1);

  // link com target=_blank e window.open: outra aba de página na pasta ativa
  const q2 = await quadroDe(p, (u) => u === `${base}/dois`);
  await q2.waitForSelector('#nova');
  await q2.click('#nova');
  await p.waitForFunction(() => [...document.querySelectorAll('#abas-a .aba-rotulo')].some((r) => r.textContent === 'Terceira'));
  await p.locator('#abas-a .aba', { hasText: 'Segunda página' }).click();
  await (await quadroDe(p, (u) => u === `${base}/dois`)).click('#abrir');
  await p.waitForFunction(() => document.querySelectorAll('#abas-a .aba').length === 3);
  await p.waitForFunction(() => [...document.querySelectorAll('#abas-a .aba-rotulo')].some((r) => r.textContent === 'Quarta'));
  assert.equal((await p.locator('#abas-a .aba').count()), 3);

  // Ctrl+W dentro da página fecha a aba dela (e só ela), também de dentro de um quadro
  // de outro site que a página tem
  const dentro = await quadroDe(p, (u) => u === `http://127.0.0.1:${srv.porta}/dentro`);
  await dentro.locator('#d').click();
  const abas = (n: number) => () => p.waitForFunction((k) => document.querySelectorAll('#abas-a .aba').length === k, n);
  await teclaQueTiraOQuadro(p, 'Control+w', abas(2));
  assert.ok(!(await p.locator('#abas-a .aba-rotulo').allTextContents()).includes('Quarta'));
  await p.locator('#abas-a .aba', { hasText: 'Terceira' }).click();
  await (await quadroDe(p, (u) => u === `${base}/tres`)).locator('html').click();
  await teclaQueTiraOQuadro(p, 'Control+w', abas(1));
  assert.equal(app.host.exitCode, null);
});

test('falhas de carregar: conexão recusada e nome que não existe, em português na aba e no aviso', async (t) => {
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  // uma porta onde nada escuta
  const livre = await new Promise<number>((ok) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const porta = (s.address() as net.AddressInfo).port;
      s.close(() => ok(porta));
    });
  });
  await abrirPeloBotao(p, `localhost:${livre}`);
  await p.waitForFunction((e) => document.getElementById('aviso')?.textContent === e,
    `Não deu para abrir http://localhost:${livre}/: a conexão foi recusada (o servidor não está rodando?)`);
  const q = await quadroDe(p, (u) => u.startsWith(`http://localhost:${livre}`));
  await q.waitForFunction(() => /Não deu para abrir esta página/.test(document.body?.textContent ?? ''));
  // uma porta que o navegador nunca abre (X11): a frase diz qual, em vez de "falhou"
  await abrirPeloBotao(p, 'localhost:6000');
  await p.waitForFunction(() => document.getElementById('aviso')?.textContent
    === 'Não deu para abrir http://localhost:6000/: o navegador não abre a porta 6000, reservada a outros serviços');
  // a página da falha não tem título: a primeira aba (já assentada) ficou com o nome do endereço
  assert.equal(await p.locator('#abas-a .aba-rotulo').first().textContent(), 'localhost');
  // a caixa de endereço digitada: um nome que não resolve
  const caixa = p.locator('#corpo-a .painel-pagina:not([hidden]) .endereco-pagina');
  await caixa.click();
  await caixa.fill('nao-existe.invalid/x');
  await caixa.press('Enter');
  await p.waitForFunction(() => document.getElementById('aviso')?.textContent === 'Não deu para abrir https://nao-existe.invalid/x: o endereço não foi encontrado');
  await esperarEndereco(p, 'https://nao-existe.invalid/x');
});
