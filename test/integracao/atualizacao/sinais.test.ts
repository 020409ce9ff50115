// Os sinais da janela "atualizando" e a cópia do ícone: numa pasta só do usuário, nunca
// pela temporária comum, e um link plantado com o nome de um deles nunca é seguido.
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync as readdir, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { abrirJanelaAtualizando, apagarSinais } from '../../../host/plataforma/atualizando.js';
import { temporariaDoUsuario } from '../../../host/plataforma/sistema.js';

let base: string;
let comum: string;
let programa: string;
let dele: string[];
const antes = { TMPDIR: process.env.TMPDIR, XDG_RUNTIME_DIR: process.env.XDG_RUNTIME_DIR };
const uid = process.getuid!();

beforeEach(() => {
  base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'lorvane-sinais-')));
  comum = path.join(base, 'tmp');
  mkdirSync(comum);
  process.env.TMPDIR = comum;
  delete process.env.XDG_RUNTIME_DIR;
  // um programa sem a janela no pacote: os arquivos são preparados e então a abertura falha
  programa = path.join(base, 'programa');
  mkdirSync(path.join(programa, 'dist', 'ui'), { recursive: true });
  writeFileSync(path.join(programa, 'dist', 'ui', 'icone.png'), 'PNG');
  dele = ['a.txt', 'b.png'].map((n) => path.join(base, n));
  for (const f of dele) writeFileSync(f, 'do usuário');
});
afterEach(() => {
  Object.assign(process.env, antes);
  if (antes.XDG_RUNTIME_DIR === undefined) delete process.env.XDG_RUNTIME_DIR;
  if (antes.TMPDIR === undefined) delete process.env.TMPDIR;
  rmSync(base, { recursive: true, force: true });
});

const abrir = () => abrirJanelaAtualizando({ pastaDoPrograma: programa, versaoTexto: 'versão 2.0.0', navegador: 'x', semTela: true, so: 'linux' });
const intactos = () => { for (const f of dele) assert.equal(readFileSync(f, 'utf8'), 'do usuário', f); };

test('links nos nomes fixos, na temporária comum e na do usuário: nenhum é seguido', () => {
  symlinkSync(dele[0], path.join(comum, 'lorvane-atualizando.txt'));
  symlinkSync(dele[1], path.join(comum, 'lorvane-icone.png'));
  const nossa = path.join(comum, `lorvane-${uid}`);
  assert.equal(temporariaDoUsuario('linux'), nossa);
  assert.equal(lstatSync(nossa).mode & 0o777, 0o700);
  // um link que ficou na nossa pasta (de uma versão antiga, por exemplo) sai sem ser seguido
  symlinkSync(dele[0], path.join(nossa, 'lorvane-atualizando.txt'));
  symlinkSync(dele[1], path.join(nossa, 'lorvane-icone.png'));
  assert.throws(abrir, /não está no pacote/);
  intactos();
  const sinal = lstatSync(path.join(nossa, 'lorvane-atualizando.txt'));
  assert.ok(sinal.isFile());
  assert.equal(sinal.mode & 0o077, 0);
  assert.match(readFileSync(path.join(nossa, 'lorvane-atualizando.txt'), 'utf8'), /^\d{13}$/);
  assert.ok(lstatSync(path.join(nossa, 'lorvane-icone.png')).isFile());

  // a versão nova apaga os sinais: os dela e o link antigo na comum, sem tocar o alvo
  apagarSinais('linux');
  assert.equal(existsSync(path.join(nossa, 'lorvane-atualizando.txt')), false);
  assert.throws(() => lstatSync(path.join(comum, 'lorvane-atualizando.txt')));
  intactos();
});

test('a pasta por usuário ocupada por outro (link, ou aberta a todos) é recusada: nada é escrito fora', () => {
  const alheia = path.join(base, 'alheia');
  mkdirSync(alheia);
  symlinkSync(alheia, path.join(comum, `lorvane-${uid}`));
  assert.equal(temporariaDoUsuario('linux'), null);
  assert.throws(abrir);
  assert.deepEqual(readdir(alheia), []);
  // com a pasta de execução do usuário, é nela que os sinais ficam
  const execucao = path.join(base, 'run');
  mkdirSync(execucao, { mode: 0o700 });
  chmodSync(execucao, 0o700);
  process.env.XDG_RUNTIME_DIR = execucao;
  assert.equal(temporariaDoUsuario('linux'), path.join(execucao, 'lorvane'));
  assert.throws(abrir, /não está no pacote/);
  assert.ok(lstatSync(path.join(execucao, 'lorvane', 'lorvane-atualizando.txt')).isFile());
  // uma pasta de execução aberta a todos não serve
  chmodSync(execucao, 0o777);
  assert.equal(temporariaDoUsuario('linux'), null);
  assert.deepEqual(readdir(alheia), []);
});
