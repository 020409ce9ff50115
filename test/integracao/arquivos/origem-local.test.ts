// A origem de arquivos locais por HTTP de verdade, com a decisão da cerca: faixas,
// HEAD e as recusas por link, por maiúsculas e por FIFO; nenhum descritor fica aberto.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile, symlink, readdir, readlink } from 'node:fs/promises';
import path from 'node:path';
import { montar } from './apoio.js';
import { servirArquivoLocal } from '../../../host/nucleo/arquivos-locais.js';

/**
 * Any HTTP status resolves the promise, refusals included; only a connection error rejects it. The
 * body is gathered until the end of the response, so what the tests compare is complete.
 */
function pedir(porta: number, caminho: string, cabecalhos: Record<string, string> = {}, metodo = 'GET') {
  return new Promise<{ status: number; corpo: string; cabecalhos: http.IncomingHttpHeaders }>((ok, falha) => {
    const req = http.request({ host: '127.0.0.1', port: porta, path: caminho, method: metodo, headers: cabecalhos }, (res) => {
      let corpo = '';
      res.setEncoding('utf8');
      res.on('data', (p) => { corpo += p; });
      res.on('end', () => ok({ status: res.statusCode ?? 0, corpo, cabecalhos: res.headers }));
    });
    req.on('error', falha);
    req.end();
  });
}

test('a origem de arquivos serve pelo caminho real e recusa links para fora, outra caixa e FIFO', async (t) => {
  const b = await montar();
  t.after(() => b.limpar());
  const obra = path.join(b.raiz, 'obra');
  const fora = path.join(b.raiz, 'fora');
  await mkdir(obra);
  await mkdir(fora);
  await mkdir(path.join(b.raiz, 'OBRA'));
  // Ten bytes in which each digit equals its own position, so the text returned for a range shows
  // directly which bytes were sent.
  await writeFile(path.join(obra, 'foto.png'), '0123456789');
  await writeFile(path.join(fora, 'segredo.png'), 'segredo');
  await writeFile(path.join(b.raiz, 'OBRA', 'foto.png'), 'outra');
  await symlink('foto.png', path.join(obra, 'atalho.png'));
  await symlink('../fora/segredo.png', path.join(obra, 'fora.png'));
  await symlink(fora, path.join(obra, 'pasta-fora'));
  execFileSync('mkfifo', [path.join(obra, 'fila.png')]);
  await b.m.vigiar(obra);

  // aqui só a decisão da cerca: o pedido chega como o de uma navegação do próprio usuário
  const origens = { interface: 'http://ui.localhost:1', arquivos: 'http://arquivos.localhost:1' };
  const servidor = http.createServer((req, res) => {
    req.headers['sec-fetch-site'] = 'none';
    // The promise is not awaited because the client learns of the end from the response itself.
    void servirArquivoLocal(req, res, b.arquivos.abrirParaServir, origens, '');
  });
  // Port 0 lets the system pick a free one, which is read from address() once the server is
  // listening.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  t.after(() => servidor.close());
  const porta = (servidor.address() as { port: number }).port;
  // Turns an absolute path into the path of the URL: encodeURI escapes spaces and accents but
  // leaves the slashes in place.
  const url = (c: string) => encodeURI(c.split(path.sep).join('/'));

  // The refusals share the status 404 and an empty body, so a client cannot tell a file outside
  // the opened folder from one that cannot be served.
  const casos: [string, number, string][] = [
    [path.join(obra, 'foto.png'), 200, '0123456789'],
    [path.join(obra, 'atalho.png'), 200, '0123456789'],
    [path.join(obra, 'fora.png'), 404, ''],
    [path.join(obra, 'pasta-fora', 'segredo.png'), 404, ''],
    [path.join(b.raiz, 'OBRA', 'foto.png'), 404, ''],
    [path.join(obra, 'fila.png'), 404, ''],
  ];
  for (const [c, status, corpo] of casos) {
    const r = await pedir(porta, url(c));
    assert.deepEqual([r.status, r.corpo], [status, corpo], c);
  }
  const faixa = await pedir(porta, url(path.join(obra, 'foto.png')), { Range: 'bytes=2-4' });
  // Both ends of a range are included: 2-4 of "0123456789" is three bytes, "234", and the header
  // also gives the full size, 10.
  assert.deepEqual([faixa.status, faixa.corpo, faixa.cabecalhos['content-range']], [206, '234', 'bytes 2-4/10']);
  const cabeca = await pedir(porta, url(path.join(obra, 'foto.png')), {}, 'HEAD');
  // HEAD announces the full size of the file even though no body follows.
  assert.deepEqual([cabeca.status, cabeca.cabecalhos['content-length']], [200, '10']);
  // The file ends at byte 9, so a range that starts at 50 has nothing to send and gets 416.
  const invalida = await pedir(porta, url(path.join(obra, 'foto.png')), { Range: 'bytes=50-60' });
  assert.equal(invalida.status, 416);
  // os descritores de cada resposta (inteira, faixa, HEAD, recusada) se fecham: o
  // fechamento do fluxo vem logo depois do fim da resposta, então espera-se por ele
  const abertos = async () => {
    // The server runs in this same process, so its open files show up here as links to their
    // paths. A descriptor that closes between the listing and readlink, such as the one used for
    // the listing, becomes empty text and is filtered out.
    const alvos = await Promise.all((await readdir('/proc/self/fd')).map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
    return alvos.filter((a) => a.startsWith(obra));
  };
  let restantes = await abertos();
  // Waits at most 200 rounds of 10 ms, about two seconds; a descriptor that is still open after
  // that fails the final check.
  for (let i = 0; i < 200 && restantes.length > 0; i++) {
    await new Promise((r) => setTimeout(r, 10));
    restantes = await abertos();
  }
  assert.deepEqual(restantes, []);
});
