// A casca com um navegador de verdade e uma abertura que demora a chegar: a janela
// principal só sai do documento da abertura. Feita do about:blank de antes dele, ela
// pediria a interface como de outro site (e o servidor da interface recusa esses).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Casca } from '../../../host/nucleo/casca.js';
import { acharNavegador } from '../../../host/plataforma/sistema.js';
import { lancarNavegador } from '../../../host/plataforma/navegador.js';
import { argumentosDoNavegador } from '../../../host/nucleo/argumentos-navegador.js';

test('abertura que demora: a janela principal nasce dela, pedida como da mesma origem', async (t) => {
  const navegador = acharNavegador();
  if (!navegador) return t.skip('sem Chromium nesta máquina');
  const pedidos: string[] = [];
  const servidor = createServer((req, res) => {
    if (req.url?.startsWith('/splash.html')) {
      // a abertura chega bem depois de a janela dela existir
      setTimeout(() => res.writeHead(200, { 'content-type': 'text/html' }).end('<title>abertura</title>'), 1500);
      return;
    }
    pedidos.push(`${req.url} ${req.headers['sec-fetch-site']}`);
    res.writeHead(200, { 'content-type': 'text/html' }).end('<title>principal</title><p id="ok">ok</p>');
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const base = `http://127.0.0.1:${(servidor.address() as { port: number }).port}`;
  const perfil = await mkdtemp(path.join(os.tmpdir(), 'lorvane-casca-'));
  const casca = new Casca();
  t.after(async () => {
    await casca.encerrar();
    servidor.close();
    await rm(perfil, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });
  const enderecoAbertura = `${base}/splash.html?versao=1`;
  await casca.ligar(lancarNavegador(navegador, argumentosDoNavegador({ perfil, enderecoAbertura, semTela: true })), enderecoAbertura);
  await casca.prepararAbertura();
  await casca.criarPrincipal(`${base}/index.html`, null);
  assert.equal(await casca.principal!.evaluate('location.href'), `${base}/index.html`);
  await casca.principal!.waitForSelector('#ok');
  assert.deepEqual(pedidos.filter((p) => p.startsWith('/index.html')), ['/index.html same-origin']);
});
