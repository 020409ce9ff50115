/*
 * Checks two ways of reading a folder against each other on a real temporary tree: the names-only
 * listing must give the same folders and files, in the same order, as the full one. The date that
 * comes with the names must match the one asked for separately and change when an entry is added.
 * A second test covers how a leading "~/" is resolved.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { montar } from './apoio.js';

test('listarNomes dá a mesma árvore que listar, só com os nomes', async (t) => {
  const b = await montar();
  t.after(() => b.limpar());
  const p = b.raiz;
  await mkdir(path.join(p, '.git'));
  for (const pasta of ['Zeta', 'ação', 'modulos']) await mkdir(path.join(p, pasta));
  for (const nome of ['.gitignore', 'alfa.txt', 'b.txt', 'Á.txt', 'C.txt', 'c.txt', 'Relatório de ação.md']) await writeFile(path.join(p, nome), '');
  await symlink(path.join(p, 'Zeta'), path.join(p, 'atalho'));
  const itens = await b.m.listar(p);
  const { data, ...nomes } = await b.m.listarNomes(p);
  assert.deepEqual(nomes, {
    pastas: itens.filter((i) => i.pasta).map((i) => i.nome),
    arquivos: itens.filter((i) => !i.pasta).map((i) => i.nome),
  });
  // Sorting by character code would put Zeta first and ação last; this order ignores case and
  // accents. The .git folder is left out.
  assert.deepEqual(nomes.pastas, ['ação', 'modulos', 'Zeta']);
  // a data é a da pasta, e muda quando um nome entra
  assert.deepEqual(await b.m.datasDePastas([p, path.join(p, 'alfa.txt'), path.join(p, 'nada')]), [data, null, null]);
  // Gives the clock time to advance, so the new file cannot leave the folder with the same date as
  // before.
  await new Promise((r) => setTimeout(r, 20));
  await writeFile(path.join(p, 'novo.txt'), '');
  assert.notEqual((await b.m.datasDePastas([p]))[0], data);
  await assert.rejects(b.m.listarNomes(path.join(p, 'nada')), /ENOENT/);
});

test('"~/" que um agente imprime vale a pasta do usuário em info e existe', async (t) => {
  const b = await montar();
  t.after(() => b.limpar());
  const info = await b.m.info('~/');
  assert.deepEqual(info, { existe: true, caminho: os.homedir(), exato: true, pasta: true });
  assert.equal(await b.m.existe('~/certamente-nao-existe-aqui.md'), false);
  assert.equal(await b.m.existe('~'), false, 'só "~/" no começo é a pasta do usuário');
});
