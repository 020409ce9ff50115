// O arquivo de estado no Windows de verdade: a pasta de dados no %APPDATA%, a gravação
// atômica por cima de um estado.json que outro processo tem aberto, e a mudança das
// pastas antigas com um arquivo aberto dentro.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ArquivoDeEstado } from '../../../host/nucleo/estado.js';
import { pastaDeDados, trazerPastasAntigas } from '../../../host/nucleo/dados.js';
import { raizDeAplicativos } from '../../../host/plataforma/sistema.js';
import { soNoWindows } from '../../wine.js';

const pular = soNoWindows('a pasta de dados do Windows e os arquivos abertos por outro processo');

/** Outro processo com o arquivo aberto para leitura: por `ms`, ou até ser encerrado. */
async function segurarAberto(arquivo: string, ms = 0): Promise<ChildProcess> {
  const fechar = ms > 0 ? `setTimeout(() => fs.closeSync(fd), ${ms});` : '';
  const codigo = `const fs = require('fs'); const fd = fs.openSync(${JSON.stringify(arquivo)}, 'r'); console.log('aberto'); ${fechar} setInterval(() => {}, 1000)`;
  const filho = spawn(process.execPath, ['-e', codigo], { stdio: ['ignore', 'pipe', 'ignore'] });
  await new Promise((ok, falhou) => {
    filho.stdout!.once('data', ok);
    filho.once('exit', () => falhou(new Error(`o processo que segura ${arquivo} saiu antes`)));
  });
  filhos.push(filho);
  return filho;
}

/** Encerra o processo e espera o fim dele: antes disso a pasta não sai do disco. */
async function encerrar(filho: ChildProcess): Promise<void> {
  if (filho.exitCode !== null || filho.signalCode !== null) return;
  const fim = new Promise((ok) => filho.once('exit', ok));
  filho.kill();
  await fim;
}

const pastas: string[] = [];
const filhos: ChildProcess[] = [];
after(async () => {
  for (const f of filhos) await encerrar(f);
  for (const p of pastas) await rm(p, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

async function raiz(): Promise<string> {
  const r = await mkdtemp(path.join(os.tmpdir(), 'lorvane-estado-'));
  pastas.push(r);
  return r;
}

test('o estado no %APPDATA%\\Lorvane, gravado por cima do arquivo que outro processo tem aberto', { skip: pular }, async () => {
  const appData = path.join(await raiz(), 'Usuário Ação', 'AppData', 'Roaming');
  const { dados, sobrescrita } = pastaDeDados(raizDeAplicativos('windows', { APPDATA: appData }), {});
  assert.equal(dados, `${appData}\\Lorvane`);
  assert.equal(sobrescrita, false);
  const estado = new ArquivoDeEstado(dados);
  const pasta = 'C:\\Users\\Ana\\Área de Trabalho\\obra';
  estado.mesclar({ app: { pastas: [{ caminho: pasta }] } });
  // um indexador ou antivírus segura o arquivo por um instante: a gravação insiste e passa
  await segurarAberto(estado.arquivo, 100);
  assert.equal(estado.gravarConfig({ tema: 'claro', comandoClaude: 'C:\\Program Files\\claude.exe' }).tema, 'claro');
  const texto = readFileSync(estado.arquivo, 'utf8');
  assert.ok(texto.startsWith('{\n "app": {\n  "pastas"'), 'um espaço por nível, membros na ordem');
  assert.deepEqual(JSON.parse(texto), { app: { pastas: [{ caminho: pasta }] }, config: { tema: 'claro', comandoClaude: 'C:\\Program Files\\claude.exe' } });
  assert.equal(estado.config().comandoClaude, 'C:\\Program Files\\claude.exe');
  assert.deepEqual(readdirSync(dados), ['estado.json'], 'nada de temporários ao lado');
});

test('preso por outro processo o tempo todo, o estado anterior fica inteiro e sem temporário ao lado', { skip: pular }, async () => {
  const dados = path.join(await raiz(), 'Lorvane');
  const estado = new ArquivoDeEstado(dados);
  estado.mesclar({ app: { atual: 'C:\\Obra' } });
  const antes = readFileSync(estado.arquivo, 'utf8');
  await segurarAberto(estado.arquivo);
  let falhou = false;
  try {
    estado.mesclar({ app: { atual: 'C:\\Outra' } });
  } catch (e) {
    // o Windows pode recusar trocar um arquivo aberto: a falha chega a quem gravou
    falhou = true;
    assert.match((e as NodeJS.ErrnoException).code ?? '', /^(EPERM|EACCES|EBUSY)$/);
  }
  assert.equal(readFileSync(estado.arquivo, 'utf8'), falhou ? antes : '{\n "app": {\n  "atual": "C:\\\\Outra"\n }\n}');
  assert.deepEqual(readdirSync(dados), ['estado.json'], 'nada de temporários ao lado');
});

test('a mudança da pasta antiga com um arquivo aberto dentro traz o estado e não perde nada', { skip: pular }, async () => {
  const appData = path.join(await raiz(), 'AppData', 'Roaming');
  const antiga = path.join(appData, 'Vetrisco');
  await mkdir(path.join(antiga, 'contas-claude'), { recursive: true });
  await writeFile(path.join(antiga, 'estado.json'), '{"app":{"atual":"C:\\\\Obra"}}');
  await writeFile(path.join(antiga, 'contas-claude', 'perfil.json'), '{}');
  // a pasta nova já existe (sem estado.json) com sobras de uma partida anterior
  await mkdir(path.join(appData, 'Lorvane'), { recursive: true });
  await segurarAberto(path.join(antiga, 'contas-claude', 'perfil.json'));
  const pastas = pastaDeDados(appData, {});
  trazerPastasAntigas(appData, pastas);
  assert.deepEqual(new ArquivoDeEstado(pastas.dados).ler(), { app: { atual: 'C:\\Obra' } });
  assert.ok(existsSync(path.join(pastas.dados, 'contas-claude', 'perfil.json')));
  // de novo não faz nada: o estado já existe
  await writeFile(path.join(pastas.dados, 'estado.json'), '{"app":{}}');
  trazerPastasAntigas(appData, pastas);
  assert.equal(readFileSync(path.join(pastas.dados, 'estado.json'), 'utf8'), '{"app":{}}');
});
