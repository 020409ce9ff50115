// Codex de mentira para os testes: "resume ID", os arquivos rollout por data
// com id e cwd na primeira linha (criados só na primeira mensagem enviada), o
// nome no session_index.jsonl, o título do terminal, o Enter logo depois de
// digitação rápida tomado como quebra de linha, o servidor de fundo
// compartilhado por todos os Codex do mesmo CODEX_HOME (sem ele, o turno fica
// parado em "Reconnecting to server…"), um turno que falha e os registros de
// rate_limits (não a cada resposta).
import { randomUUID } from 'node:crypto';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { acrescentarLinha, ESC, escrever, esperar, lerLinhas, linhasJson, titulo, trabalhar } from './comum.mjs';
import { soqueteDe } from './soquete.mjs';

const args = process.argv.slice(2);
// o programa que a linha de comando chamou (o servidor de fundo sobe pelo mesmo nome)
const PROGRAMA = process.argv[1];
const cwd = process.cwd();
const pastaCodex = process.env.CODEX_HOME || path.join(os.homedir(), '.codex');
const sessoes = path.join(pastaCodex, 'sessions');
const dois = (n) => String(n).padStart(2, '0');

function sair(codigo, mensagem) {
  if (mensagem) escrever(mensagem + '\n');
  escrever(`${ESC}[?2004l`);
  if (process.stdin.isTTY) process.stdin.setRawMode(false);
  process.exit(codigo);
}

// a primeira linha passa de 20 KB: lida inteira, não só o começo do arquivo
function primeiraLinha(arquivo) {
  return readFileSync(arquivo, 'utf8').split('\n')[0];
}

function acharRollout(id, pasta = sessoes) {
  if (!existsSync(pasta)) return null;
  for (const e of readdirSync(pasta, { withFileTypes: true })) {
    const c = path.join(pasta, e.name);
    if (e.isDirectory()) {
      const achado = acharRollout(id, c);
      if (achado) return achado;
    } else if (e.name.endsWith('.jsonl')) {
      try {
        if (JSON.parse(primeiraLinha(c)).payload?.id === id) return c;
      } catch { /* não é rollout */ }
    }
  }
  return null;
}

let id;
let arquivo;
let novo = false;
const inicio = new Date();
if (args[0] === 'resume') {
  id = args[1];
  arquivo = id ? acharRollout(id) : null;
  if (!arquivo) sair(1, `No saved session found with ID ${id ?? ''}`);
} else {
  id = randomUUID();
  novo = true;
  const a = inicio;
  const dia = path.join(sessoes, String(a.getFullYear()), dois(a.getMonth() + 1), dois(a.getDate()));
  const carimbo = `${a.getFullYear()}-${dois(a.getMonth() + 1)}-${dois(a.getDate())}T${dois(a.getHours())}-${dois(a.getMinutes())}-${dois(a.getSeconds())}`;
  arquivo = path.join(dia, `rollout-${carimbo}-${id}.jsonl`);
}

// Como o de verdade: um só servidor de fundo por CODEX_HOME, destacado, que o
// primeiro Codex sobe e os seguintes reusam.
const soquete = soqueteDe(pastaCodex);
let ligacao = null;
let caiu = false;
const esperandoTurno = new Map();
let turnos = 0;

function ligar() {
  return new Promise((aceitar) => {
    const c = net.connect(soquete);
    c.once('connect', () => aceitar(c));
    c.once('error', () => aceitar(null));
  });
}

function subirServidor() {
  const fundo = spawn(process.execPath, [PROGRAMA, 'app-server', '--listen', `unix://${soquete}`], { detached: true, stdio: 'ignore' });
  fundo.unref();
}

async function conectar() {
  let c = await ligar();
  if (!c) {
    subirServidor();
    for (let i = 0; i < 100 && !c; i++) {
      await esperar(50);
      c = await ligar();
    }
  }
  if (!c) return;
  ligacao = c;
  let resto = '';
  c.on('data', (d) => {
    resto += d.toString('utf8');
    let k;
    while ((k = resto.indexOf('\n')) >= 0) {
      const linha = resto.slice(0, k);
      resto = resto.slice(k + 1);
      try {
        const m = JSON.parse(linha);
        esperandoTurno.get(m.n)?.();
        esperandoTurno.delete(m.n);
      } catch { /* linha cortada */ }
    }
  });
  c.on('error', () => {});
  c.on('close', () => {
    // o de verdade não sobe outro: fica tentando, e o turno seguinte não anda
    ligacao = null;
    caiu = true;
    escrever('\n⚠ Reconnecting to server…\n');
  });
  c.write(`${JSON.stringify({ op: 'conversa', arquivo, meta: meta(), mensagens: !novo })}\n`);
}

/** Um turno passa pelo servidor; sem ele, espera para sempre. */
async function turno() {
  await ligado;
  if (!ligacao) {
    if (caiu) escrever('⚠ Reconnecting to server…\n');
    return new Promise(() => {});
  }
  const n = ++turnos;
  return new Promise((feito) => {
    esperandoTurno.set(n, feito);
    ligacao.write(`${JSON.stringify({ op: 'turno', n })}\n`);
  });
}

