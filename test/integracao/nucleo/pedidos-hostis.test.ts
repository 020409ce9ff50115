// Pedidos e mensagens hostis contra o servidor de verdade: nada derruba o host.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, writeFile, rm, mkdir, open } from 'node:fs/promises';
import net from 'node:net';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { ServidorDaPonte } from '../../../host/nucleo/servidor.js';
import type { Mensagem } from '../../../comum/ponte.js';

/**
 * Each call builds its own temp folder and its own listening server, so the tests share no state.
 * The cleanup is registered with t.after, which also runs when an assertion fails, and it closes
 * the server before deleting the folders it serves from.
 */
async function montar(t: import('node:test').TestContext) {
  const base = await mkdtemp(path.join(os.tmpdir(), 'lorvane-hostil-'));
  const ui = path.join(base, 'ui');
  const obra = path.join(base, 'obra');
  await mkdir(ui);
  await mkdir(obra);
  await writeFile(path.join(ui, 'index.html'), '<!doctype html><title>ok</title>');
  await writeFile(path.join(obra, 'foto.png'), 'png');
  const servidor = new ServidorDaPonte({
    pastaInterface: ui,
    segredo: 'segredo-certo',
    manipuladores: {
      lerConfig: () => ({ tema: 'escuro' }) as any,
      // um resultado que não vira JSON
      versao: () => 10n as any,
      // With the message `"a":[null]` the id is null, so toUpperCase throws inside the handler. A
      // send has no id to answer to, so the host has to swallow that error without a reply.
      escrever: (id: string) => void id.toUpperCase(),
    },
    capacidadeDeArquivos: 'capacidade-desta-execucao',
    // The separator after obra keeps a sibling folder whose name merely begins with "obra" from
    // matching. Null means refused, both for a path outside and for a file that fails to open. On
    // success the handle is returned still open, so closing it is up to the receiver.
    abrirParaServir: async (c) => {
      if (!c.startsWith(obra + path.sep)) return null;
      const fh = await open(c, 'r').catch(() => null);
      return fh && { fh, tamanho: (await fh.stat()).size };
    },
  });
  await servidor.ouvir();
  t.after(async () => {
    servidor.fechar();
    await rm(base, { recursive: true, force: true });
  });
  return { servidor, obra };
}

/** Manda bytes crus e devolve o código de status da resposta (0 se a conexão caiu sem resposta). */
function cru(porta: number, texto: string): Promise<number> {
  // The promise settles on 'close' and never rejects, so a dropped connection shows up as a wrong
  // status in the caller's assertion.
  return new Promise((ok) => {
    const c = net.connect(porta, '127.0.0.1');
    let resposta = '';
    c.on('data', (d) => (resposta += d));
    // A socket 'error' with no listener would throw and end the test process. Nothing is needed
    // here because 'close' follows and settles the promise.
    c.on('error', () => {});
    c.on('close', () => ok(Number(/^HTTP\/1\.1 (\d{3})/.exec(resposta)?.[1] ?? 0)));
    // In latin1 the character \xff leaves as the single byte 0xff; UTF-8 would send two bytes and
    // change the request under test.
    c.write(Buffer.from(texto, 'latin1'));
    // Ending our side after 200 ms lets a connection that the server leaves open still reach
    // 'close'.
    setTimeout(() => c.end(), 200);
  });
}

/**
 * A null host leaves the Host line out altogether. Anything in extra must end with \r\n, because
 * the Connection line is glued right after it.
 */
const pedido = (alvo: string, host: string | null, extra = '') =>
  `GET ${alvo} HTTP/1.1\r\n${host === null ? '' : `Host: ${host}\r\n`}${extra}Connection: close\r\n\r\n`;
/**
 * The version and key are well formed, so a refusal comes from the target, the Host or the Origin
 * and not from a broken handshake.
 */
const atualizacao =
  'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nOrigin: http://qualquer.example\r\n';

