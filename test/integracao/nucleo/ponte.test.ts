// A ponte de verdade: servidor HTTP + WebSocket do host com um cliente ws.
import { lerQuadroBinario } from '../../../comum/quadro-binario.js';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, writeFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import WebSocket from 'ws';
import { ServidorDaPonte } from '../../../host/nucleo/servidor.js';
import type { Mensagem } from '../../../comum/ponte.js';

async function montar(t: import('node:test').TestContext) {
  const pasta = await mkdtemp(path.join(os.tmpdir(), 'lorvane-ponte-'));
  await writeFile(path.join(pasta, 'index.html'), '<!doctype html><title>ok</title>');
  const recebidos: string[] = [];
  let liberar: () => void = () => {};
  const servidor = new ServidorDaPonte({
    pastaInterface: pasta,
    segredo: 'segredo-certo',
    manipuladores: {
      lerConfig: () => ({ tema: 'escuro' }) as any,
      // The text of this error is expected to reach the client unchanged, as the answer to call 3
      // shows.
      ler: async (arquivo) => {
        throw new Error(`ENOENT: não existe ${arquivo}`);
      },
      // The promise stays pending until the test calls liberar, which makes it a call that can be
      // held open on purpose. Just the latest call can be released, since each one replaces the
      // function.
      existe: () => new Promise<boolean>((ok) => (liberar = () => ok(true))),
      escrever: (id, texto) => void recebidos.push(`${id}:${texto}`),
    },
  });
  await servidor.ouvir();
  t.after(async () => {
    servidor.fechar();
    await rm(pasta, { recursive: true, force: true });
  });
  const host = servidor.hostDaInterface;
  // The wrapper reads the variable when it is called. Returning liberar directly would hand out
  // the initial empty function, because existe assigns the real one later.
  return { servidor, host, recebidos, liberar: () => liberar() };
}

/**
 * The socket is returned before it has opened, so the caller can attach listeners first. An
 * undefined chave drops the query entirely, which differs from sending an empty one.
 */
function abrir(porta: number, o: { chave?: string; origin?: string; host?: string }) {
  const q = o.chave === undefined ? '' : `?chave=${encodeURIComponent(o.chave)}`;
  const headers: Record<string, string> = {};
  if (o.host) headers.Host = o.host;
  return new WebSocket(`ws://127.0.0.1:${porta}/ponte${q}`, { origin: o.origin, headers });
}

function resultado(ws: WebSocket): Promise<'aberta' | number> {
  return new Promise((ok) => {
    ws.once('open', () => ok('aberta'));
    // With this listener in place, ws hands over the refused HTTP response instead of raising an
    // error, so the test sees the real status. The -1 is left for failures with no response.
    ws.once('unexpected-response', (_req, res) => ok(res.statusCode ?? 0));
    ws.once('error', () => ok(-1));
  });
}

test('a ponte só aceita o segredo, a Origin e o Host da própria interface', async (t) => {
  const { servidor, host } = await montar(t);
  const origem = `http://${host}`;
  // Each refused case differs from the first one in a single field, so its 403 can only come from
  // that field.
  const casos: [string, Parameters<typeof abrir>[1], 'aberta' | number][] = [
    ['tudo certo', { chave: 'segredo-certo', origin: origem, host }, 'aberta'],
    ['segredo errado', { chave: 'segredo-errada', origin: origem, host }, 403],
    ['sem segredo', { origin: origem, host }, 403],
    ['Origin de outro site', { chave: 'segredo-certo', origin: 'http://localhost:3000', host }, 403],
    ['sem Origin', { chave: 'segredo-certo', host }, 403],
    ['Host forjado', { chave: 'segredo-certo', origin: origem, host: `evil.example:${servidor.porta}` }, 403],
    ['Host de outra porta', { chave: 'segredo-certo', origin: origem, host: 'ui.localhost:1' }, 403],
  ];
  for (const [nome, o, esperado] of casos) {
    const ws = abrir(servidor.porta, o);
    assert.equal(await resultado(ws), esperado, nome);
    // On a refused socket the handshake never finished, and ws raises an error when such a socket
    // is terminated. The 'error' listener left by resultado absorbs it.
    ws.terminate();
  }
});

