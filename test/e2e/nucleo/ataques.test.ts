// A bancada de verdade atacada por uma página de outro site: a origem de arquivos não
// entrega nada a ela, a interface segue carregando os seus arquivos, a ligação da ponte
// volta sozinha, e o segredo da execução não fica em nenhum arquivo da pasta de dados.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFile, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { abrirApp, novaPasta } from '../app.js';

const icone = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../resources/icone.png');

async function arquivosSob(pasta: string): Promise<string[]> {
  const saida: string[] = [];
  for (const e of await readdir(pasta, { withFileTypes: true }).catch(() => [])) {
    const c = path.join(pasta, e.name);
    if (e.isDirectory()) saida.push(...(await arquivosSob(c)));
    else if (e.isFile()) saida.push(c);
  }
  return saida;
}

/** Nome, tamanho e conteúdo de cada arquivo de uma pasta, para ver se algo mudou. */
async function retrato(pasta: string): Promise<Record<string, string>> {
  const r: Record<string, string> = {};
  for (const c of await arquivosSob(pasta)) r[c] = createHash('sha256').update(await readFile(c)).digest('hex');
  return r;
}

/** O segredo da ponte da página, lido do WebSocket que o cliente guarda (pelo protocolo). */
async function websocketDaPonte(p: Page): Promise<{ url: string; mandar: (texto: string) => Promise<void>; fechar: () => Promise<void> }> {
  const s = await p.context().newCDPSession(p);
  const props = async (objectId: string) => (await s.send('Runtime.getProperties', { objectId, ownProperties: true })) as any;
  const fn: any = await s.send('Runtime.evaluate', { expression: 'window.ponte.lerConfig' });
  const escopos = (await props(fn.result.objectId)).internalProperties.find((i: any) => i.name === '[[Scopes]]').value.objectId;
  for (const e of (await props(escopos)).result) {
    if (!e.value?.objectId) continue;
    for (const v of (await props(e.value.objectId)).result) {
      if (v.value?.className !== 'WebSocket') continue;
      const ws = v.value.objectId;
      const url: any = await s.send('Runtime.callFunctionOn', { objectId: ws, functionDeclaration: 'function () { return this.url; }', returnByValue: true });
      return {
        url: url.result.value,
        mandar: async (texto: string) =>
          void (await s.send('Runtime.callFunctionOn', { objectId: ws, functionDeclaration: 'function (t) { this.send(t); }', arguments: [{ value: texto }] })),
        fechar: async () => void (await s.send('Runtime.callFunctionOn', { objectId: ws, functionDeclaration: 'function () { this.close(); }' })),
      };
    }
  }
  throw new Error('o WebSocket da ponte não foi achado');
}

