// A escuta da partida com pedidos HTTP de verdade: antes de o servidor da ponte assumir
// ela só serve a abertura, e só à própria interface; o resto espera e é respondido por ele.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Escuta } from '../../../host/nucleo/escuta.js';
import { lerPaginaDaAbertura, politicaDaAbertura } from '../../../host/nucleo/pagina-da-abertura.js';
import { ServidorDaPonte } from '../../../host/nucleo/servidor.js';

/**
 * Sends real HTTP requests to the start-up listener and compares the status, policy and body that
 * come back. Some requests go out before the bridge server exists and have to stay pending, while
 * the opening page is answered at once. The server then takes over the same listener and answers
 * the pending ones, so their promises are created first and awaited last. A final request checks
 * that the opening page comes out the same after the handover.
 */
interface Resposta {
  codigo: number;
  politica: string;
  corpo: string;
}

/**
 * Resolves for any status, so a 403 is a result to compare and not a failure; a connection error
 * rejects. The caller's Host header replaces the one Node would derive from the address, which is
 * how a forged host is sent. A missing policy header becomes an empty string.
 */
function pedir(porta: number, caminho: string, cabecalhos: Record<string, string>): Promise<Resposta> {
  return new Promise((ok, falha) => {
    http
      .get({ host: '127.0.0.1', port: porta, path: caminho, headers: cabecalhos }, (r) => {
        let corpo = '';
        r.setEncoding('utf8');
        r.on('data', (d) => (corpo += d));
        r.on('end', () => ok({ codigo: r.statusCode ?? 0, politica: String(r.headers['content-security-policy'] ?? ''), corpo }));
      })
      .on('error', falha);
  });
}

/**
 * The form a content security policy uses to allow one inline block. The digest covers the exact
 * text between the tags, so a single extra space would change it.
 */
const hash = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;

test('a escuta serve a abertura antes do servidor da ponte, só à interface; o resto espera por ele', async (t) => {
  const pasta = await mkdtemp(path.join(os.tmpdir(), 'lorvane-escuta-'));
  const pagina = '<!doctype html><style>p{color:red}</style><p>Abrindo…</p><script>window.x=1</script>';
  await writeFile(path.join(pasta, 'splash.html'), pagina);
  await writeFile(path.join(pasta, 'index.html'), '<!doctype html><title>interface</title>');
  const escuta = new Escuta(() => lerPaginaDaAbertura(pasta));
  await escuta.ouvir();
  // Declared before the cleanup hook, which can then run even if the test fails before the server
  // is created.
  let servidor: ServidorDaPonte | null = null;
  t.after(async () => {
    servidor?.fechar();
    await rm(pasta, { recursive: true, force: true });
  });
  const host = escuta.hostDaInterface;
  // antes de o servidor assumir: ninguém responde a estes
  const esperando: [string, Promise<Resposta>, number][] = [
    ['a interface', pedir(escuta.porta, '/index.html', { Host: host }), 200],
    ['a abertura com Host forjado', pedir(escuta.porta, '/splash.html', { Host: `outro.example:${escuta.porta}` }), 403],
    ['a abertura pedida por outro site', pedir(escuta.porta, '/splash.html', { Host: host, 'Sec-Fetch-Site': 'cross-site' }), 403],
  ];
  const respondidos = new Set<string>();
  // Notes who has been answered without consuming the promise, which is awaited further down. The
  // empty second callback keeps a failed request from becoming an unhandled rejection here.
  for (const [nome, p] of esperando) void p.then(() => respondidos.add(nome), () => {});

  const cedo = await pedir(escuta.porta, '/splash.html?versao=1&claro=0&atualizando=', { Host: host });
  assert.equal(cedo.codigo, 200);
  assert.equal(cedo.corpo, pagina);
  // só o estilo e o script que a página traz rodam
  assert.match(cedo.politica, /default-src 'none'/);
  assert.ok(cedo.politica.includes(`script-src ${hash('window.x=1')}`), cedo.politica);
  assert.ok(cedo.politica.includes(`style-src ${hash('p{color:red}')}`), cedo.politica);
  // The three requests were started before the one just answered, so an early reply to them would
  // probably show up in the set by now.
  assert.deepEqual([...respondidos], [], 'nada além da abertura foi respondido antes do servidor');

  servidor = new ServidorDaPonte({ escuta, pastaInterface: pasta, segredo: 'segredo', manipuladores: {} });
  await servidor.ouvir();
  assert.equal(servidor.porta, escuta.porta);
  // These are the same promises as before the handover: the held requests get their answers now,
  // 200 for the interface and 403 for the other two.
  for (const [nome, p, codigo] of esperando) assert.equal((await p).codigo, codigo, nome);
  // depois, o servidor da ponte serve a mesma abertura, com a mesma política
  const depois = await pedir(escuta.porta, '/splash.html', { Host: host });
  // Compares status, policy and body together with the early reply; the query string of the first
  // request makes no difference.
  assert.deepEqual(depois, cedo);
  assert.equal(politicaDaAbertura('<p>sem script</p>').includes("script-src 'none'"), true);
});
