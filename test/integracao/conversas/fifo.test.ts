// Um FIFO nas lojas dos agentes (como índice de nomes, como rollout, como conversa do
// Claude) nunca prende o host: a lista, a busca e as operações de arquivo respondem.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile, readFile } from 'node:fs/promises';
import path from 'node:path';
import { criarConversas } from '../../../host/conversas/index.js';
import { criarArquivos } from '../../../host/arquivos/index.js';
import { nomeDoProjeto } from '../../../host/conversas/locais.js';
import { conversaClaude, conversaCodex, criarLojas, linhas, mensagemCodex, pastaDoDia, usuario } from './lojas.js';

const fifo = (c: string) => execFileSync('mkfifo', [c]);

test('FIFOs nas lojas e nos documentos não prendem conversas, busca, ler, gravar nem listar', { timeout: 60000 }, async (t) => {
  const l = await criarLojas(true);
  t.after(() => l.limpar());
  const pasta = path.join(l.raiz, 'obra');
  await mkdir(pasta);
  await conversaClaude(l, pasta, 'boa', linhas(usuario('procuro a palavra girassol')), 100);
  fifo(path.join(l.claude, 'projects', nomeDoProjeto(pasta), 'fila.jsonl'));
  await conversaCodex(l, pasta, 'cx', [mensagemCodex('user', 'outro girassol')], 90);
  fifo(path.join(pastaDoDia(l), 'rollout-2026-01-01T00-00-00-fila.jsonl'));
  fifo(path.join(l.codex, 'session_index.jsonl'));
  await writeFile(path.join(pasta, 'doc.md'), 'texto');
  fifo(path.join(pasta, 'fila.md'));

  const conversas = criarConversas(null, { ambiente: l.ambiente, so: 'linux' });
  const arquivos = criarArquivos({ emitir: () => {}, pedirAPagina: () => Promise.reject(new Error('sem interface')), avaliarNaPagina: async () => null, semTela: true }).manipuladores;

  // mais pedidos juntos que as linhas de trabalho do Node: se um prendesse, todos parariam
  const rodadas = await Promise.all(Array.from({ length: 8 }, () => conversas.conversas(pasta, 10, [])));
  for (const r of rodadas) assert.deepEqual(r.conversas.map((c) => [c.id, c.titulo]), [['boa', 'procuro a palavra girassol'], ['cx', 'Conversa do Codex']]);
  const busca = await conversas.buscarConversas(pasta, 'girassol');
  assert.deepEqual(busca.achados.map((a) => a.id), ['boa', 'cx']);
  assert.equal(await conversas.ultimaConversa(pasta), 'boa');
  // o rollout FIFO está na mesma pasta do dia que o de verdade
  assert.equal(await conversas.codexNovo(pasta, Date.now() - 60000, []), 'cx');
  // o índice de nomes é um FIFO: não se anexa a ele, e a falha chega como false
  assert.equal(await conversas.renomearConversa(pasta, 'codex', 'cx', 'Novo nome'), false);
  assert.equal(await conversas.renomearConversa(pasta, 'claude', 'boa', 'Nome novo'), true);

  // um documento que é FIFO falha na hora, e os demais seguem respondendo
  await Promise.all(Array.from({ length: 6 }, () => assert.rejects(arquivos.ler(path.join(pasta, 'fila.md')), /"fila.md" não é um arquivo comum\./)));
  await Promise.all(Array.from({ length: 6 }, () => assert.rejects(arquivos.gravar(path.join(pasta, 'fila.md'), 'x'), /Não é um arquivo comum/)));
  assert.equal(await arquivos.ler(path.join(pasta, 'doc.md')), 'texto');
  await arquivos.gravar(path.join(pasta, 'doc.md'), 'outro');
  assert.equal(await readFile(path.join(pasta, 'doc.md'), 'utf8'), 'outro');
  assert.deepEqual((await arquivos.listar(pasta)).map((i) => i.nome), ['doc.md', 'fila.md']);
});
