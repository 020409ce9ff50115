// O pacote do Windows (npm run empacotar -- --alvo=windows-x64) instalado pelo próprio
// instalar.cmd num %LOCALAPPDATA% só do teste, e o programa instalado carregando os
// binários nativos do Windows que levou.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { semWine, soNoWindows } from '../../wine.js';

const PACOTES = process.env.LORVANE_PACOTE_WINDOWS;
const pular = soNoWindows('o instalar.cmd e o node.exe do pacote')
  || (!PACOTES && 'indique em LORVANE_PACOTE_WINDOWS a pasta de saída de npm run empacotar -- --alvo=windows-x64');

const pasta = () => readdirSync(PACOTES!).filter((n) => /^lorvane-.+-windows-x64$/.test(n)).map((n) => path.join(PACOTES!, n))[0];

/** Roda o instalar.cmd pelo cmd.exe, como um clique duplo, com as pastas do usuário dadas. */
function instalar(pacote: string, usuario: string) {
  const env = { ...process.env, LOCALAPPDATA: path.join(usuario, 'Local'), APPDATA: path.join(usuario, 'Roaming') };
  return spawnSync('cmd.exe', ['/d', '/s', '/c', `"${path.join(pacote, 'instalar.cmd')}"`], { env, encoding: 'utf8', windowsVerbatimArguments: true, windowsHide: true });
}

test('o instalar.cmd instala a versão em %LOCALAPPDATA%\\Programs\\Lorvane, e o programa instalado carrega os nativos do Windows', { skip: pular }, async (t) => {
  const usuario = await mkdtemp(path.join(os.tmpdir(), 'lorvane-usuario-'));
  t.after(() => rm(usuario, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));
  const pacote = pasta();
  assert.ok(pacote, `um pacote do Windows em ${PACOTES}`);
  const { versao } = JSON.parse(readFileSync(path.join(pacote, 'versao.json'), 'utf8'));
  const raiz = path.join(usuario, 'Local', 'Programs', 'Lorvane');

  const r = instalar(pacote, usuario);
  assert.equal(r.status, 0, `${r.stdout}\n${r.stderr}`);
  assert.equal(r.stdout.trim(), `Lorvane ${versao} instalado em ${raiz}.`);
  assert.equal(readFileSync(path.join(raiz, 'atual'), 'utf8').trim(), versao);
  const instalada = path.join(raiz, 'versoes', versao);
  for (const f of ['runtime\\node.exe', 'dist\\host.mjs', 'dist\\instalar.mjs', 'vendor\\rg\\win32-x64\\rg.exe',
    'node_modules\\@parcel\\watcher-win32-x64\\watcher.node', 'node_modules\\node-pty\\prebuilds\\win32-x64\\pty.node',
    'node_modules\\node-pty\\prebuilds\\win32-x64\\conpty.node', 'node_modules\\node-pty\\prebuilds\\win32-x64\\winpty-agent.exe']) {
    assert.ok(existsSync(path.join(instalada, f)), f);
  }
  // nada do Linux no pacote do Windows
  assert.ok(!existsSync(path.join(instalada, 'node_modules', 'node-pty', 'build')), 'sem o pty.node compilado no Linux');
  assert.deepEqual(readdirSync(path.join(instalada, 'node_modules', '@parcel')).sort(), ['watcher', 'watcher-win32-x64']);
  const lancador = readFileSync(path.join(raiz, 'Lorvane.vbs'), 'utf8');
  assert.match(lancador, /\\runtime\\node\.exe/);
  assert.ok(lancador.includes('\r\n'), 'o lançador com quebras do Windows');
  assert.equal(readFileSync(path.join(raiz, 'lorvane.ico')).readUInt16LE(2), 1, 'o ícone é um .ico');

  // o Node do pacote, da pasta instalada, carrega o vigia e o pseudoconsole do Windows, e
  // cada pedaço do host acha no pacote tudo o que importa de fora
  const carga = spawnSync(path.join(instalada, 'runtime', 'node.exe'), ['--input-type=module', '-e', [
    "import { readdirSync } from 'node:fs'; import { pathToFileURL } from 'node:url';",
    "const w = await import('@parcel/watcher'); const p = await import('node-pty');",
    "const pedacos = readdirSync('dist/host-pedacos').filter((f) => f.endsWith('.mjs'));",
    "for (const f of pedacos) await import(pathToFileURL('dist/host-pedacos/' + f).href);",
    "console.log(process.platform, typeof w.subscribe, typeof p.spawn, pedacos.length > 0);",
  ].join('\n')], { cwd: instalada, encoding: 'utf8', windowsHide: true });
  assert.equal(carga.stdout.trim(), 'win32 function function true', carga.stderr);
  // a janela "atualizando" do Linux não vem, nem o puppeteer-core que só ela usava
  assert.ok(!existsSync(path.join(instalada, 'dist', 'atualizando.mjs')));
  assert.ok(!existsSync(path.join(instalada, 'node_modules', 'puppeteer-core')));

  // instalar de novo a mesma versão não estraga a que está lá
  const outra = instalar(pacote, usuario);
  assert.equal(outra.status, 0, `${outra.stdout}\n${outra.stderr}`);
  assert.equal(readFileSync(path.join(raiz, 'atual'), 'utf8').trim(), versao);
  assert.ok(existsSync(path.join(instalada, 'dist', 'host.mjs')));
});

test('o atalho do menu Iniciar aponta para o lançador', { skip: pular || semWine('o powershell.exe do wine é um esboço mudo: o atalho não é criado') }, async (t) => {
  const usuario = await mkdtemp(path.join(os.tmpdir(), 'lorvane-usuario-'));
  t.after(() => rm(usuario, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));
  const r = instalar(pasta(), usuario);
  assert.equal(r.status, 0, `${r.stdout}\n${r.stderr}`);
  assert.ok(existsSync(path.join(usuario, 'Roaming', 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'Lorvane.lnk')));
});