test('alvos malformados, em qualquer Host e nos dois servidores, recebem 400 e o host segue de pé', async (t) => {
  const { servidor, obra } = await montar(t);
  const p = servidor.porta;
  const ui = servidor.hostDaInterface;
  const arq = servidor.hostDeArquivos;
  const casos: [string, string, number][] = [];
  for (const host of [ui, arq, `rebind.example:${p}`, '']) {
    // In '/ponte?chave=%' the bad escape sits in the query and the path itself is fine, so the
    // answer depends on the Host: 404 on the interface, 403 on the file host and the foreign name,
    // 400 with no Host. The other three targets give 400 under each Host.
    for (const alvo of ['/%', '/%E0%A4%A', '/ponte?chave=%', '/a%00b']) casos.push([alvo, host, alvo.startsWith('/ponte') && host ? (host === ui ? 404 : 403) : 400]);
  }
  casos.push(
    ['//', ui, 400], ['///', ui, 400], ['//', arq, 400], ['///', arq, 400], ['/', arq, 400],
    ['*', ui, 400], ['http://evil.example/x', ui, 400], ['%', arq, 400],
  );
  // The requests run one after another, each on a new connection, so one that took the server down
  // would make the next fail too. An empty host becomes null, which means no Host line.
  for (const [alvo, host, esperado] of casos) {
    assert.equal(await cru(p, pedido(alvo, host || null)), esperado, `GET ${alvo} Host ${host || '(nenhum)'}`);
  }
  // pedidos de WebSocket malformados: nenhuma Origin, Host ou caminho passa nem derruba
  const ws: [string, string, number][] = [
    ['//', ui, 400], ['//', arq, 400], ['///', '', 400], ['/%', ui, 400], ['/%E0%A4%A', arq, 400],
    ['/ponte?chave=%', ui, 403], ['/ponte?chave=segredo-certo', `rebind.example:${p}`, 403],
  ];
  for (const [alvo, host, esperado] of ws) {
    // A refused upgrade is still an ordinary HTTP response, so the same helper can read its
    // status.
    assert.equal(await cru(p, pedido(alvo, host || null, atualizacao)), esperado, `upgrade ${alvo} Host ${host || '(nenhum)'}`);
  }
  // credenciais certas, mas cabeçalhos de WebSocket quebrados: o ws recusa, nada cai
  for (const quebrado of ['Sec-WebSocket-Version: 99\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n', 'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: curta\r\n', 'Sec-WebSocket-Version: 13\r\n']) {
    const cab = `Upgrade: websocket\r\nConnection: Upgrade\r\nOrigin: http://${ui}\r\n${quebrado}`;
    assert.equal(await cru(p, pedido('/ponte?chave=segredo-certo', ui, cab)), 400, quebrado);
  }
  // bytes que o analisador HTTP recusa e requisições quebradas
  for (const bruto of ['GET /\xff HTTP/1.1\r\nHost: x\r\n\r\n', 'LIXO\r\n\r\n', `GET / HTTP/1.1\r\nHost: ${ui}\r\nContent-Length: -1\r\n\r\n`]) {
    assert.equal(await cru(p, bruto), 400, JSON.stringify(bruto));
  }
  // depois de tudo, o mesmo servidor ainda serve a interface e o arquivo permitido
  assert.equal(await cru(p, pedido('/index.html', ui)), 200);
  // Each segment is encoded by itself so the slashes survive. The temp path is absolute, so its
  // first segment is empty and the result starts with a slash, ready to follow the capability.
  const foto = path.join(obra, 'foto.png').split(path.sep).map(encodeURIComponent).join('/');
  const daInterface = `Sec-Fetch-Site: cross-site\r\nReferer: http://${ui}/\r\n`;
  assert.equal(await cru(p, pedido(`/capacidade-desta-execucao${foto}`, arq, daInterface)), 200);
  // cabeçalhos perfeitos não bastam a quem não tem a capacidade da execução (outro usuário da máquina)
  for (const alvo of [foto, `/capacidade-errada-da-execucao${foto}`, `/capacidade-desta-execucao${foto.slice(1)}`, `/capacidade-desta-execuca${foto}`]) {
    // The four targets are: no capability, a wrong one, the right one run together with the path
    // because its slash is gone, and the right one short of its last letter.
    assert.equal(await cru(p, pedido(alvo, arq, daInterface)), 403, alvo);
  }
});

