/*
 * Drives the terminal subsystem end to end: real bash shells in ptys, fake Claude and Codex
 * programs, and real hook files. Requests go in through the manipuladores, while output, exit
 * codes and hook events come back through the maps and the list kept by the bancada, which the
 * tests poll with ate. Tests that depend on hook events call prepararEventos before opening a tab.
 * Bancadas are not shared: a test builds its own and tears it down in finally, so processes and
 * temporary folders go away even when an assertion fails.
 */
import { test } from 'node:test';
import { TETO_INICIAL } from '../../../host/terminais/fluxo.js';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { writeFile, mkdir, chmod } from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { montarBancada, projetoDoClaude } from './ajuda.js';

/**
 * The type picks what runs in the tab. With the bancada's fixed shell, "powershell" opens bash,
 * which is why the tests type bash syntax into it.
 */
const pedido = (id: string, cwd: string, tipo: string, conta = '') => ({ id, cwd, tipo, cols: 100, rows: 30, conta });

test('claude com os ganchos de verdade gera aoEventoClaude para a aba certa', async () => {
  const b = await montarBancada();
  try {
    // Has to come before the tab opens: it empties the events folder and writes the script and the
    // hooks that Claude will use.
    await b.terminais.prepararEventos();
    const sessao = randomUUID();
    const pid = await b.terminais.manipuladores.criarTerminal!(pedido('aba1', b.trabalho, `claude-novo:${sessao}`));
    assert.ok(pid > 0);
    await b.ate(() => b.eventos.some(([, r]) => r.evento === 'SessionStart'), 'SessionStart');
    assert.deepEqual(b.eventos[0], ['aba1', { evento: 'SessionStart', sessao, origem: 'startup' }]);
    // a conversa só existe depois da primeira mensagem
    const conversa = path.join(b.raiz, 'claude', 'projects', projetoDoClaude(b.trabalho), `${sessao}.jsonl`);
    assert.equal(existsSync(conversa), false);

    // The CR is the Enter key; without it the text would stay in the input line.
    b.terminais.manipuladores.escrever!('aba1', 'trabalhar 0.5\r');
    await b.ate(() => b.eventos.some(([, r]) => r.evento === 'Stop'), 'Stop');
    assert.match(b.saida.get('aba1')!, /trabalhando… passo 2/);
    assert.match(b.saida.get('aba1')!, /\x1b\]0;⠂ Claude Code\x07/, 'título com símbolo de atividade');

    b.terminais.manipuladores.escrever!('aba1', 'permissao\r');
    // The answer "s" may only be typed once the permission request is pending, so the Notification
    // event is awaited first.
    await b.ate(() => b.eventos.some(([, r]) => r.evento === 'Notification'), 'Notification');
    b.terminais.manipuladores.escrever!('aba1', 's\r');
    // The list of events is never cleared, so the waits count totals: one Stop from "trabalhar", a
    // second from the permission turn, a third from the two-line message.
    await b.ate(() => b.eventos.filter(([, r]) => r.evento === 'Stop').length === 2, 'segundo Stop');
    // ESC e CR em escritas separadas ainda quebram a linha sem enviar
    b.terminais.manipuladores.escrever!('aba1', 'um\x1b');
    // The pause keeps ESC and CR in separate writes, so the program has to join them itself.
    await new Promise((r) => setTimeout(r, 50));
    b.terminais.manipuladores.escrever!('aba1', '\rdois\r');
    await b.ate(() => b.eventos.filter(([, r]) => r.evento === 'Stop').length === 3, 'terceiro Stop');

    // ganchos assíncronos podem chegar fora de ordem entre si; cada par chega inteiro
    assert.ok(b.eventos.every(([aba, r]) => aba === 'aba1' && r.sessao === sessao));
    const notificacao = b.eventos.find(([, r]) => r.evento === 'Notification')![1];
    assert.equal(notificacao.tipo, 'permission_prompt');
    assert.equal(notificacao.mensagem, 'Claude needs your permission to use Bash');
    // Three prompts: "trabalhar 0.5", "permissao" and the two-line message. The "s" that answers
    // the permission is not one of them.
    assert.equal(b.eventos.filter(([, r]) => r.evento === 'UserPromptSubmit').length, 3);
    assert.ok(existsSync(conversa));
    const linhas = readFileSync(conversa, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    assert.ok(linhas.some((l) => l.type === 'user' && l.message.content === 'trabalhar 0.5'));
    assert.ok(linhas.some((l) => l.type === 'ai-title' && l.aiTitle === 'trabalhar 0.5'));
    // One message with an LF inside shows that ESC plus CR broke the line without submitting "um"
    // on its own.
    assert.ok(linhas.some((l) => l.type === 'user' && l.message.content === 'um\ndois'));
  } finally {
    await b.limpar();
  }
});

