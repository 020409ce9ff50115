// A versão nova entra em prova: o lançador de verdade volta para a anterior quando ela
// termina com erro antes da janela principal, ou quando não chega lá em 3 partidas; a
// anterior diz ao usuário o que houve e não baixa a versão que não abriu.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { confirmarVersao, gravarInteiro, instalarDaPasta, instalarPacote, pastaDaVersao, ponteiro, podarVersoes } from '../../../host/atualizacao/instalacao.js';
import { criarAtualizacao, textoDoRecuo } from '../../../host/atualizacao/index.js';
import { lancadorLinux } from '../../../host/plataforma/instalacao.js';
import { programaFalso, pacoteDe, servidorDeFeed } from './apoio.js';

async function instalarComNova(t: { after(f: () => unknown): void }, quebrada: 'lança' | 'sem-janela') {
  const base = mkdtempSync(path.join(os.tmpdir(), 'lorvane-prova-'));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  programaFalso(path.join(base, 'a'), '1.0.0', 2, 100);
  programaFalso(path.join(base, 'b'), '1.1.0', 2, 100);
  // a nova: o SHA-512 confere, mas o host dela lança ao abrir (ou abre e sai sem chegar à janela)
  if (quebrada === 'lança') writeFileSync(path.join(base, 'b', 'dist', 'host.mjs'), "throw new Error('quebrada');\n");
  const raiz = path.join(base, 'instalado');
  await instalarDaPasta(raiz, path.join(base, 'a'), '1.0.0');
  gravarInteiro(path.join(raiz, 'lorvane'), lancadorLinux(), 0o755);
  const arquivo = path.join(base, 'b.lorvane');
  const m = await pacoteDe(path.join(base, 'b'), arquivo);
  await instalarPacote(raiz, arquivo, m.versao, m.sha512, m.tamanhoAberto);
  return { base, raiz, m, arquivo };
}

const abrir = (raiz: string) => spawnSync(path.join(raiz, 'lorvane'), [], { encoding: 'utf8' });

test('versão nova que lança ao abrir: a mesma partida volta para a anterior, que diz por quê e não a oferece de novo', async (t) => {
  const { raiz, m, arquivo } = await instalarComNova(t, 'lança');
  assert.deepEqual(ponteiro(raiz), { versao: '1.1.0', prova: { anterior: '1.0.0', partidas: 0 } });
  const r = abrir(raiz);
  assert.equal(r.stdout.trim(), '1.0.0', r.stderr);
  assert.equal(r.status, 0);
  assert.deepEqual(ponteiro(raiz), { versao: '1.0.0', prova: null });
  assert.equal(readFileSync(path.join(raiz, 'recuou'), 'utf8').trim(), '1.1.0');
  // as partidas seguintes abrem direto a anterior
  assert.equal(abrir(raiz).stdout.trim(), '1.0.0');

  const feed = await servidorDeFeed();
  t.after(() => feed.fechar());
  feed.rotas.set('lorvane-linux-x64.json', { tipo: 'json', valor: m });
  feed.rotas.set(m.arquivo, { tipo: 'arquivo', caminho: arquivo });
  const pecas = {
    pastaDoPrograma: pastaDaVersao(raiz, '1.0.0'), versao: '1.0.0', emitir: () => {}, terminaisVivos: () => 0, perguntar: async () => false,
    mostrarAberturaAtualizando: async () => {}, esconderPrincipal: async () => {}, fechar: () => {}, navegador: '', semTela: true,
    amb: { LORVANE_ATUALIZACAO: feed.base }, silencioMaximoMs: 400,
  };
  const a = criarAtualizacao(pecas);
  assert.equal(await a.manipuladores.avisoDeAtualizacao!(), textoDoRecuo('1.1.0', '1.0.0'));
  assert.equal(await a.manipuladores.avisoDeAtualizacao!(), null, 'o aviso vem uma vez');
  assert.equal(existsSync(path.join(raiz, 'recuou')), false);
  a.partir();
  assert.deepEqual(await a.manipuladores.procurarAtualizacao!(), { erro: 'A versão 1.1.0 publicada não abre nesta máquina e foi deixada de lado; o Lorvane segue na versão 1.0.0.' });
  assert.ok(!feed.pedidos.includes(m.arquivo), 'não baixou a versão que não abriu');
  await a.aoSair(() => {});
  // a próxima execução também não a oferece, e a pasta dela sai na poda
  assert.equal(await criarAtualizacao(pecas).manipuladores.avisoDeAtualizacao!(), null);
  podarVersoes(raiz, '1.0.0');
  assert.equal(existsSync(pastaDaVersao(raiz, '1.1.0')), false);
});

test('versão nova que nunca chega à janela principal: 3 partidas, e a quarta abre a anterior; uma que chega fica', async (t) => {
  const { raiz } = await instalarComNova(t, 'sem-janela');
  for (let i = 1; i <= 3; i++) {
    assert.equal(abrir(raiz).stdout.trim(), '1.1.0', `partida ${i}`);
    assert.deepEqual(ponteiro(raiz), { versao: '1.1.0', prova: { anterior: '1.0.0', partidas: i } });
  }
  assert.equal(abrir(raiz).stdout.trim(), '1.0.0');
  assert.equal(readFileSync(path.join(raiz, 'recuou'), 'utf8').trim(), '1.1.0');

  // outra instalação: desta vez a versão chega à janela e deixa de estar em prova
  const dela = await instalarComNova(t, 'sem-janela');
  assert.equal(abrir(dela.raiz).stdout.trim(), '1.1.0');
  assert.equal(confirmarVersao(dela.raiz, '1.1.0'), true);
  for (let i = 0; i < 5; i++) assert.equal(abrir(dela.raiz).stdout.trim(), '1.1.0');
  assert.deepEqual(ponteiro(dela.raiz), { versao: '1.1.0', prova: null });
  assert.equal(existsSync(path.join(dela.raiz, 'recuou')), false);
});