/**
 * The socket connects to the numeric address while the Host header carries the interface's name,
 * so nothing has to resolve that name. After opening, the 'error' listener stays, but a late
 * reject on a settled promise does nothing.
 */
function abrir(servidor: ServidorDaPonte): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${servidor.porta}/ponte?chave=segredo-certo`, {
    origin: `http://${servidor.hostDaInterface}`,
    headers: { Host: servidor.hostDaInterface },
  });
  return new Promise((ok, falha) => {
    ws.once('open', () => ok(ws));
    ws.once('error', falha);
  });
}

test('mensagens de forma errada na ponte são ignoradas ou recusadas, sem derrubar o host', async (t) => {
  const { servidor } = await montar(t);
  const ws = await abrir(servidor);
  const respostas: Mensagem[] = [];
  ws.on('message', (d) => respostas.push(JSON.parse(String(d))));
  const malformadas = [
    'null', '[]', '1', '"x"', 'true', '{}', '{"t":null}', '{"t":"c"}', '{"t":"c","id":"x","n":"lerConfig","a":[]}',
    '{"t":"e","n":"escrever","a":null}', '{"t":"e","n":"escrever","a":[null]}', '{"t":"e","n":"escrever"}',
    '{"t":"k","id":null,"n":1}', '{"t":"k","id":"a","n":"x"}', '{"t":"r","id":1,"v":0}', '{"t":"v","n":"aoMudar","a":[]}',
    '{"t":"c","id":1.5,"n":"lerConfig","a":[]}', '{"__proto__":{"t":"c"}}', 'não é json',
  ];
  // Some of these are valid JSON with the wrong kind of id, such as "x" or 1.5, and some are kinds
  // the host itself sends, such as "r" and "v". None may produce a reply, which the count at the
  // end checks.
  for (const m of malformadas) ws.send(m);
  // chamadas com id mas forma errada recebem falha; nomes herdados não são operações
  const comId: [number, string][] = [
    [1, '{"t":"c","id":1,"n":{},"a":[]}'], [2, '{"t":"c","id":2,"n":"lerConfig","a":"x"}'], [3, '{"t":"c","id":3,"n":"lerConfig"}'],
    [4, '{"t":"c","id":4,"n":"__proto__","a":[]}'], [5, '{"t":"c","id":5,"n":"constructor","a":[]}'], [6, '{"t":"c","id":6,"n":"toString","a":[]}'],
    [7, '{"t":"c","id":7,"n":"versao","a":[]}'],
  ];
  for (const [, m] of comId) ws.send(m);
  // A good call goes last as a marker: its answer shows that the connection outlived everything
  // sent before it.
  ws.send(JSON.stringify({ t: 'c', id: 99, n: 'lerConfig', a: [] }));
  const ate = Date.now() + 5000;
  // Running out of the 5 seconds throws nothing here; the next assertion then compares undefined
  // with the expected answer and fails.
  while (!respostas.some((r) => 'id' in r && r.id === 99) && Date.now() < ate) await new Promise((r) => setTimeout(r, 20));
  assert.deepEqual(respostas.find((r) => 'id' in r && r.id === 99), { t: 'r', id: 99, v: { tema: 'escuro' } });
  for (const [id] of comId) {
    const r = respostas.find((x) => 'id' in x && x.id === id);
    // Call 7 returns a BigInt, which JSON.stringify refuses with an exception, yet its caller
    // still has to receive a failure instead of silence.
    assert.equal(r?.t, 'f', `chamada ${id} recebe falha`);
  }
  // Seven failures plus the answer to 99 make eight; a ninth would mean some malformed message was
  // answered.
  assert.equal(respostas.length, comId.length + 1, 'as outras mensagens não têm resposta');
  ws.terminate();
});

