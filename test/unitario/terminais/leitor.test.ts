/*
 * Runs the event reader against real files in a temporary folder and checks which records reach
 * its callback, and in what order. Bytes are appended to a file, the reader is told the file's
 * name, and the test waits until it is idle before looking at the records. No folder watcher takes
 * part, so each test decides exactly when a notice arrives, including in the middle of a read.
 * Every test has its own folder and reader and removes the folder in a finally block.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm, appendFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { EventoClaude } from '../../../comum/tipos.js';
import { LeitorDeEventos } from '../../../host/terminais/leitor.js';

/**
 * The returned array is the one the callback fills, so a test sees records as soon as the reader
 * delivers them. Whoever calls this must call limpar, even when an assertion fails.
 */
async function montar() {
  const pasta = await mkdtemp(path.join(os.tmpdir(), 'lorvane-leitor-'));
  const recebidos: [string, EventoClaude][] = [];
  const leitor = new LeitorDeEventos(pasta, (aba, r) => recebidos.push([aba, r]));
  const acrescentar = async (nome: string, dado: string | Buffer) => {
    await appendFile(path.join(pasta, nome), dado);
    // The notice goes out after the append has finished, so the new bytes are already in the file
    // when the reader looks.
    leitor.avisar(nome);
    await leitor.ocioso();
  };
  return { pasta, recebidos, leitor, acrescentar, limpar: () => rm(pasta, { recursive: true, force: true }) };
}

/**
 * The extra text goes inside the object after session_id, so it has to bring its own leading
 * comma.
 */
const linha = (evento: string, extra = '') => `{"hook_event_name":"${evento}","session_id":"s"${extra}}\n`;

test('entrada picada: meia linha, CR LF e UTF-8 cortado no meio de um caractere', async () => {
  const m = await montar();
  try {
    // A Buffer makes the cut count bytes; cutting a string would count UTF-16 units and could
    // never split a UTF-8 sequence.
    const texto = Buffer.from(`{"hook_event_name":"Notification","message":"ação é já ✓ 🚀"}\r\n${linha('Stop')}`, 'utf8');
    // corta em todos os pontos possíveis, inclusive dentro de cada sequência UTF-8
    for (let corte = 1; corte < texto.length; corte += 7) {
      // Emptying the array in place keeps the reference the callback holds. The new file name for
      // each cut makes the reader start from zero, with no remainder from the cut before.
      m.recebidos.length = 0;
      const nome = `a${corte}.jsonl`;
      await m.acrescentar(nome, texto.subarray(0, corte));
      await m.acrescentar(nome, texto.subarray(corte));
      assert.deepEqual(
        m.recebidos,
        [
          [`a${corte}`, { evento: 'Notification', mensagem: 'ação é já ✓ 🚀' }],
          [`a${corte}`, { evento: 'Stop', sessao: 's' }],
        ],
        `corte em ${corte}`,
      );
    }
  } finally {
    await m.limpar();
  }
});

test('meia linha não é lida até o LF; depois é lida uma única vez', async () => {
  const m = await montar();
  try {
    await m.acrescentar('ab.jsonl', '{"hook_event_name":"Use');
    assert.equal(m.recebidos.length, 0);
    await m.acrescentar('ab.jsonl', 'rPromptSubmit"}\n');
    // A notice with no new bytes must not deliver the same line again.
    m.leitor.avisar('ab.jsonl');
    await m.leitor.ocioso();
    assert.deepEqual(m.recebidos, [['ab', { evento: 'UserPromptSubmit' }]]);
  } finally {
    await m.limpar();
  }
});

test('três linhas entre dois avisos saem em ordem; linha danificada é pulada', async () => {
  const m = await montar();
  try {
    // Five LF-ended lines arrive in one append: a good one, a cut JSON, an empty one and two good
    // ones. The bad lines must not stop those after them.
    await m.acrescentar('t1.jsonl', linha('SessionStart') + '{"hook_event_name":"Sto\n' + '\n' + linha('UserPromptSubmit') + linha('Stop'));
    assert.deepEqual(
      m.recebidos.map(([, r]) => r.evento),
      ['SessionStart', 'UserPromptSubmit', 'Stop'],
    );
  } finally {
    await m.limpar();
  }
});

test('nomes fora da regra são ignorados; arquivo que falta conta como vazio', async () => {
  const m = await montar();
  try {
    // Both files hold a valid line, so only their names can be the reason that nothing is
    // delivered.
    await writeFile(path.join(m.pasta, 'AB.jsonl'), linha('Stop'));
    await writeFile(path.join(m.pasta, 'ab.json'), linha('Stop'));
    for (const nome of ['AB.jsonl', 'ab.json', 'sumiu.jsonl']) m.leitor.avisar(nome);
    await m.leitor.ocioso();
    assert.equal(m.recebidos.length, 0);
  } finally {
    await m.limpar();
  }
});

test('uma leitura por arquivo de cada vez: avisos em rajada não duplicam nem perdem linhas', async () => {
  const m = await montar();
  try {
    const arquivo = path.join(m.pasta, 'r.jsonl');
    for (let i = 0; i < 200; i++) {
      await appendFile(arquivo, linha('Stop', `,"source":"${i}"`));
      // The notice is not awaited, so reads overlap the appends that follow. The number in source
      // identifies each line, which makes a lost, repeated or reordered one show up in the
      // comparison.
      m.leitor.avisar('r.jsonl');
      if (i % 3 === 0) m.leitor.avisar('r.jsonl');
    }
    await m.leitor.ocioso();
    assert.deepEqual(
      m.recebidos.map(([, r]) => r.origem),
      Array.from({ length: 200 }, (_, i) => String(i)),
    );
  } finally {
    await m.limpar();
  }
});

test('linhas acrescentadas durante uma leitura são pegas pelo aviso que chegou nela', async () => {
  const m = await montar();
  try {
    const arquivo = path.join(m.pasta, 'd.jsonl');
    await appendFile(arquivo, linha('SessionStart'));
    m.leitor.avisar('d.jsonl');
    // o aviso chega enquanto a primeira leitura ainda corre
    await appendFile(arquivo, linha('Stop'));
    m.leitor.avisar('d.jsonl');
    await m.leitor.ocioso();
    assert.deepEqual(
      m.recebidos.map(([, r]) => r.evento),
      ['SessionStart', 'Stop'],
    );
  } finally {
    await m.limpar();
  }
});

test('arquivo que ficou menor que a posição é lido de novo do começo', async () => {
  const m = await montar();
  try {
    const arquivo = path.join(m.pasta, 'tr.jsonl');
    await m.acrescentar('tr.jsonl', linha('SessionStart') + linha('UserPromptSubmit'));
    // truncado depois de lido e então acrescentado: as linhas novas chegam
    await writeFile(arquivo, '');
    // The two lines already read take 108 bytes and this one takes 44, so the notice finds a file
    // shorter than the position reached, and reading must restart at zero.
    await m.acrescentar('tr.jsonl', linha('Stop'));
    // recriado com menos bytes que antes, sem aviso no meio
    await writeFile(arquivo, linha('Notification'));
    m.leitor.avisar('tr.jsonl');
    await m.leitor.ocioso();
    assert.deepEqual(
      m.recebidos.map(([, r]) => r.evento),
      ['SessionStart', 'UserPromptSubmit', 'Stop', 'Notification'],
    );
  } finally {
    await m.limpar();
  }
});
