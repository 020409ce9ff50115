// Remover uma conta com uma aba dela rodando: as ligações ficam até a aba acabar, e as
// linhas novas dessa aba chegam ao histórico comum; depois a pasta da conta vai embora.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { lstat, mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { bancada } from './apoio.js';
import { montarBancada, type Bancada as BancadaTerminais } from '../terminais/ajuda.js';

test('conta removida com a aba aberta: ligações até a última aba acabar, nada preso na conta', async (t) => {
  let term: BancadaTerminais | undefined;
  const b = await bancada({ emUso: (id) => term?.terminais.contaEmUso(id) ?? false });
  t.after(() => b.limpar());
  const { contasClaude } = await b.contas.manipuladores.criarConta('Trabalho');
  const id = contasClaude[0].id;
  const pasta = path.join(b.dados, 'contas-claude', id);
  await mkdir(path.join(b.claude, 'projects', 'p'), { recursive: true });
  term = await montarBancada(
    { prepararConta: b.contas.prepararConta, aoLiberarConta: (i) => void b.contas.liberada(i) },
    // o Claude de mentira grava uma linha da conversa pela pasta da conta, quando pedem
    { comandoClaude: 'read linha; echo "$linha" >> "$CLAUDE_CONFIG_DIR/projects/p/c.jsonl" && echo gravou-$((40+2)); read fim', contasClaude },
  );
  t.after(() => term!.limpar());
  const pedido = (aba: string) => ({ id: aba, cwd: term!.trabalho, tipo: 'claude', cols: 100, rows: 30, conta: id });
  await term.terminais.manipuladores.criarTerminal!(pedido('a1'));
  await term.terminais.manipuladores.criarTerminal!(pedido('a2'));
  assert.equal(term.terminais.contaEmUso(id), true);

  assert.deepEqual((await b.contas.manipuladores.removerConta(id)).contasClaude, []);
  assert.ok((await lstat(path.join(pasta, 'projects'))).isSymbolicLink(), 'a ligação fica enquanto a aba roda');
  term.terminais.manipuladores.escrever!('a1', 'linha nova\r');
  await term.ate(() => (term!.saida.get('a1') ?? '').includes('gravou-42'), 'a linha gravada');
  assert.equal(await readFile(path.join(b.claude, 'projects', 'p', 'c.jsonl'), 'utf8'), 'linha nova\n');

  // a primeira aba acaba: a outra ainda roda, a pasta fica
  term.terminais.manipuladores.fecharTerminal!('a1');
  await term.ate(() => term!.fins.has('a1'), 'fim da primeira');
  assert.ok((await lstat(path.join(pasta, 'projects'))).isSymbolicLink());
  term.terminais.manipuladores.fecharTerminal!('a2');
  await term.ate(() => term!.fins.has('a2'), 'fim da segunda');
  const limite = Date.now() + 10000;
  while (await lstat(pasta).then(() => true, () => false)) {
    assert.ok(Date.now() < limite, 'a pasta da conta não saiu');
    await new Promise((r) => setTimeout(r, 20));
  }
  // o histórico comum ficou inteiro
  assert.equal(await readFile(path.join(b.claude, 'projects', 'p', 'c.jsonl'), 'utf8'), 'linha nova\n');
});