test('a casca fica aberta depois que o programa termina; fechar tira do mapa na hora', async () => {
  const b = await montarBancada();
  try {
    await b.terminais.prepararEventos();
    await b.terminais.manipuladores.criarTerminal!(pedido('aba2', b.trabalho, 'claude'));
    await b.ate(() => (b.saida.get('aba2') ?? '').includes('> '), 'prompt do claude');
    b.terminais.manipuladores.escrever!('aba2', 'sair\r');
    // The shell echoes what is typed, so the mark must differ from the command: the typed line
    // holds $((40+2)), and 42 appears once bash has evaluated it. The tab id in the output also
    // shows that LORVANE_ABA reaches the shell.
    await b.digitarAte('aba2', 'echo vivo-$((40+2)) "$LORVANE_ABA"\r', 'vivo-42 aba2');
    assert.equal(b.terminais.quantos(), 1);
    assert.equal(b.fins.has('aba2'), false);

    await b.terminais.manipuladores.fecharTerminal!('aba2');
    // Checked with no wait in between, because the map must be updated by the time fecharTerminal
    // resolves, while aoTerminar may come later.
    assert.equal(b.terminais.quantos(), 0, 'sai do mapa antes do processo acabar');
    await b.ate(() => b.fins.has('aba2'), 'aoTerminar depois de fechar');
    // escrever e redimensionar um id que não está vivo não faz nada
    b.terminais.manipuladores.escrever!('aba2', 'x');
    b.terminais.manipuladores.redimensionar!('aba2', 10, 10);
    // Closing an id that is already gone must resolve too, not reject.
    await b.terminais.manipuladores.fecharTerminal!('aba2');
  } finally {
    await b.limpar();
  }
});

test('fim da casca manda aoTerminar com o código e tira a aba do mapa', async () => {
  const b = await montarBancada();
  try {
    await b.terminais.manipuladores.criarTerminal!(pedido('aba3', b.trabalho, 'powershell'));
    b.terminais.manipuladores.redimensionar!('aba3', 120, 40);
    // The exit code 3 is distinctive, so a default 0 or a signal could not pass for it.
    b.terminais.manipuladores.escrever!('aba3', 'echo "$COLUMNS x $LINES"; exit 3\r');
    await b.ate(() => b.fins.has('aba3'), 'aoTerminar');
    assert.equal(b.fins.get('aba3'), 3);
    assert.equal(b.terminais.quantos(), 0);
  } finally {
    await b.limpar();
  }
});

test('pasta de trabalho que não existe: criarTerminal falha e nada entra no mapa', async () => {
  const b = await montarBancada();
  try {
    await assert.rejects(b.terminais.manipuladores.criarTerminal!(pedido('aba4', path.join(b.raiz, 'nao-existe'), 'powershell')) as Promise<number>, /não existe/);
    // The count must be zero after the rejection, so a failed opening leaves no entry behind.
    assert.equal(b.terminais.quantos(), 0);
  } finally {
    await b.limpar();
  }
});

