// Fechar uma aba, o fim do shell e a saída do host não deixam rodando nenhum
// processo que a aba iniciou, nem os que se destacaram numa sessão própria
// (como o servidor de fundo do Codex) e ignoram SIGHUP e SIGTERM.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { criarCatalogo } from '../../../host/conversas/index.js';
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

/** O servidor de fundo compartilhado dos Codex de mentira (um por CODEX_HOME) e o laço dele. */
function servidoresDeFundo(b: Bancada): { servidor: number; laco: number; dono: number }[] {
  const pasta = path.join(b.raiz, 'codex', 'fundo');
  if (!existsSync(pasta)) return [];
  return readdirSync(pasta).map((n) => JSON.parse(readFileSync(path.join(pasta, n), 'utf8')));
}

/** Uma mensagem ao Codex como uma colagem seguida de Enter (digitada de uma vez, o Enter seria quebra). */
const mensagem = (texto: string) => `\x1b[200~${texto}\x1b[201~\r`;

async function codexComFundo(b: Bancada, id: string) {
  await b.terminais.manipuladores.criarTerminal!(pedido(id, b.trabalho, 'codex'));
  await b.ate(() => servidoresDeFundo(b).length === 1 && /sessão /.test(b.saida.get(id) ?? ''), 'servidor de fundo');
  const s = servidoresDeFundo(b)[0];
  assert.ok(vivo(s.servidor) && vivo(s.laco));
  return s;
}

const servidorVivo = (s: { servidor: number; laco: number }) => vivo(s.servidor) || vivo(s.laco);

test('fechar a aba encerra o servidor de fundo destacado e surdo ao SIGTERM, e o filho que saiu da marca', async () => {
  const b = await montarBancada();
  try {
    const s = await codexComFundo(b, 'cx1');
    await b.terminais.manipuladores.fecharTerminal!('cx1');
    await b.ate(() => !servidorVivo(s) && !vivo(s.dono), 'fim do Codex e do servidor de fundo');
    // como o de verdade, o servidor deixou o arquivo de uma linha da conversa sem mensagem: não é conversa
    const catalogo = criarCatalogo({ ambiente: b.ambiente, leitores: null });
    assert.equal((await catalogo.listarCodex(b.trabalho)).length, 1);
    assert.deepEqual((await catalogo.conversas(b.trabalho, 10, [])).conversas, []);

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
    const s = await codexComFundo(b, 'cx2');
    b.terminais.manipuladores.escrever!('cx2', mensagem('sair'));
    await b.ate(() => !vivo(s.dono), 'fim do Codex');
    await b.digitarAte('cx2', 'echo casca-$((1+1))\r', 'casca-2');
    b.terminais.manipuladores.escrever!('cx2', 'exit\r');
    await b.ate(() => b.fins.has('cx2'), 'fim do shell');
    await b.ate(() => !servidorVivo(s), 'fim do servidor de fundo depois do fim do shell');
  } finally {
    await b.limpar();
  }
});

test('a saída do host espera o fim de tudo o que as abas iniciaram', async () => {
  const b = await montarBancada();
  try {
    const s = await codexComFundo(b, 'cx3');
    await b.terminais.manipuladores.criarTerminal!(pedido('cx4', b.trabalho, 'codex'));
    await b.ate(() => /sessão /.test(b.saida.get('cx4') ?? ''), 'o segundo Codex');
    b.terminais.encerrarTodos();
    await b.terminais.encerrar();
    // sem esperar mais nada: quando a saída termina, nenhum sobrou
    assert.deepEqual(servidoresDeFundo(b).map((x) => [vivo(x.servidor), vivo(x.laco), vivo(x.dono)]), [[false, false, false]]);
    assert.equal(servidoresDeFundo(b)[0].servidor, s.servidor, 'um só servidor, o do primeiro Codex');
  } finally {
    await b.limpar();
  }
});

