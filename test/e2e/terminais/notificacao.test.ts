// Clicar na notificação de "terminou" traz a janela (mesmo minimizada) e ativa
// a aba na sua pasta, trocando de pasta e de aba quando preciso.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { janelaDe } from '../app.js';
import {
  abrirComPastas, clicarNotificacao, esperar, esperarTela, escrever, linhaDaPasta, mostrar, notificacoes, servicoDaPagina, terminais, trazerParaFrente,
} from './apoio.js';
import { tituloLimpo } from '../../../comum/abas.js';

async function minimizar(browser: Browser, pagina: Page): Promise<void> {
  const s = await pagina.context().newCDPSession(pagina);
  const b = await browser.newBrowserCDPSession();
  try {
    const { windowId } = (await s.send('Browser.getWindowForTarget' as any)) as any;
    await b.send('Browser.setWindowBounds' as any, { windowId, bounds: { windowState: 'minimized' } });
  } finally {
    await s.detach().catch(() => {});
    await b.detach().catch(() => {});
  }
}

test('notificação de terminou: o clique traz a janela minimizada e ativa a aba na outra pasta', async (t) => {
  const app = await abrirComPastas(['Alfa', 'Beta']);
  t.after(() => app.fechar());
  const p = app.pagina;
  await trazerParaFrente(p);

  // em Alfa, o Claude e depois uma casca, que fica sendo a aba ativa
  await p.locator('#novo-claude').click();
  const [claude] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'claude');
  await esperarTela(p, claude.id, /^> *$/m);
  await p.locator('#novo-powershell').click();
  await esperar(() => terminais(p), (l) => l.length === 2 && l[1].vivo, 10000, 'casca');
  assert.match((await p.locator('#abas-t .aba.ativa').textContent()) ?? '', /bash/);

  await mostrar(p, 'Beta');
  await escrever(p, claude.id, 'trabalhar 0.3\r');
  await esperar(() => notificacoes(p), (n) => n.length === 1, 10000, 'notificação');
  assert.equal((await notificacoes(p))[0].titulo, 'Claude terminou em Alfa');
  // do serviço de notificações da sessão, no nome e com o ícone do programa (não do navegador)
  const [recebida] = servicoDaPagina(p).recebidas;
  assert.equal(recebida!.app, 'Lorvane');
  assert.ok(path.isAbsolute(recebida!.icone) && existsSync(recebida!.icone), recebida!.icone);
  assert.deepEqual(recebida!.acoes, ['default', 'Mostrar']);
  assert.equal(recebida!.corpo, tituloLimpo((await terminais(p))[0].titulo));
  assert.equal(recebida!.silenciosa, true);

  await minimizar(app.browser, p);
  await esperar(() => janelaDe(app.browser, p), (j) => j.windowState === 'minimized', 5000, 'minimizada');

  assert.equal(await clicarNotificacao(p, 0), true, 'a notificação não se fechou');
  await esperar(() => janelaDe(app.browser, p), (j) => j.windowState !== 'minimized', 5000, 'janela de volta');
  await esperar(() => linhaDaPasta(p, 'Alfa').getAttribute('class'), (c) => !!c?.split(' ').includes('ativa'), 5000, 'Alfa ativa');
  // a primeira aba (o Claude, que agora tem o título da conversa) é a ativa
  const abas = p.locator('#abas-t .aba');
  assert.equal(await abas.count(), 2);
  assert.match((await abas.nth(0).getAttribute('class')) ?? '', /\bativa\b/);
  assert.equal(await abas.nth(0).locator('.aba-rotulo').textContent(), (await terminais(p))[0].titulo);
  // o painel do Claude está à mostra e a aba perde o "●"
  const visiveis = await p.locator('#corpo-t .painel-terminal:not([hidden])').count();
  assert.equal(visiveis, 1);
  await esperar(() => terminais(p), (l) => l[0].estado === '', 3000, 'sem terminou');
  assert.doesNotMatch((await linhaDaPasta(p, 'Alfa').locator('.pasta-info').textContent()) ?? '', /●/);
});