test('controle de fluxo: um jorro pausa o pty sem confirmação e chega inteiro depois', async () => {
  const b = await montarBancada();
  try {
    const total = 3_000_000;
    await b.terminais.manipuladores.criarTerminal!(pedido('jorro', b.trabalho, 'powershell'));
    // INI-4 and FIM-2 bracket the flood. The typed command holds the sums unevaluated, so neither
    // mark can match its echo, and the "x" in the tr argument stays outside the counted slice.
    b.terminais.manipuladores.escrever!('jorro', `printf '%s\\n' INI-$((2+2)); head -c ${total} /dev/zero | tr '\\0' x; echo; echo FIM-$((1+1))\r`);
    const recebido = () => b.saida.get('jorro')?.length ?? 0;
    await b.ate(() => recebido() > TETO_INICIAL, 'passar do teto');
    // The first pause lets pieces already on their way arrive; the second one must then bring
    // nothing new. Nothing has been confirmed up to here.
    await new Promise((r) => setTimeout(r, 300));
    const parado = recebido();
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(recebido(), parado, 'pausado: nada mais chega');
    // Half the total is 1,500,000 characters, so stopping below it shows the flood was held back
    // and had not simply finished.
    assert.ok(parado < total / 2, `parou em ${parado}`);

    // a interface confirma o que desenhou, aos poucos
    let confirmado = 0;
    // The condition also does work: on each check it confirms what arrived since the last one. If
    // 300000 characters grow to 450000, it confirms 150000. Without these confirmations the pty
    // would stay paused and FIM-2 would never come.
    await b.ate(
      () => {
        const agora = recebido();
        if (agora > confirmado) {
          b.terminais.confirmar('jorro', agora - confirmado);
          confirmado = agora;
        }
        return b.saida.get('jorro')!.includes('FIM-2');
      },
      'o resto do jorro',
      20000,
    );
    const jorro = b.saida.get('jorro')!;
    // Counting between the marks leaves out the prompt and the echoed command, and line breaks
    // added by the terminal do not matter.
    const xs = jorro.slice(jorro.indexOf('INI-4'), jorro.indexOf('FIM-2')).match(/x/g)?.length ?? 0;
    assert.equal(xs, total, 'nenhum caractere perdido');
  } finally {
    await b.limpar();
  }
});

test('preparar: pasta de eventos vazia, script e ganchos gravados, eventos lidos desde o início', async () => {
  const b = await montarBancada();
  try {
    const eventos = path.join(b.dados, 'eventos');
    await mkdir(eventos, { recursive: true });
    // A leftover from an earlier run: it must be deleted, and its Stop must not be delivered as an
    // event.
    await writeFile(path.join(eventos, 'velha.jsonl'), '{"hook_event_name":"Stop"}\n');
    await b.terminais.prepararEventos();
    assert.deepEqual(readdirSync(eventos), []);
    assert.equal(b.terminais.caminhos.eventos, eventos);
    const ganchos = JSON.parse(readFileSync(b.terminais.caminhos.ganchos, 'utf8'));
    // The comparison covers the order of the keys as well as their names.
    assert.deepEqual(Object.keys(ganchos.hooks), ['SessionStart', 'UserPromptSubmit', 'Notification', 'Stop', 'StopFailure']);
    assert.equal(ganchos.hooks.Stop[0].hooks[0].command, `sh '${path.join(b.dados, 'claude-evento.sh')}'`);
    assert.ok(readFileSync(b.terminais.caminhos.ganchos, 'utf8').startsWith('{\n  "hooks"'));
    // um evento gravado agora é lido da posição 0
    await writeFile(path.join(eventos, 'nova.jsonl'), '{"hook_event_name":"Stop","session_id":"s"}\n');
    await b.ate(() => b.eventos.length === 1, 'evento da vigia');
    // The tab id comes from the file name, so nova.jsonl gives "nova". The single entry also shows
    // that the old Stop was not delivered.
    assert.deepEqual(b.eventos, [['nova', { evento: 'Stop', sessao: 's' }]]);
  } finally {
    await b.limpar();
  }
});

