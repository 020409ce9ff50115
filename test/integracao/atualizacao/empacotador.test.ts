// O pacote do Windows como dado: montado aqui a partir de uma árvore pequena, com o
// node.exe indicado, só os binários nativos do Windows e o instalador .cmd.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { empacotar, importacoesDe } from '../../../host/atualizacao/empacotador.js';
import { listarArvore, desempacotar, sha512DoArquivo } from '../../../host/atualizacao/pacote.js';

function escrever(raiz: string, rel: string, texto = ''): void {
  mkdirSync(path.dirname(path.join(raiz, rel)), { recursive: true });
  writeFileSync(path.join(raiz, rel), texto);
}

function arvoreFalsa(raiz: string): void {
  const deps = Object.fromEntries(['node-pty', 'ws', 'puppeteer-core', '@parcel/watcher', 'esbuild'].map((n) => [n, '*']));
  escrever(raiz, 'package.json', JSON.stringify({ name: 'lorvane', version: '1.0.0', dependencies: deps }));
  // módulos do Node sem "node:" e exemplos nos comentários de um pacote empacotado não são dependências
  escrever(raiz, 'dist/host.mjs', 'import pty from "node-pty";\nimport { WebSocket } from "ws";\nimport fs from "node:fs";\nimport { dirname } from "path";\n/** import puppeteer from \'puppeteer\'; */\nconst w = await import("@parcel/watcher");\n');
  escrever(raiz, 'dist/host.mjs.map', '{}');
  escrever(raiz, 'dist/atualizando.mjs', 'import p from "puppeteer-core/lib/esm/puppeteer.js";\n');
  escrever(raiz, 'dist/instalar.mjs', '');
  escrever(raiz, 'dist/ui/index.html', '<!doctype html>');
  const pacote = (nome: string, info: object, arquivos: string[] = ['index.js']) => {
    escrever(raiz, `node_modules/${nome}/package.json`, JSON.stringify({ name: nome, ...info }));
    for (const a of arquivos) escrever(raiz, `node_modules/${nome}/${a}`, `// ${nome}`);
  };
  pacote('node-pty', { dependencies: { 'node-addon-api': '*', '@types/node': '*' } }, [
    'lib/index.js', 'lib/index.js.map', 'typings/node-pty.d.ts', 'build/Release/pty.node', 'build/Makefile', 'build/pty.target.mk', 'build/config.gypi',
    'prebuilds/win32-x64/pty.node', 'prebuilds/win32-x64/pty.pdb', 'prebuilds/darwin-arm64/pty.node', 'src/unix/pty.cc', 'deps/winpty/x.c',
  ]);
  // sobras de construção e de tipos não vão: @types, Makefile, .map, .d.ts, .gyp, fontes C
  pacote('node-addon-api', {}, ['index.js', 'napi.h', 'node_api.gyp', 'common.gypi']);
  pacote('@types/node', { dependencies: { 'undici-types': '*' } }, ['index.d.ts']);
  pacote('undici-types', {}, ['index.d.ts']);
  pacote('ws', {}, ['index.js', 'node_modules/interno/package.json']);
  pacote('puppeteer-core', { dependencies: { debug: '*' } }, ['lib/esm/puppeteer.js', 'node_modules/interno/package.json']);
  pacote('debug', {});
  pacote('@parcel/watcher', { optionalDependencies: { '@parcel/watcher-win32-x64': '*', '@parcel/watcher-linux-x64-glibc': '*', '@parcel/watcher-darwin-arm64': '*' } });
  pacote('@parcel/watcher-win32-x64', { os: ['win32'], cpu: ['x64'] });
  pacote('@parcel/watcher-linux-x64-glibc', { os: ['linux'], cpu: ['x64'] });
  pacote('esbuild', {}); // de desenvolvimento: não é importado, não vai
  escrever(raiz, 'vendor/rg/win32-x64/rg.exe', 'MZ rg');
  escrever(raiz, 'vendor/rg/linux-x64/rg', 'ELF rg');
}

