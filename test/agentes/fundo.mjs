// O servidor de fundo do Codex de mentira, como o "codex app-server" do de
// verdade: um só por CODEX_HOME, num soquete que todo Codex seguinte reusa, em
// qualquer aba; sessão própria (destacado), surdo ao SIGHUP e ao SIGTERM; só o
// SIGKILL o encerra. Como o de verdade, solta um segundo destacado (o laço que
// acompanha os pids) e, quando um Codex sai sem ter mandado mensagem, grava o
// arquivo de uma linha só da conversa dele. Sai sozinho depois de 10 minutos,
// para nunca ficar para sempre.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { soqueteDe } from './soquete.mjs';

function surdo() {
  for (const sinal of ['SIGHUP', 'SIGTERM', 'SIGINT']) process.on(sinal, () => {});
  setTimeout(() => process.exit(0), 10 * 60000);
}

/** O "daemon pid-update-loop": só fica. */
export function laco() {
  surdo();
}

export function servir(pastaCodex, programa) {
  surdo();
  const dono = process.ppid;
  const soquete = soqueteDe(pastaCodex);
  const servidor = net.createServer((c) => {
    let resto = '';
    let conversa = null;
    c.on('data', (d) => {
      resto += d.toString('utf8');
      let i;
      while ((i = resto.indexOf('\n')) >= 0) {
        const linha = resto.slice(0, i);
        resto = resto.slice(i + 1);
        let m;
        try {
          m = JSON.parse(linha);
        } catch {
          continue;
        }
        if (m.op === 'conversa') conversa = { arquivo: m.arquivo, meta: m.meta, mensagens: m.mensagens === true };
        else if (m.op === 'turno') {
          if (conversa) conversa.mensagens = true;
          c.write(`${JSON.stringify({ op: 'feito', n: m.n })}\n`);
        }
      }
    });
    c.on('close', () => {
      // a conversa que nunca teve mensagem vira um arquivo de uma linha só
      if (conversa && !conversa.mensagens && conversa.arquivo && !existsSync(conversa.arquivo)) {
        mkdirSync(path.dirname(conversa.arquivo), { recursive: true });
        writeFileSync(conversa.arquivo, `${JSON.stringify(conversa.meta)}\n`);
      }
      conversa = null;
    });
    c.on('error', () => {});
  });
  let tentativas = 0;
  servidor.on('error', (erro) => {
    if (erro.code !== 'EADDRINUSE' || ++tentativas > 3) process.exit(1);
    // outro Codex subiu o servidor no mesmo instante: vale o dele; um soquete morto sai
    const teste = net.connect(soquete);
    teste.on('connect', () => process.exit(0));
    teste.on('error', () => {
      try {
        unlinkSync(soquete);
      } catch { /* já não estava */ }
      servidor.listen(soquete);
    });
  });
  mkdirSync(path.dirname(soquete), { recursive: true });
  servidor.listen(soquete, () => {
    const pastaPids = path.join(pastaCodex, 'fundo');
    mkdirSync(pastaPids, { recursive: true });
    const filho = spawn(process.execPath, [programa, 'app-server', 'daemon', 'pid-update-loop'], { detached: true, stdio: 'ignore' });
    filho.unref();
    writeFileSync(path.join(pastaPids, `${process.pid}.json`), JSON.stringify({ servidor: process.pid, laco: filho.pid, dono }));
  });
}