test('programaFalta: checa só a primeira palavra do comando configurado', async () => {
  const b = await montarBancada();
  try {
    const falta = b.terminais.manipuladores.programaFalta!;
    assert.equal(await falta('claude-novo:0a1b2c3d-4e5f-6789-abcd-ef0123456789'), null);
    assert.equal(await falta('codex-retomar:abc'), null);
    assert.equal(await falta('powershell'), null);
    assert.equal(await falta('instalar-claude'), null);
    // The config object is changed in place, and the host reads it through a function, so the next
    // call sees the new command without a restart.
    b.config.comandoClaude = 'claude-que-nao-existe --model opus';
    assert.equal(await falta('claude'), 'claude');
    // Installing must stay possible exactly when the program is missing, so this type reports
    // nothing.
    assert.equal(await falta('instalar-claude'), null);
    // A command that starts with the & call operator is not reported as missing, even though this
    // path does not exist here.
    b.config.comandoCodex = '& "C:\\qualquer\\codex.exe"';
    assert.equal(await falta('codex'), null);
    // An empty command has no first word to look for and counts as missing.
    b.config.comandoCodex = '';
    assert.equal(await falta('codex'), 'codex');

    // um caminho com espaços entre aspas vale pela existência do arquivo
    const pasta = path.join(b.raiz, 'Meus Programas');
    const programa = path.join(pasta, 'claude');
    b.config.comandoClaude = `"${programa}" --verbose`;
    // The quoted path is taken whole, spaces included, and is still missing because the file is
    // created just below.
    assert.equal(await falta('claude-continuar'), 'claude');
    await mkdir(pasta, { recursive: true });
    await writeFile(programa, '#!/bin/sh\n');
    await chmod(programa, 0o755);
    assert.equal(await falta('claude-continuar'), null);

    // o instalador pôs o programa em ~/.local/bin depois da partida: o próximo clique o acha,
    // e o terminal aberto depois tem a pasta no caminho de busca
    b.config.comandoClaude = 'claude-instalado-agora';
    assert.equal(await falta('claude'), 'claude');
    // HOME is the bancada's root folder, so ~/.local/bin falls inside the temporary folder and the
    // real home is left alone.
    const local = path.join(b.raiz, '.local', 'bin');
    await mkdir(local, { recursive: true });
    await writeFile(path.join(local, 'claude-instalado-agora'), '#!/bin/sh\necho instalado-ok\n');
    await chmod(path.join(local, 'claude-instalado-agora'), 0o755);
    assert.equal(await falta('claude'), null);
    await b.terminais.manipuladores.criarTerminal!(pedido('pa', b.trabalho, 'powershell'));
    // The mark is printed by the script and is not part of the typed name, so seeing it proves
    // that the new shell found and ran the program.
    await b.digitarAte('pa', 'claude-instalado-agora\r', 'instalado-ok');
  } finally {
    await b.limpar();
  }
});

test('conta extra: CLAUDE_CONFIG_DIR preparado para a conta; conta removida usa a principal', async () => {
  const preparadas: string[] = [];
  const b = await montarBancada(
    {
      prepararConta: async (id) => {
        // Records the ids so the end of the test can tell which accounts were prepared and how
        // often.
        preparadas.push(id);
        return `/contas/${id}`;
      },
    },
    { comandoClaude: 'echo "config=$CLAUDE_CONFIG_DIR"; true', contasClaude: [{ id: 'c1', nome: 'Trabalho' }] },
  );
  try {
    await b.terminais.manipuladores.criarTerminal!(pedido('ca', b.trabalho, 'claude', 'c1'));
    await b.terminais.manipuladores.criarTerminal!(pedido('cb', b.trabalho, 'claude', 'removida'));
    // The account exists, but this type must not prepare it; the final list would show "c1" twice
    // if it did.
    await b.terminais.manipuladores.criarTerminal!(pedido('cc', b.trabalho, 'instalar-claude-nao', 'c1'));
    await b.ate(() => /config=\S/.test(b.saida.get('ca') ?? '') && /config=\S/.test(b.saida.get('cb') ?? ''), 'as duas linhas');
    assert.match(b.saida.get('ca')!, /config=\/contas\/c1/);
    // The removed account falls back to the CLAUDE_CONFIG_DIR that the bancada put in the
    // environment.
    assert.match(b.saida.get('cb')!, new RegExp(`config=${path.join(b.raiz, 'claude')}`));
    assert.deepEqual(preparadas, ['c1']);
  } finally {
    await b.limpar();
  }
});

