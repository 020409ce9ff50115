// Um barramento de mentira que responde lixo: uma assinatura malformada ou uma resposta
// enorme derrubam a conexão na hora, sem travar o host nem guardar a resposta na memória.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { conectar, mensagem } from '../../../host/plataforma/dbus.js';

/** Autentica qualquer um e responde ao Hello com o que `resposta` escrever. */
async function barramento(resposta: (s: net.Socket) => void) {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'lorvane-dbus-'));
  const caminho = path.join(pasta, 'bus');
  const fechados: number[] = [];
  const servidor = net.createServer((s) => {
    // Data arrives in arbitrary chunks, so the checks run on everything read so far. The markers
    // appended to the same text act as flags that keep each reply from being sent twice.
    let lido = '';
    // The client drops the connection mid-write; without a listener the socket error would be
    // thrown and end the test process.
    s.on('error', () => {});
    s.on('close', () => fechados.push(Date.now()));
    s.on('data', (d) => {
      lido += d.toString('latin1');
      if (lido.includes('AUTH') && !lido.includes('OK-ENVIADO')) {
        lido += 'OK-ENVIADO';
        s.write('OK 0123456789abcdef\r\n');
      }
      // o Hello chegou (depois do BEGIN): a resposta hostil
      if (lido.includes('BEGIN') && lido.includes('Hello') && !lido.includes('RESPONDIDO')) {
        lido += 'RESPONDIDO';
        resposta(s);
      }
    });
  });
  // The socket must be listening before a test tries to connect to it.
  await new Promise<void>((ok) => servidor.listen(caminho, ok));
  return { caminho, fechados, fechar: () => { servidor.close(); rmSync(pasta, { recursive: true, force: true }); } };
}

test('respostas malformadas do barramento: a conexão cai logo e nada trava', async (t) => {
  // An unclosed struct, an array of empty structs and an unclosed dictionary entry lacking its
  // value type.
  for (const assinatura of ['(', 'a()', 'a{s']) {
    const b = await barramento((s) => s.write(mensagem(2, 9, [[5, 'u', 1], [8, 'g', assinatura]], '', [])));
    t.after(() => b.fechar());
    const inicio = Date.now();
    await assert.rejects(conectar(b.caminho, 0, 5000));
    // Rejecting is not enough; it must happen within a second.
    assert.ok(Date.now() - inicio < 1000, `${assinatura}: ${Date.now() - inicio} ms`);
  }
});

test('uma resposta de 32 MB não é guardada: a conexão cai no cabeçalho', async (t) => {
  let enviados = 0;
  const b = await barramento((s) => {
    const cabeca = Buffer.from(mensagem(2, 9, [[5, 'u', 1]], 's', ['']));
    // Rewrites the body length in the header, so the message announces 33554432 bytes.
    cabeca.writeUInt32LE(32 * 1024 * 1024, 4);
    // The empty string body takes 5 bytes (a 4-byte length and a terminator); cutting them sends
    // the header alone.
    s.write(cabeca.subarray(0, cabeca.length - 5));
    const bloco = Buffer.alloc(1024 * 1024);
    const mandar = () => {
      while (enviados < 32 && !s.destroyed) {
        enviados++;
        // A false return means the buffer is full. Waiting for drain ties enviados to what the
        // client actually reads, which gives the final count its meaning.
        if (!s.write(bloco)) return void s.once('drain', mandar);
      }
    };
    mandar();
  });
  t.after(() => b.fechar());
  const inicio = Date.now();
  await assert.rejects(conectar(b.caminho, 0, 5000));
  assert.ok(Date.now() - inicio < 1000, `${Date.now() - inicio} ms`);
  // Reaching 32 would mean the client had gone on reading the announced body.
  assert.ok(enviados < 32, `o cliente leu ${enviados} MB`);
});