test('o servidor compartilhado do Codex vive enquanto houver Codex nosso, em qualquer aba, e acaba com o último', async () => {
  const b = await montarBancada();
  try {
    // o Codex de uma aba do Codex sobe o servidor; o de uma aba de shell o reusa
    const s = await codexComFundo(b, 'cxa');
    await b.terminais.manipuladores.criarTerminal!(pedido('sh', b.trabalho, 'powershell'));
    await b.digitarAte('sh', 'echo pronto-$((2+2))\r', 'pronto-4');
    b.terminais.manipuladores.escrever!('sh', 'codex\r');
    await b.ate(() => /sessão /.test(b.saida.get('sh') ?? ''), 'Codex na aba de shell');
    assert.equal(servidoresDeFundo(b).length, 1, 'reusado, não outro');

    // fechar a aba que o iniciou não o derruba: o Codex da aba de shell ainda responde
    await b.terminais.manipuladores.fecharTerminal!('cxa');
    await b.ate(() => !vivo(s.dono) && b.fins.has('cxa'), 'fim do Codex da aba fechada');
    await b.terminais.ocioso();
    assert.ok(vivo(s.servidor) && vivo(s.laco), 'o servidor espera enquanto houver Codex vivo');
    b.terminais.manipuladores.escrever!('sh', mensagem('ainda aí?'));
    await b.ate(() => (b.saida.get('sh') ?? '').includes('Resposta a: ainda aí?'), 'resposta pelo servidor');
    assert.doesNotMatch(b.saida.get('sh')!, /Reconnecting/);

    // o último Codex sai, e a aba continua aberta: o servidor acaba mesmo assim
    b.terminais.manipuladores.escrever!('sh', mensagem('sair'));
    await b.ate(() => !servidorVivo(s), 'fim do servidor com o último Codex', 15000);
    assert.equal(b.fins.has('sh'), false);
  } finally {
    await b.limpar();
  }
});

test('o espelho: o Codex de uma aba de shell sobe o servidor, a aba do Codex o reusa e segue depois que a de shell fecha', async () => {
  const b = await montarBancada();
  try {
    await b.terminais.manipuladores.criarTerminal!(pedido('sh', b.trabalho, 'powershell'));
    await b.digitarAte('sh', 'echo pronto-$((2+3))\r', 'pronto-5');
    b.terminais.manipuladores.escrever!('sh', 'codex\r');
    await b.ate(() => servidoresDeFundo(b).length === 1, 'servidor da aba de shell');
    const s = servidoresDeFundo(b)[0];
    await b.terminais.manipuladores.criarTerminal!(pedido('cx', b.trabalho, 'codex'));
    await b.ate(() => /sessão /.test(b.saida.get('cx') ?? ''), 'Codex na aba do Codex');
    await b.terminais.manipuladores.fecharTerminal!('sh');
    await b.ate(() => b.fins.has('sh'), 'fim da aba de shell');
    await b.terminais.ocioso();
    assert.ok(vivo(s.servidor), 'o servidor espera o Codex da outra aba');
    b.terminais.manipuladores.escrever!('cx', mensagem('olá'));
    await b.ate(() => (b.saida.get('cx') ?? '').includes('Resposta a: olá'), 'resposta pelo servidor');
    await b.terminais.manipuladores.fecharTerminal!('cx');
    await b.ate(() => !servidorVivo(s), 'fim do servidor com o último Codex');
  } finally {
    await b.limpar();
  }
});

test('o último Codex sai na aba que subiu o servidor, e a aba fica aberta: o servidor acaba mesmo assim', async () => {
  const b = await montarBancada();
  try {
    const s = await codexComFundo(b, 'cx');
    await b.terminais.manipuladores.criarTerminal!(pedido('sh', b.trabalho, 'powershell'));
    b.terminais.manipuladores.escrever!('cx', mensagem('sair'));
    await b.ate(() => !vivo(s.dono), 'fim do Codex');
    await b.ate(() => !servidorVivo(s), 'fim do servidor sem nenhuma aba fechar', 15000);
    assert.equal(b.fins.size, 0, 'as duas abas continuam abertas');
  } finally {
    await b.limpar();
  }
});