test('codex: rollout com id e cwd na primeira linha, e retomada pelo id', async () => {
  const b = await montarBancada();
  try {
    await b.terminais.manipuladores.criarTerminal!(pedido('cx', b.trabalho, 'codex'));
    await b.ate(() => /sessão (\S+)/.test(b.saida.get('cx') ?? ''), 'sessão do codex');
    // The id is taken from the screen and then has to match the index, the resumed session and the
    // rollout's first line.
    const id = /sessão (\S+)/.exec(b.saida.get('cx')!)![1];
    // como o de verdade: nada na loja antes da primeira mensagem
    assert.equal(existsSync(path.join(b.raiz, 'codex', 'sessions')), false);
    // colado e enviado: digitado de uma vez, o Enter logo depois seria quebra de linha, como no de verdade
    b.terminais.manipuladores.escrever!('cx', '\x1b[200~olá\nmundo\x1b[201~\r');
    // The pasted LF shows as a space in the answer, and the same one-line text serves as the title
    // and the thread name.
    await b.ate(() => (b.saida.get('cx') ?? '').includes('Resposta a: olá mundo'), 'resposta');
    assert.match(b.saida.get('cx')!, /\x1b\]0;olá mundo \| Área de Trabalho\x07/, 'título com o nome');
    const indice = readFileSync(path.join(b.raiz, 'codex', 'session_index.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    assert.deepEqual(indice.map((l) => [l.id, l.thread_name]), [[id, 'olá mundo']]);
    b.terminais.manipuladores.escrever!('cx', '\x1b[200~sair\x1b[201~\r');
    // Typing is repeated until the shell answers, because Codex may still be closing and swallow
    // the first attempt.
    await b.digitarAte('cx', 'echo casca-$((1+2))\r', 'casca-3');

    await b.terminais.manipuladores.criarTerminal!(pedido('cy', b.trabalho, `codex-retomar:${id}`));
    await b.ate(() => (b.saida.get('cy') ?? '').includes(`sessão ${id}`), 'retomada');
    const achar = (p: string): string[] =>
      readdirSync(p, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? achar(path.join(p, e.name)) : [path.join(p, e.name)]));
    const rollouts = achar(path.join(b.raiz, 'codex', 'sessions'));
    // Resuming must not create a second rollout: the folder tree still holds a single file.
    assert.equal(rollouts.length, 1);
    assert.match(path.basename(rollouts[0]), /^rollout-.*\.jsonl$/);
    const texto = readFileSync(rollouts[0], 'utf8');
    // a primeira linha longa, sem LF nos primeiros 4 KB, como a do programa de verdade
    assert.ok(texto.indexOf('\n') > 20000 && !Buffer.from(texto).subarray(0, 4096).includes(0x0a));
    const linhas = texto.trim().split('\n').map((l) => JSON.parse(l));
    assert.equal(linhas[0].payload.id, id);
    assert.equal(linhas[0].payload.cwd, b.trabalho);
    // Lines differ in shape and many may lack these fields, hence the optional chaining; a missing
    // value compares as false.
    assert.ok(linhas.some((l) => l.payload?.rate_limits?.primary?.resets_at > 0));
  } finally {
    await b.limpar();
  }
});