// Como o de verdade, o rollout só nasce na primeira mensagem, e a primeira linha
// é longa (~22 KB, as instruções inteiras), sem quebra nos primeiros 4 KB.
const INSTRUCOES = 'You are a coding agent running in a terminal-based coding assistant.\n'.repeat(300);
const meta = () => ({
  timestamp: new Date().toISOString(),
  type: 'session_meta',
  payload: {
    session_id: id, id, timestamp: inicio.toISOString(), cwd, originator: 'codex-tui', cli_version: '0.177.4',
    source: 'cli', model_provider: 'openai', base_instructions: { text: INSTRUCOES },
  },
});
function criarRollout() {
  if (!novo) return;
  novo = false;
  acrescentarLinha(arquivo, meta());
  mensagem('user', `<environment_context>\n  <cwd>${cwd}</cwd>\n</environment_context>`);
}

const registro = (type, payload) => acrescentarLinha(arquivo, { timestamp: new Date().toISOString(), type, payload });

function mensagem(papel, texto) {
  registro('response_item', {
    type: 'message',
    role: papel,
    content: [{ type: papel === 'user' ? 'input_text' : 'output_text', text: texto }],
  });
}

function limites() {
  const agora = Math.floor(Date.now() / 1000);
  registro('event_msg', {
    type: 'token_count',
    info: null,
    rate_limits: {
      primary: { used_percent: 12.5, window_minutes: 300, resets_at: agora + 3600 },
      secondary: { used_percent: 40, window_minutes: 10080, resets_at: agora + 3 * 86400 },
      plan_type: 'plus',
    },
  });
}

// na retomada, o nome é a última linha do índice para este id
let nome = null;
if (!novo && existsSync(path.join(pastaCodex, 'session_index.jsonl'))) {
  for (const r of linhasJson(path.join(pastaCodex, 'session_index.jsonl'))) if (r?.id === id && r.thread_name) nome = r.thread_name;
}
const ocioso = () => titulo(nome ? `${nome} | ${path.basename(cwd)}` : path.basename(cwd));
const GIRO = ['⠋', '⠙', '⠹', '⠸'];
const ocupadoTitulo = (passo) => titulo(`${GIRO[passo % GIRO.length]} ${nome ?? 'Codex'} | ${path.basename(cwd)}`);

/** Mensagem do usuário; a primeira de uma conversa nova cria o rollout e dá o nome. */
function doUsuario(texto) {
  const primeira = novo;
  criarRollout();
  mensagem('user', texto);
  if (primeira) {
    nome = texto.replace(/\s+/g, ' ').trim();
    acrescentarLinha(path.join(pastaCodex, 'session_index.jsonl'), { id, thread_name: nome, updated_at: new Date().toISOString() });
  }
  ocupadoTitulo(0);
}

let respostas = 0;
async function resposta(texto) {
  await turno();
  mensagem('assistant', texto);
  // como o de verdade, os limites não vêm a cada resposta
  if (respostas++ % 3 === 0) limites();
  ocioso();
  escrever(`• ${texto}\n› `);
}

let esperandoPermissao = false;
let ocupado = false;
const fila = [];

async function tratar(linha) {
  const texto = linha.trim();
  if (esperandoPermissao) {
    esperandoPermissao = false;
    return resposta(/^(s|sim|y|yes|1)$/i.test(texto) ? 'Comando aprovado e executado.' : 'Comando recusado.');
  }
  if (!texto) return escrever('› ');
  if (texto === 'sair' || texto === '/quit') sair(0);
  const m = /^trabalhar\s+(\d+(?:\.\d+)?)$/.exec(texto);
  if (m) {
    doUsuario(texto);
    const passos = await trabalhar(Number(m[1]), ocupadoTitulo);
    return resposta(`Trabalho concluído em ${passos} passos.`);
  }
  if (texto === 'falhar') {
    // um turno que falha na API: tenta de novo, desiste e não responde
    doUsuario(texto);
    await turno();
    for (let i = 1; i <= 3; i++) {
      escrever(`⚠ Reconnecting... ${i}/3\n`);
      await esperar(300);
    }
    escrever('■ stream error: unexpected status 500 Internal Server Error\n');
    ocioso();
    return escrever('› ');
  }
  if (texto === 'permissao') {
    doUsuario(texto);
    esperandoPermissao = true;
    return escrever('Permitir que o Codex rode este comando? (s/n) ');
  }
  const r = /^\/rename\s+(.+)$/.exec(texto);
  if (r) {
    nome = r[1];
    acrescentarLinha(path.join(pastaCodex, 'session_index.jsonl'), { id, thread_name: r[1], updated_at: new Date().toISOString() });
    ocioso();
    return escrever('› ');
  }
  // como o de verdade, a mensagem vai sem os brancos das pontas
  const limpa = linha.trim();
  doUsuario(limpa);
  escrever(`Você disse: ${limpa}\n`);
  return resposta(`Resposta a: ${limpa.replace(/\n/g, ' ')}`);
}

async function proxima() {
  if (ocupado) return;
  ocupado = true;
  while (fila.length > 0) await tratar(fila.shift());
  ocupado = false;
}

// como o de verdade, pede a colagem entre marcadores
escrever(`${ESC}[?2004h`);
ocioso();
escrever(`>_ Codex de teste\nsessão ${id}\n`);
const ligado = conectar();
// o convite só aparece com o teclado já sendo lido: quem espera por ele pode digitar
lerLinhas({
  quebra: 'lf',
  rajada: true,
  aoLinha: (l) => {
    fila.push(l);
    void proxima();
  },
  aoSair: (codigo) => sair(codigo),
});
escrever('› ');