test('pacote do Windows: node.exe, instalar.cmd, só dependências de produção e binários do Windows; o arquivo confere e desempacota igual', async (t) => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'lorvane-empacotar-'));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  const raiz = path.join(base, 'fonte');
  arvoreFalsa(raiz);
  const nodeExe = path.join(base, 'node.exe');
  writeFileSync(nodeExe, 'MZ de mentira');
  const r = await empacotar({ raiz, versao: '1.2.0', plataforma: 'windows-x64', node: nodeExe, feed: 'https://exemplo.com.br/lorvane/', saida: path.join(base, 'saida') });
  const arvore = listarArvore(r.pasta);
  const mod = (n: string) => arvore.filter((a) => a.startsWith(`node_modules/${n}/`));
  assert.ok(arvore.includes('runtime/node.exe') && !arvore.includes('runtime/node'));
  assert.equal(readFileSync(path.join(r.pasta, 'runtime/node.exe'), 'utf8'), 'MZ de mentira');
  assert.equal(readFileSync(path.join(r.pasta, 'instalar.cmd'), 'utf8'), '@echo off\r\nrem Instala esta versão do Lorvane na pasta do usuário (sem administrador).\r\n"%~dp0runtime\\node.exe" "%~dp0dist\\instalar.mjs" %*\r\n');
  assert.ok(!arvore.includes('instalar'));
  assert.deepEqual(JSON.parse(readFileSync(path.join(r.pasta, 'versao.json'), 'utf8')), { versao: '1.2.0', plataforma: 'windows-x64', feed: 'https://exemplo.com.br/lorvane/' });
  assert.equal(JSON.parse(readFileSync(path.join(r.pasta, 'package.json'), 'utf8')).version, '1.2.0');
  assert.ok(!arvore.includes('dist/host.mjs.map'), 'sem mapas de fonte');
  assert.deepEqual(mod('node-pty').sort(), ['node_modules/node-pty/lib/index.js', 'node_modules/node-pty/package.json', 'node_modules/node-pty/prebuilds/win32-x64/pty.node']);
  assert.deepEqual(mod('@parcel').map((a) => a.split('/').slice(0, 3).join('/')).filter((v, i, l) => l.indexOf(v) === i).sort(), ['node_modules/@parcel/watcher', 'node_modules/@parcel/watcher-win32-x64']);
  for (const n of ['ws', 'node-addon-api']) assert.ok(mod(n).length > 0, n);
  assert.deepEqual(mod('node-addon-api').sort(), ['node_modules/node-addon-api/index.js', 'node_modules/node-addon-api/package.json']);
  assert.deepEqual([...mod('@types'), ...mod('undici-types')], []);
  assert.ok(arvore.includes('node_modules/ws/node_modules/interno/package.json'), 'as de dentro vão junto');
  // a janela "atualizando" do Linux e o que só ela importa não vão para o Windows
  assert.ok(!arvore.includes('dist/atualizando.mjs'));
  for (const n of ['puppeteer-core', 'debug']) assert.equal(mod(n).length, 0, n);
  assert.equal(mod('esbuild').length, 0);
  assert.deepEqual(arvore.filter((a) => a.startsWith('vendor/')), ['vendor/rg/win32-x64/rg.exe']);
  // o manifesto descreve o arquivo, e o arquivo desempacota na mesma árvore
  assert.equal(path.basename(r.manifesto), 'lorvane-windows-x64.json');
  assert.equal(r.dados.arquivo, 'lorvane-1.2.0-windows-x64.lorvane');
  assert.equal(r.dados.sha512, await sha512DoArquivo(r.arquivo));
  const aberto = path.join(base, 'aberto');
  await desempacotar(r.arquivo, aberto);
  assert.deepEqual(listarArvore(aberto), arvore);
  // sem o rg.exe, ou sem o binário nativo do Windows do watcher, o pacote não sai: diz o que falta
  rmSync(path.join(raiz, 'vendor/rg/win32-x64'), { recursive: true });
  await assert.rejects(empacotar({ raiz, versao: '1.2.0', plataforma: 'windows-x64', node: nodeExe, feed: '', saida: path.join(base, 'saida3') }), /falta vendor\/rg\/win32-x64\/rg\.exe/);
  // ou o rg.exe indicado de outro lugar vai no lugar de costume
  const rgSolto = path.join(base, 'rg solto.exe');
  writeFileSync(rgSolto, 'MZ rg solto');
  const comRg = await empacotar({ raiz, versao: '1.2.0', plataforma: 'windows-x64', node: nodeExe, rg: rgSolto, feed: '', saida: path.join(base, 'saida4') });
  assert.equal(readFileSync(path.join(comRg.pasta, 'vendor/rg/win32-x64/rg.exe'), 'utf8'), 'MZ rg solto');
  await assert.rejects(empacotar({ raiz, versao: '1.2.0', plataforma: 'windows-x64', node: nodeExe, rg: path.join(base, 'nada.exe'), feed: '', saida: path.join(base, 'saida5') }), /o programa do ripgrep para windows-x64 não está em/);
  escrever(raiz, 'vendor/rg/win32-x64/rg.exe', 'MZ rg');
  // sem o binário nativo do Windows do watcher, o pacote não sai pela metade: diz o que falta
  rmSync(path.join(raiz, 'node_modules/@parcel/watcher-win32-x64'), { recursive: true });
  await assert.rejects(
    empacotar({ raiz, versao: '1.2.0', plataforma: 'windows-x64', node: nodeExe, feed: '', saida: path.join(base, 'saida2') }),
    /falta o pacote nativo @parcel\/watcher-win32-x64 para windows-x64 \(npm install --no-save --force @parcel\/watcher-win32-x64\)/,
  );
  assert.ok(!existsSync(path.join(base, 'saida2', 'lorvane-1.2.0-windows-x64')));
});

test('importações de fora tiradas do código construído', () => {
  assert.deepEqual(importacoesDe('import a from "node-pty";import{x}from"ws";import fs from "node:fs";import "./local.js";const w = await import("@parcel/watcher");import b from \'@tiptap/core/dist/x\';export*from"@xterm/xterm";'), ['@parcel/watcher', '@tiptap/core', '@xterm/xterm', 'node-pty', 'ws']);
  // texto de ajuda de um pacote empacotado: "from" seguido de aspas não é importação
  assert.deepEqual(importacoesDe('y.option("base-url", { desc: "Base URL to download from"\n }).option("install-deps", {}); const s = "veio from \'x\'";'), []);
});