test('um quadro acima do limite fecha só aquela conexão; a próxima conexão funciona', async (t) => {
  const { servidor } = await montar(t);
  const ws = await abrir(servidor);
  const fechou = new Promise<number>((ok) => ws.once('close', (c) => ok(c)));
  ws.on('error', () => {});
  // cabeçalho de um quadro de texto mascarado que anuncia 300 MiB: o limite vale antes do corpo
  const tamanho = Buffer.alloc(8);
  tamanho.writeBigUInt64BE(300n * 1024n * 1024n);
  // The bytes go to the raw socket because ws.send would build a frame whose length matches its
  // body. 0x81 is a final text frame, 0xff is the mask bit plus 127, meaning that an 8-byte length
  // follows, and the last four bytes are the mask key. No body is sent.
  (ws as any)._socket.write(Buffer.concat([Buffer.from([0x81, 0xff]), tamanho, Buffer.from([1, 2, 3, 4])]));
  // The code is 1009 when the server's close frame arrives, and 1006 when the connection drops
  // without one.
  assert.ok([1009, 1006].includes(await fechou));
  assert.equal(servidor.conectada, false);
  const outra = await abrir(servidor);
  const resposta = new Promise<Mensagem>((ok) => outra.once('message', (d) => ok(JSON.parse(String(d)))));
  outra.send(JSON.stringify({ t: 'c', id: 1, n: 'lerConfig', a: [] }));
  assert.deepEqual(await resposta, { t: 'r', id: 1, v: { tema: 'escuro' } });
  outra.terminate();
});

test('a origem de arquivos nunca entrega código executável à interface; a página local recebe o seu', async (t) => {
  const { servidor, obra } = await montar(t);
  await writeFile(path.join(obra, 'config.js'), 'window.x = 1;');
  const ui = `http://${servidor.hostDaInterface}`;
  const arq = `http://${servidor.hostDeArquivos}`;
  const alvo = `/capacidade-desta-execucao${path.join(obra, 'config.js').split(path.sep).map(encodeURIComponent).join('/')}`;
  const pedir = (h: Record<string, string>) =>
    new Promise<{ codigo: number; cab: http.IncomingHttpHeaders }>((ok) => {
      // The body is drained unread so that the connection can finish; only the status and the
      // headers matter here.
      http.get({ host: '127.0.0.1', port: servidor.porta, path: alvo, headers: { Host: servidor.hostDeArquivos, ...h } }, (r) => {
        r.resume();
        ok({ codigo: r.statusCode ?? 0, cab: r.headers });
      });
    });
  // The same config.js is requested in each case and only the headers change. The columns after
  // them are the status, the content type and the resource policy; an undefined type is not
  // checked.
  const casos: [string, Record<string, string>, number, string | undefined, string][] = [
    ['fetch da interface', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Dest': 'empty', Referer: `${ui}/` }, 200, 'text/plain; charset=utf-8', 'cross-origin'],
    ['script pedido pela interface', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Dest': 'script', Referer: `${ui}/` }, 403, undefined, 'same-origin'],
    ['script da própria página local', { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Dest': 'script', Referer: `${arq}/x.html` }, 200, 'text/javascript; charset=utf-8', 'same-origin'],
    ['script de outro site', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Dest': 'script', Referer: 'http://localhost:3000/' }, 403, undefined, 'same-origin'],
  ];
  for (const [nome, h, codigo, tipo, corp] of casos) {
    const r = await pedir(h);
    assert.equal(r.codigo, codigo, nome);
    if (tipo) assert.equal(r.cab['content-type'], tipo, nome);
    // This is required on refusals too. With nosniff a browser will not run a text/plain answer as
    // a script, which is what makes the first case harmless to the interface.
    assert.equal(r.cab['x-content-type-options'], 'nosniff', nome);
    assert.equal(r.cab['cross-origin-resource-policy'], corp, nome);
  }
});
