// A Lixeira de verdade (freedesktop), com HOME e XDG_DATA_HOME isolados antes de
// carregar a biblioteca, para não sujar a Lixeira de quem roda os testes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, writeFile, readdir, rm, realpath, access } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

test('lixeira envia para a Lixeira do usuário e um nome com * não leva os vizinhos', async () => {
  // The temporary folder may itself be reached through a link; realpath makes the paths built from
  // it the resolved ones.
  const raiz = await realpath(await mkdtemp(path.join(os.tmpdir(), 'lorvane-lixeira-')));
  const casa = path.join(raiz, 'casa');
  await mkdir(casa);
  const antes = { HOME: process.env.HOME, XDG_DATA_HOME: process.env.XDG_DATA_HOME };
  process.env.HOME = casa;
  process.env.XDG_DATA_HOME = path.join(casa, '.local', 'share');
  try {
    const { criarArquivos } = await import('../../../host/arquivos/index.js');
    const { manipuladores: m, encerrar } = criarArquivos({ emitir: () => {}, pedirAPagina: () => Promise.reject(new Error('sem interface')), avaliarNaPagina: async () => null, semTela: true });
    const obra = path.join(raiz, 'obra');
    await mkdir(obra);
    // Read as a pattern, the first name would match all three files. Each file exists for real, so
    // a removal that expanded the asterisk would take a.txt and b.txt too.
    for (const nome of ['*.txt', 'a.txt', 'b.txt']) await writeFile(path.join(obra, nome), nome);
    await m.vigiar(obra);
    assert.deepEqual(await m.lixeira(path.join(obra, '*.txt')), { caminho: path.join(obra, '*.txt') });
    assert.deepEqual((await readdir(obra)).sort(), ['a.txt', 'b.txt']);
    // Trash/files, under the data folder set above, is where the freedesktop layout keeps the
    // trashed items, so a single entry means a single file was sent.
    const lixo = await readdir(path.join(casa, '.local', 'share', 'Trash', 'files'));
    assert.equal(lixo.length, 1);
    await encerrar();
    await access(path.join(obra, 'a.txt'));
  } finally {
    process.env.HOME = antes.HOME;
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (antes.XDG_DATA_HOME === undefined) delete process.env.XDG_DATA_HOME;
    else process.env.XDG_DATA_HOME = antes.XDG_DATA_HOME;
    await rm(raiz, { recursive: true, force: true });
  }
});