test('o servidor HTTP recusa um Host forjado (rebinding de DNS)', async (t) => {
  const { servidor, host } = await montar(t);
  const pedir = (h: string) =>
    new Promise<number>((ok) => {
      // The connection goes to the loopback address whatever name the Host header claims, which is
      // how a rebound DNS name reaches a local server.
      http.get({ host: '127.0.0.1', port: servidor.porta, path: '/index.html', headers: { Host: h } }, (r) => {
        r.resume();
        ok(r.statusCode ?? 0);
      });
    });
  assert.equal(await pedir(host), 200);
  assert.equal(await pedir(`rebind.example:${servidor.porta}`), 403);
});

test('chamadas, envios e falhas: resultado, mensagem do host, ordem sem bloqueio', async (t) => {
  const { servidor, host, recebidos, liberar } = await montar(t);
  const ws = abrir(servidor.porta, { chave: 'segredo-certo', origin: `http://${host}`, host });
  assert.equal(await resultado(ws), 'aberta');
  const respostas: Mensagem[] = [];
  const binarios: Buffer[] = [];
  // Text frames carry JSON messages and binary frames carry terminal output, so the flag decides
  // which list receives the data.
  ws.on('message', (d, binario) => (binario ? binarios.push(d as Buffer) : respostas.push(JSON.parse(String(d)))));
  const mandar = (m: Mensagem) => ws.send(JSON.stringify(m));
  mandar({ t: 'c', id: 1, n: 'existe', a: ['/x'] }); // fica esperando
  for (let i = 0; i < 50; i++) mandar({ t: 'e', n: 'escrever', a: ['aba', String(i)] });
  mandar({ t: 'c', id: 2, n: 'lerConfig', a: [] });
  mandar({ t: 'c', id: 3, n: 'ler', a: ['/nada'] });
  mandar({ t: 'c', id: 4, n: 'versao', a: [] });
  mandar({ t: 'c', id: 5, n: 'naoExiste', a: [] });
  mandar({ t: 'c', id: 6, n: 'escrever', a: ['aba', 'x'] }); // um envio chamado como chamada
  // A fixed wait is used because the sends have no reply to wait for and call 1 is deliberately
  // left pending.
  await new Promise((r) => setTimeout(r, 200));
  // Exactly fifty entries in order show that the pending call blocked nothing and that call 6
  // never ran escrever, which would have added 'aba:x'.
  assert.deepEqual(recebidos, Array.from({ length: 50 }, (_, i) => `aba:${i}`));
  const porId = (id: number) => respostas.find((r) => 'id' in r && r.id === id);
  assert.deepEqual(porId(2), { t: 'r', id: 2, v: { tema: 'escuro' } });
  assert.deepEqual(porId(3), { t: 'f', id: 3, m: 'ENOENT: não existe /nada' });
  // versao is an operation the bridge knows but this server has no handler for, so it gets its own
  // message. An invented name, or a send used as a call, is reported as unknown instead.
  assert.equal((porId(4) as any).m, 'Este recurso ainda não está disponível nesta versão.');
  assert.match((porId(5) as any).m, /desconhecida/);
  assert.match((porId(6) as any).m, /desconhecida/);
  assert.equal(porId(1), undefined, 'a chamada que espera não segura as outras');
  liberar();
  await new Promise((r) => setTimeout(r, 50));
  assert.deepEqual(porId(1), { t: 'r', id: 1, v: true });
  // eventos chegam à conexão viva
  servidor.emitir('aoMudar', ['/obra']);
  await new Promise((r) => setTimeout(r, 50));
  assert.deepEqual(respostas.at(-1), { t: 'v', n: 'aoMudar', a: ['/obra'] });
  // a saída de um terminal vai num quadro binário: os bytes como vieram, um UTF-8 cortado inclusive
  const ç = Buffer.from('aç');
  // 'aç' is three bytes, 61 c3 a7. The first chunk ends after c3 and the second holds just a7, so
  // neither is valid UTF-8 alone and decoding per chunk would spoil the letter.
  servidor.emitir('aoReceber', ['aba1', ç.subarray(0, 2)]);
  servidor.emitir('aoReceber', ['aba1', ç.subarray(2)]);
  await new Promise((r) => setTimeout(r, 50));
  const lidos = binarios.map((b) => lerQuadroBinario(new Uint8Array(b)));
  assert.deepEqual(lidos.map((q) => [q?.nome, q?.id]), [['aoReceber', 'aba1'], ['aoReceber', 'aba1']]);
  // The chunks are joined as bytes first and decoded once, which brings the split letter back.
  assert.equal(Buffer.concat(lidos.map((q) => q!.dados)).toString(), 'aç');
  // e uma mensagem binária da interface é ignorada, sem derrubar a conexão
  ws.send(Buffer.from(JSON.stringify({ t: 'e', n: 'escrever', a: ['aba', 'binario'] })));
  // This call is sent after the binary frame on the same connection, so its answer means the frame
  // was already dealt with and the link is still up.
  mandar({ t: 'c', id: 7, n: 'lerConfig', a: [] });
  await new Promise((r) => setTimeout(r, 50));
  assert.ok(porId(7) && !recebidos.includes('aba:binario'));
  ws.terminate();
});

