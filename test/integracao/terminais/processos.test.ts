// Fechar uma aba, o fim do shell e a saída do host não deixam rodando nenhum
// processo que a aba iniciou, nem os que se destacaram numa sessão própria
// (como o servidor de fundo do Codex) e ignoram SIGHUP e SIGTERM.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { montarBancada, type Bancada } from './ajuda.js';

const pedido = (id: string, cwd: string, tipo: string) => ({ id, cwd, tipo, cols: 100, rows: 30, conta: '' });

/** Vivo de verdade: existe e não é um zumbi à espera do pai. */
function vivo(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/** Os servidores de fundo que os Codex de mentira deixaram, com o pid do Codex que os criou. */
function servidoresDeFundo(b: Bancada): { fundo: number; codex: number }[] {
  const pasta = path.join(b.raiz, 'codex', 'fundo');
  if (!existsSync(pasta)) return [];
  return readdirSync(pasta).map((n) => ({ fundo: Number(readFileSync(path.join(pasta, n), 'utf8')), codex: Number(n.slice(0, -4)) }));
}

async function codexComFundo(b: Bancada, id: string, quantos: number) {
  await b.terminais.manipuladores.criarTerminal!(pedido(id, b.trabalho, 'codex'));
  await b.ate(() => servidoresDeFundo(b).length === quantos && servidoresDeFundo(b).every((s) => s.fundo > 0), 'servidor de fundo');
  const s = servidoresDeFundo(b).at(-1)!;
  assert.ok(vivo(s.fundo) && vivo(s.codex));
  return s;
}

test('fechar a aba encerra o servidor de fundo destacado e surdo ao SIGTERM, e o filho que saiu da marca', async () => {
  const b = await montarBancada();
  try {
    const s = await codexComFundo(b, 'cx1', 1);
    await b.terminais.manipuladores.fecharTerminal!('cx1');
    await b.ate(() => !vivo(s.fundo) && !vivo(s.codex), 'fim do Codex e do servidor de fundo');

    // um filho sem a marca no ambiente, numa sessão própria, ainda é filho do shell
    await b.terminais.manipuladores.criarTerminal!(pedido('sh1', b.trabalho, 'powershell'));
    // (o subshell segura o grupo; assim o setsid não precisa de um fork que o tiraria da árvore)
    await b.digitarAte('sh1', `( env -u LORVANE_ABA -u LORVANE_EVENTOS setsid sh -c 'echo filho=$$; exec sleep 300'; true ) &\r`, 'filho=');
    await b.ate(() => /filho=(\d+)/.test(b.saida.get('sh1') ?? ''), 'pid do filho');
    const filho = Number(/filho=(\d+)/.exec(b.saida.get('sh1')!)![1]);
    await b.ate(() => vivo(filho), 'filho vivo');
    await b.terminais.manipuladores.fecharTerminal!('sh1');
    await b.ate(() => !vivo(filho), 'fim do filho destacado');
    await b.ate(() => b.fins.has('sh1') && b.fins.has('cx1'), 'aoTerminar das duas');
  } finally {
    await b.limpar();
  }
});

test('o shell que acaba sozinho leva junto o que deixou rodando', async () => {
  const b = await montarBancada();
  try {
    const s = await codexComFundo(b, 'cx2', 1);
    b.terminais.manipuladores.escrever!('cx2', 'sair\r');
    await b.ate(() => !vivo(s.codex), 'fim do Codex');
    assert.ok(vivo(s.fundo), 'o servidor de fundo sobrevive ao Codex, como o de verdade');
    await b.digitarAte('cx2', 'echo casca-$((1+1))\r', 'casca-2');
    b.terminais.manipuladores.escrever!('cx2', 'exit\r');
    await b.ate(() => b.fins.has('cx2'), 'fim do shell');
    await b.ate(() => !vivo(s.fundo), 'fim do servidor de fundo depois do fim do shell');
  } finally {
    await b.limpar();
  }
});

test('a saída do host espera o fim de tudo o que as abas iniciaram', async () => {
  const b = await montarBancada();
  try {
    await codexComFundo(b, 'cx3', 1);
    await codexComFundo(b, 'cx4', 2);
    b.terminais.encerrarTodos();
    await b.terminais.encerrar();
    // sem esperar mais nada: quando a saída termina, nenhum sobrou
    for (const s of servidoresDeFundo(b)) assert.deepEqual([vivo(s.fundo), vivo(s.codex)], [false, false]);
  } finally {
    await b.limpar();
  }
});

test('o destacado de uma aba fechada (servidor compartilhado do Codex) espera o último terminal do mesmo programa', async () => {
  const b = await montarBancada();
  try {
    const a = await codexComFundo(b, 'cxa', 1);
    const outra = await codexComFundo(b, 'cxb', 2);
    await b.terminais.manipuladores.criarTerminal!(pedido('sh', b.trabalho, 'powershell'));
    await b.terminais.manipuladores.fecharTerminal!('cxa');
    await b.ate(() => !vivo(a.codex) && b.fins.has('cxa'), 'fim do Codex de A');
    // o Codex de B ainda pode estar usando o servidor que A iniciou
    await b.terminais.ocioso();
    assert.equal(vivo(a.fundo), true, 'o servidor de A espera enquanto houver Codex vivo');
    await b.terminais.manipuladores.fecharTerminal!('cxb');
    await b.ate(() => !vivo(a.fundo) && !vivo(outra.fundo) && !vivo(outra.codex), 'fim dos dois servidores com o último Codex');
  } finally {
    await b.limpar();
  }
});