test('página de outro site não lê arquivos; a interface carrega os seus; a ponte se religa; o segredo não vai ao disco', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const casa = path.join(base, 'casa');
  const obra = path.join(casa, 'obra');
  const fora = path.join(casa, 'fora');
  await mkdir(obra, { recursive: true });
  await mkdir(fora, { recursive: true });
  await writeFile(path.join(fora, 'segredo.txt'), 'não mexa');
  await copyFile(icone, path.join(obra, 'foto.png'));
  await writeFile(path.join(obra, 'config.js'), 'window.vazou = "chave-da-obra";');
  const md = path.join(obra, 'notas.md');
  await writeFile(md, '# Notas\n\n![foto](foto.png)\n');
  await writeFile(path.join(obra, 'pagina.html'), '<!doctype html><img id="f" src="foto.png"><script src="config.js"></script>');
  const antes = await retrato(casa);
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: obra, arquivos: [md] }] } } });
  t.after(() => app.fechar());
  const p = app.pagina;
  const porta = new URL(p.url()).port;

  // a nossa página carrega a imagem do documento, pela origem de arquivos com a capacidade da execução
  const src = await p.waitForFunction(() => {
    const i = [...document.querySelectorAll('img')].find((x) => x.src.includes('arquivos.localhost'));
    return i && i.naturalWidth > 0 && i.src;
  });
  const daImagem = String(await src.jsonValue());
  const prefixo = daImagem.slice(0, daImagem.indexOf(obra.split(path.sep).map(encodeURIComponent).join('/')));
  assert.match(prefixo, new RegExp(`^http://arquivos\\.localhost:${porta}/[A-Za-z0-9_-]{43}$`));
  const deArquivo = (nome: string) => prefixo + path.join(obra, nome).split(path.sep).map(encodeURIComponent).join('/');

  // o segredo não anda no endereço da janela
  assert.ok(!p.url().includes('#') && !p.url().includes('chave'), p.url());
  const ponte = await websocketDaPonte(p);
  const segredo = new URL(ponte.url).searchParams.get('chave')!;
  assert.ok(segredo.length >= 40, 'o segredo chegou à página pelo protocolo');

  // e mostra uma página local num quadro, como uma aba de página
  await p.evaluate((src) => {
    const img = document.createElement('img');
    img.id = 'teste-img';
    img.src = src;
    document.body.append(img);
    const q = document.createElement('iframe');
    q.id = 'teste-quadro';
    q.src = src.replace('foto.png', 'pagina.html');
    document.body.append(q);
    // como uma aba de página: quadro com sandbox, que mantém a própria origem
    const s = document.createElement('iframe');
    s.sandbox.add('allow-scripts', 'allow-same-origin');
    s.src = src.replace('foto.png', 'pagina.html') + '?sandbox';
    document.body.append(s);
  }, deArquivo('foto.png'));
  await p.waitForFunction(() => (document.getElementById('teste-img') as HTMLImageElement).naturalWidth > 0);
  for (const fim of ['/pagina.html', '/pagina.html?sandbox']) {
    let quadro = p.frames().find((f) => f.url().endsWith(fim));
    for (let i = 0; !quadro && i < 200; i++) {
      await new Promise((r) => setTimeout(r, 50));
      quadro = p.frames().find((f) => f.url().endsWith(fim));
    }
    assert.ok(quadro, `quadro da página local: ${p.frames().map((f) => f.url())}`);
    await quadro.waitForFunction(() => (document.getElementById('f') as HTMLImageElement | null)?.naturalWidth! > 0 && (window as any).vazou === 'chave-da-obra');
  }

  // outro usuário da máquina forja os cabeçalhos da interface, mas não tem a capacidade
  const pedir = (endereco: string) =>
    new Promise<number>((ok) => {
      const u = new URL(endereco);
      http
        .get({ host: '127.0.0.1', port: Number(porta), path: u.pathname, headers: { Host: u.host, 'Sec-Fetch-Site': 'cross-site', Referer: `http://ui.localhost:${porta}/` } }, (r) => {
          r.resume();
          ok(r.statusCode ?? 0);
        })
        .on('error', () => ok(0));
    });
  assert.equal(await pedir(deArquivo('foto.png')), 200);
  assert.equal(await pedir(deArquivo('foto.png').replace(prefixo, `http://arquivos.localhost:${porta}`)), 403);

  // a página de outro site (localhost é outro site que arquivos.localhost), mesmo sabendo a
  // capacidade, não recebe nada
  const estranho = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>estranho</title><body><script>
      window.resultados = {};
      const anotar = (k, v) => (window.resultados[k] = v);
      const s = document.createElement('script');
      s.src = ${JSON.stringify(deArquivo('config.js'))};
      s.onload = () => anotar('script', window.vazou ?? 'carregou');
      s.onerror = () => anotar('script', 'recusado');
      document.body.append(s);
      for (const [k, pol] of [['img', ''], ['img-sem-referencia', 'no-referrer']]) {
        const i = new Image();
        if (pol) i.referrerPolicy = pol;
        i.onload = () => anotar(k, 'carregou');
        i.onerror = () => anotar(k, 'recusado');
        i.src = ${JSON.stringify(deArquivo('foto.png'))} + '?' + k;
      }
      fetch(${JSON.stringify(deArquivo('notas.md'))}, { mode: 'no-cors' }).then((r) => anotar('fetch', r.type), () => anotar('fetch', 'recusado'));
      const q = document.createElement('iframe');
      q.src = ${JSON.stringify(deArquivo('pagina.html'))};
      document.body.append(q);
    </script></body>`);
  });
  await new Promise<void>((ok) => estranho.listen(0, '127.0.0.1', ok));
  t.after(() => estranho.close());
  const aba = await p.context().newPage();
  // o código que o host respondeu, visto na rede (o navegador ainda esconde as respostas
  // bloqueadas da página)
  const rede = await p.context().newCDPSession(aba);
  // (o ExtraInfo pode chegar antes do pedido: junta os dois pelo id no fim)
  const enderecos = new Map<string, string>();
  const codigos = new Map<string, number>();
  rede.on('Network.requestWillBeSent', (e: any) => enderecos.set(e.requestId, e.request.url));
  rede.on('Network.responseReceivedExtraInfo', (e: any) => codigos.set(e.requestId, e.statusCode));
  const respostas = () =>
    [...codigos].map(([id, c]) => [enderecos.get(id) ?? '', c] as const).filter(([url]) => url.includes('arquivos.localhost'));
  await rede.send('Network.enable');
  await rede.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
  await aba.goto(`http://localhost:${(estranho.address() as any).port}/`);
  await aba.waitForFunction(() => Object.keys((window as any).resultados).length === 4);
  assert.deepEqual(await aba.evaluate(() => (window as any).resultados), {
    script: 'recusado', img: 'recusado', 'img-sem-referencia': 'recusado', fetch: 'recusado',
  });
  // script, duas imagens, fetch e o quadro: tudo recusado pelo host, não só pelo navegador
  const ate = Date.now() + 5000;
  while (respostas().length < 5 && Date.now() < ate) await new Promise((r) => setTimeout(r, 50));
  assert.equal(respostas().length, 5, JSON.stringify(respostas()));
  for (const [url, status] of respostas()) assert.equal(status, 403, url);
  await aba.close();

  // pedidos malformados, de qualquer Host, contra o host de verdade: ele segue de pé
  for (const host of [`ui.localhost:${porta}`, `arquivos.localhost:${porta}`, 'evil.example']) {
    for (const alvo of ['/%', '/%E0%A4%A', '//', '///']) {
      for (const extra of ['', 'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n']) {
        const codigo = await new Promise<string>((ok) => {
          const c = net.connect(Number(porta), '127.0.0.1', () => c.write(`GET ${alvo} HTTP/1.1\r\nHost: ${host}\r\n${extra}\r\n`));
          let r = '';
          c.on('data', (d) => {
            r += d;
            c.destroy();
          });
          c.on('error', () => {});
          c.on('close', () => ok(r.slice(9, 12)));
        });
        assert.ok(codigo === '400' || (host === 'evil.example' && codigo === '403'), `${alvo} ${host} ${extra ? 'upgrade' : ''}: ${codigo}`);
      }
    }
  }
  assert.equal(app.host.exitCode, null, 'o host segue vivo');

  // mensagens de forma errada pela ligação de verdade, aos manipuladores de verdade
  for (const m of ['null', '[]', '7', '{}', '{"t":"c"}', '{"t":"c","id":9001,"n":{},"a":[]}', '{"t":"c","id":9002,"n":"ler","a":"x"}',
    '{"t":"e","n":"escrever","a":null}', '{"t":"e","n":"escrever","a":[null,null]}', '{"t":"e","n":"redimensionar","a":[{},"x",-1]}',
    '{"t":"k","id":null,"n":null}', '{"t":"c","id":9003,"n":"__proto__","a":[]}', '{"t":"c","id":9004,"n":"criarTerminal","a":[null]}',
    '{"t":"c","id":9005,"n":"listar","a":[null]}', '{"t":"c","id":9006,"n":"ler","a":[{}]}']) {
    await ponte.mandar(m);
  }
  assert.equal(typeof (await p.evaluate(() => window.ponte.versao())), 'string');
  assert.equal(app.host.exitCode, null, 'o host segue vivo depois das mensagens malformadas');

  // a ligação cai e volta sozinha; a ponte responde de novo
  await ponte.fechar();
  await p.waitForFunction(async () => {
    try {
      return typeof (await window.ponte.versao()) === 'string';
    } catch {
      return false;
    }
  });
  const religada = await websocketDaPonte(p);
  assert.notEqual(religada.url, '', 'nova conexão');

  await app.fechar();
  // nada fora das pastas abertas mudou
  // (as pastas escondidas da casa são do navegador e do sistema: caches, configuração)
  const depois = await retrato(casa);
  const visivel = (c: string) => !c.startsWith(obra) && !path.relative(casa, c).startsWith('.');
  for (const [c, h] of Object.entries(antes)) if (visivel(c)) assert.equal(depois[c], h, c);
  assert.deepEqual(Object.keys(depois).filter((c) => visivel(c) && !(c in antes)), []);
  // o perfil do navegador (e o resto da pasta de dados) não guardou o segredo, em UTF-8 nem UTF-16
  const procurados = [Buffer.from(segredo, 'utf8'), Buffer.from(segredo, 'utf16le')];
  const comSegredo: string[] = [];
  const todos = await arquivosSob(app.dados);
  for (const c of todos) {
    if ((await stat(c)).size > 200 * 1024 * 1024) continue;
    const b = await readFile(c);
    if (procurados.some((x) => b.includes(x))) comSegredo.push(path.relative(app.dados, c));
  }
  assert.ok(todos.length > 10, 'o perfil foi de fato gravado');
  assert.deepEqual(comSegredo, []);
});
