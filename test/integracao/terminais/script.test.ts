/*
 * Runs the hook command line through /bin/sh with the event JSON on standard input and checks what
 * the script leaves in the events folder. A temporary folder holds the script and also serves as
 * the events folder, so a listing shows both what was written and what was left behind. The tests
 * cover line joining, the silent exit with code 0 when the tab variables are missing, and
 * concurrent writers sharing one file.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile, readdir, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { comandoDoGancho, textoDoScript } from '../../../host/plataforma/terminal-ganchos.js';

async function comScript(fazer: (script: string, eventos: string) => Promise<void>) {
  // The apostrophe and the space in the folder name force the command line to quote the script
  // path correctly, or the shell would not find the script.
  const raiz = await mkdtemp(path.join(os.tmpdir(), "lorvane-gancho-d'a "));
  const script = path.join(raiz, 'claude-evento.sh');
  await writeFile(script, textoDoScript('linux'));
  try {
    await fazer(script, raiz);
  } finally {
    await rm(raiz, { recursive: true, force: true });
  }
}

// como o Claude roda o gancho: a linha do arquivo de ganchos passa por um shell
function rodar(script: string, entrada: string, env: Record<string, string | undefined>) {
  return spawnSync('/bin/sh', ['-c', comandoDoGancho('linux', script)], { input: entrada, env: env as NodeJS.ProcessEnv });
}

test('script sh: acrescenta a entrada como uma linha, com LF e CR LF virando um espaço', async () => {
  await comScript(async (script, eventos) => {
    const env = { PATH: process.env.PATH, LORVANE_ABA: 'ab12', LORVANE_EVENTOS: eventos };
    // Each CR LF becomes one space, so a CR LF followed by two spaces of indentation gives the
    // three spaces expected below. The file still ends in one LF per event, whether or not the
    // input brought its own.
    assert.equal(rodar(script, '{\r\n  "hook_event_name": "Stop",\n  "message": "ação ✓"\r\n}\n', env).status, 0);
    assert.equal(rodar(script, '{"hook_event_name":"SessionStart"}', env).status, 0);
    const texto = await readFile(path.join(eventos, 'ab12.jsonl'), 'utf8');
    assert.equal(texto, '{   "hook_event_name": "Stop",   "message": "ação ✓" }\n{"hook_event_name":"SessionStart"}\n');
    assert.deepEqual(JSON.parse(texto.split('\n')[0]), { hook_event_name: 'Stop', message: 'ação ✓' });
  });
});

test('script sh: fora de uma aba do programa não grava nada e sai com 0', async () => {
  await comScript(async (script, eventos) => {
    // Both variables are needed, and an empty LORVANE_ABA counts as absent.
    for (const env of [{}, { LORVANE_ABA: 'ab12' }, { LORVANE_EVENTOS: eventos }, { LORVANE_ABA: '', LORVANE_EVENTOS: eventos }]) {
      assert.equal(rodar(script, '{"hook_event_name":"Stop"}', { PATH: process.env.PATH, ...env }).status, 0);
    }
    assert.deepEqual(await readdir(eventos), ['claude-evento.sh']);
    // pasta de eventos que sumiu: o Claude nunca vê falha
    const sumida = { PATH: process.env.PATH, LORVANE_ABA: 'ab12', LORVANE_EVENTOS: path.join(eventos, 'nao-existe') };
    assert.equal(rodar(script, '{}', sumida).status, 0);
  });
});

test('script sh: eventos grandes e simultâneos saem cada um numa linha inteira', async () => {
  await comScript(async (script, eventos) => {
    const env = { PATH: process.env.PATH, LORVANE_ABA: 'ab12', LORVANE_EVENTOS: eventos };
    // acima dos pedaços de 4 e 8 KB do printf e do awk, e bem acima
    const tamanhos = [9000, 20000, 70000, 300000];
    const rodadas = 40;
    const filhos: Promise<number | null>[] = [];
    for (let i = 0; i < rodadas; i++) {
      // The message repeats one digit: i = 13 gives "3" repeated 20000 times. Two events mixed in
      // one line would break the JSON, the digit or the length.
      const entrada = JSON.stringify({ hook_event_name: 'Stop', i, message: String(i % 10).repeat(tamanhos[i % tamanhos.length]) });
      filhos.push(
        new Promise((resolver) => {
          const filho = spawn('/bin/sh', ['-c', comandoDoGancho('linux', script)], { env, stdio: ['pipe', 'ignore', 'ignore'] });
          filho.on('exit', (codigo) => resolver(codigo));
          filho.stdin.end(entrada);
        }),
      );
    }
    assert.deepEqual(await Promise.all(filhos), Array(rodadas).fill(0));
    const linhas = (await readFile(path.join(eventos, 'ab12.jsonl'), 'utf8')).split('\n');
    // The file must end in LF, which leaves an empty last piece; it has to go before the lines are
    // parsed.
    assert.equal(linhas.pop(), '');
    const vistos = linhas.map((l) => {
      const r = JSON.parse(l);
      assert.equal(r.message, String(r.i % 10).repeat(tamanhos[r.i % tamanhos.length]));
      return r.i as number;
    });
    // Arrival order is not fixed, so the indices are sorted first; 0 to 39 then proves none was
    // lost or repeated.
    assert.deepEqual(vistos.sort((a, b) => a - b), Array.from({ length: rodadas }, (_, i) => i));
    // nenhum arquivo temporário fica para trás
    assert.deepEqual((await readdir(eventos)).sort(), ['ab12.jsonl', 'claude-evento.sh']);
  });
});