test('pedidos do host à interface: a resposta, a falha de quem atende, e a ligação que cai antes', async (t) => {
  const { servidor, host } = await montar(t);
  // With no interface connected the request must fail at once instead of waiting for a connection.
  await assert.rejects(servidor.pedir('perguntaDoHost', 'Fechar?', 'Fechar tudo'), /não está ligada/);
  const ws = abrir(servidor.porta, { chave: 'segredo-certo', origin: `http://${host}`, host });
  assert.equal(await resultado(ws), 'aberta');
  const pedidos: Extract<Mensagem, { t: 'p' }>[] = [];
  const chegou = () => new Promise<void>((ok) => ws.once('message', () => ok()));
  // This listener is attached before any chegou call, so a message is already in the list when
  // chegou resolves.
  ws.on('message', (d) => pedidos.push(JSON.parse(String(d))));
  const mandar = (m: unknown) => ws.send(JSON.stringify(m));

  const sim = servidor.pedir('perguntaDoHost', 'Fechar?', 'Fechar tudo');
  const pasta = servidor.pedir('escolherPastaPropria', '/home/ana', 'Pasta');
  await chegou();
  // Both requests may arrive in the same read, before this line runs. Waiting unconditionally for
  // a second message would then hang.
  if (pedidos.length < 2) await chegou();
  assert.deepEqual(pedidos.map((p) => [p.t, p.n, p.a]), [['p', 'perguntaDoHost', ['Fechar?', 'Fechar tudo']], ['p', 'escolherPastaPropria', ['/home/ana', 'Pasta']]]);
  const [p1, p2] = pedidos;
  // respostas de forma errada ou de id que ninguém pediu não resolvem nada
  mandar({ t: 'r', id: 'x', v: true });
  mandar({ t: 'f', id: p1.id });
  // With positive ids, the sum plus 100 can equal neither p1.id nor p2.id.
  mandar({ t: 'r', id: p1.id + p2.id + 100, v: true });
  // fora de ordem: cada uma acha o seu pedido
  mandar({ t: 'f', id: p2.id, m: 'A interface não atende escolherPastaPropria.' });
  mandar({ t: 'r', id: p1.id, v: true });
  // Getting true also proves that the earlier 'f' for this same id, which had no message, was
  // ignored and did not reject the request.
  assert.equal(await sim, true);
  await assert.rejects(pasta, /não atende escolherPastaPropria/);

  const pendente = servidor.pedir('perguntaDoHost', 'De novo?', 'Sim');
  // Waiting for the request to arrive makes sure it is really in flight when the connection is
  // cut; it must then reject and not stay pending forever.
  await chegou();
  ws.terminate();
  await assert.rejects(pendente, /caiu/);
});
