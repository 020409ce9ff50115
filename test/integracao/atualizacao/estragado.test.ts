// Pacotes com o SHA-512 certo que não abrem, e downloads pedidos que falham: nada fica
// oferecido para sempre, e a faixa nunca fica presa no progresso.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { MARCA, FIM, cabecalho } from '../../../host/atualizacao/formato.js';
import { instalarDaPasta, pastaDaVersao, versaoApontada } from '../../../host/atualizacao/instalacao.js';
import { criarAtualizacao } from '../../../host/atualizacao/index.js';
import type { Manifesto } from '../../../host/atualizacao/feed.js';
import { programaFalso, pacoteDe, servidorDeFeed } from './apoio.js';

/**
 * Used both as the route key in feed.rotas and as the filter on feed.pedidos, so counting it tells
 * how many times the feed was asked for a version.
 */
const MANIFESTO = 'lorvane-linux-x64.json';

/** Um pacote feito à mão: cada entrada com o caminho que se quiser (inclusive os recusados). */
function pacoteCru(entradas: { caminho: string; texto: string }[], cortarEm?: number): Buffer {
  const partes: Buffer[] = [MARCA];
  for (const e of entradas) {
    const b = Buffer.from(e.texto);
    // The header carries the byte length of the encoded text, not its character count, and the
    // content follows it directly. The path goes in unchecked, which is what lets a test build
    // entries the installer must refuse.
    partes.push(cabecalho({ caminho: e.caminho, modo: 0o644, tamanho: b.length }), b);
  }
  partes.push(FIM);
  const gz = gzipSync(Buffer.concat(partes));
  // The cut is made after compression, so the result is a truncated gzip stream, not a valid gzip
  // of a shortened package.
  return cortarEm === undefined ? gz : gz.subarray(0, cortarEm);
}

/**
 * The hash and size are taken from the bytes exactly as they will be served, damaged or not, so
 * the download check passes and the failure can only come later, on opening. tamanhoAberto comes
 * from the caller so that a case can declare a size the content exceeds.
 */
function manifestoDe(versao: string, arquivo: string, bytes: Buffer, tamanhoAberto: number): Manifesto {
  return { versao, arquivo: path.basename(arquivo), tamanho: bytes.length, tamanhoAberto, sha512: createHash('sha512').update(bytes).digest('hex') };
}

async function cenario(t: { after(f: () => unknown): void }) {
  const base = mkdtempSync(path.join(os.tmpdir(), 'lorvane-estragado-'));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  programaFalso(path.join(base, 'a'), '1.0.0', 2, 100);
  const raiz = path.join(base, 'instalado');
  await instalarDaPasta(raiz, path.join(base, 'a'), '1.0.0');
  const feed = await servidorDeFeed();
  t.after(() => feed.fechar());
  // Each emission is kept as one array, event name first and arguments after, which is why the
  // tests read e[0] for the event and e[1] for the version or message.
  const emitidos: unknown[][] = [];
  const fechados: number[] = [];
  // A factory, not an instance: each call acts as a new run of the program over the same installed
  // root, so what a second instance knows about a refused version has to come from outside the
  // first one's memory. All instances push to the same emitidos and fechados.
  const atualizacao = () =>
    criarAtualizacao({
      pastaDoPrograma: pastaDaVersao(raiz, '1.0.0'), versao: '1.0.0', emitir: (...a: unknown[]) => void emitidos.push(a),
      terminaisVivos: () => 0, perguntar: async () => true, mostrarAberturaAtualizando: async () => {}, esconderPrincipal: async () => {},
      fechar: () => void fechados.push(1), navegador: '', semTela: true, amb: { LORVANE_ATUALIZACAO: feed.base }, silencioMaximoMs: 400,
    });
  return { base, raiz, feed, emitidos, fechados, atualizacao };
}

/**
 * Polls every 20 ms, testing the condition before the deadline, so a condition that already holds
 * returns at once. On timeout it throws with the given label, which names the step that stalled.
 */
async function ate(oque: string, f: () => boolean, ms = 10000): Promise<void> {
  for (const fim = Date.now() + ms; !f(); ) {
    if (Date.now() > fim) throw new Error(`${oque}: não aconteceu`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

test('pacote de SHA-512 certo que não abre: descartado, nunca oferecido, não volta nessa versão; o consertado da mesma versão entra', async (t) => {
  const { base, raiz, feed, emitidos, atualizacao } = await cenario(t);
  const bons = [{ caminho: 'versao.json', texto: JSON.stringify({ versao: '1.1.0', plataforma: 'linux-x64', feed: '' }) }, { caminho: 'dist/host.mjs', texto: 'console.log("1.1.0")' }];
  // The two good entries take 53 and 20 bytes, so aberto is 73. The repeated entry adds 15 and
  // opens to 88, under its declared 146, while the oversized case opens to 5073 against a declared
  // 83.
  const aberto = bons.reduce((n, e) => n + Buffer.byteLength(e.texto), 0);
  const casos: [string, Buffer, number][] = [
    ['cortado', pacoteCru(bons, 30), aberto],
    ['caminho com ..', pacoteCru([...bons, { caminho: '../fora.txt', texto: 'x' }]), aberto + 1],
    ['caminho absoluto', pacoteCru([...bons, { caminho: '/tmp/fora.txt', texto: 'x' }]), aberto + 1],
    ['barra invertida', pacoteCru([...bons, { caminho: 'dist\\..\\..\\fora.txt', texto: 'x' }]), aberto + 1],
    ['entrada repetida', pacoteCru([...bons, { caminho: 'dist/host.mjs', texto: 'process.exit(9)' }]), aberto * 2],
    ['repetida em outra caixa', pacoteCru([...bons, { caminho: 'DIST/host.mjs', texto: 'x' }]), aberto * 2],
    ['maior aberto que o declarado', pacoteCru([...bons, { caminho: 'grande.bin', texto: 'x'.repeat(5000) }]), aberto + 10],
  ];
  for (const [i, [nome, bytes, tamanhoAberto]] of casos.entries()) {
    // Each case gets its own version, 1.1.0 to 1.1.6, so a refusal recorded in one round cannot
    // answer for the next. The last number is used again after the loop.
    const versao = `1.1.${i}`;
    const arquivo = path.join(base, `p-${i}.lorvane`);
    writeFileSync(arquivo, bytes);
    const m = manifestoDe(versao, arquivo, bytes, tamanhoAberto);
    feed.rotas.set(MANIFESTO, { tipo: 'json', valor: m });
    feed.rotas.set(m.arquivo, { tipo: 'arquivo', caminho: arquivo });
    // pedido pelo usuário: {nova}, depois a falha chega à faixa; nunca "baixada"
    const a = atualizacao();
    // Emptied in place because the emitir callback holds this same array; assigning a new one
    // would leave the test watching a list nobody fills.
    emitidos.length = 0;
    // The search answers with the new version as soon as the feed offers it; the download's
    // outcome arrives later as an event, hence the wait that follows.
    assert.deepEqual(await a.manipuladores.procurarAtualizacao!(), { nova: versao }, nome);
    await ate(`${nome}: a falha`, () => emitidos.some((e) => e[0] === 'aoFalhaAtualizacao'));
    assert.ok(!emitidos.some((e) => e[0] === 'aoAtualizar'), `${nome}: oferecido`);
    assert.equal(await a.manipuladores.atualizacaoBaixada!(), null, nome);
    assert.deepEqual(readdirSync(path.join(raiz, 'baixadas')).filter((n) => n.endsWith('.lorvane') || n.includes('parcial')), [], `${nome}: sobrou o pacote`);
    // nem a procura pedida nem a automática (outra execução) descem esse pacote de novo
    const pedidos = feed.pedidos.filter((n) => n === m.arquivo).length;
    const r = await a.manipuladores.procurarAtualizacao!();
    assert.deepEqual(r, { erro: `A versão ${versao} publicada não abre nesta máquina e foi deixada de lado; o Lorvane segue na versão 1.0.0.` }, nome);
    const depois = atualizacao();
    depois.partir();
    // Three manifest requests are expected in a round: the first search, the repeated one and the
    // automatic check started by partir. The count works because pedidos is emptied at the end of
    // each round.
    await ate(`${nome}: a verificação da partida`, () => feed.pedidos.filter((n) => n === MANIFESTO).length >= 3);
    // A download that must not happen gives no event to wait for, so this pause lets a wrongly
    // started one reach the feed before the count is compared.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(feed.pedidos.filter((n) => n === m.arquivo).length, pedidos, `${nome}: baixou de novo`);
    // Leaving is the moment when a downloaded version gets installed, so the pointer still at
    // 1.0.0 below shows that nothing was left pending.
    await depois.aoSair(() => {});
    feed.pedidos.length = 0;
    assert.equal(versaoApontada(raiz), '1.0.0', nome);
  }
  // o pacote consertado (outro SHA-512) da última versão recusada é oferecido e instala
  programaFalso(path.join(base, 'b'), '1.1.6', 2, 100);
  const consertado = path.join(base, 'consertado.lorvane');
  const m = await pacoteDe(path.join(base, 'b'), consertado);
  feed.rotas.set(MANIFESTO, { tipo: 'json', valor: m });
  feed.rotas.set(m.arquivo, { tipo: 'arquivo', caminho: consertado });
  const a = atualizacao();
  // Same version number as the last refused package but different bytes, so a refusal keyed on the
  // version alone would fail here.
  assert.deepEqual(await a.manipuladores.procurarAtualizacao!(), { nova: '1.1.6' });
  await ate('o consertado baixado', () => emitidos.some((e) => e[0] === 'aoAtualizar' && e[1] === '1.1.6'));
  await a.aoSair(() => {});
  assert.equal(versaoApontada(raiz), '1.1.6');
});

test('download pedido que falha (conexão cai aos 40 %, ou para): a faixa recebe "Não deu para baixar…" e procurar de novo pergunta ao feed', async (t) => {
  const { base, feed, emitidos, fechados, atualizacao } = await cenario(t);
  programaFalso(path.join(base, 'b'), '1.1.0', 40, 20000);
  const arquivo = path.join(base, 'b.lorvane');
  const m = await pacoteDe(path.join(base, 'b'), arquivo);
  feed.rotas.set(MANIFESTO, { tipo: 'json', valor: m });
  // One instance goes through both failures and the final success, so a failed download must leave
  // it ready to search again.
  const a = atualizacao();
  const casos: [string, Parameters<typeof feed.rotas.set>[1], RegExp][] = [
    ['cai aos 40 %', { tipo: 'arquivo', caminho: arquivo, cortarEm: Math.floor(m.tamanho * 0.4), pedacos: 8, intervaloMs: 5 }, /^Não deu para baixar a versão 1\.1\.0 \(sem internet\?\): /],
    // os primeiros pedaços chegam, depois nada: o vigia de silêncio (400 ms aqui) desiste
    ['para no meio', { tipo: 'arquivo', caminho: arquivo, pedacos: 4, intervaloMs: 60000 }, /^Não deu para baixar a versão 1\.1\.0 \(sem internet\?\): O download parou no meio\.$/],
  ];
  for (const [nome, rota, frase] of casos) {
    feed.rotas.set(m.arquivo, rota);
    emitidos.length = 0;
    const antes = feed.pedidos.filter((n) => n === MANIFESTO).length;
    assert.deepEqual(await a.manipuladores.procurarAtualizacao!(), { nova: '1.1.0' }, nome);
    // Exactly one more manifest request proves the answer came from the feed, not from something
    // remembered after the previous failure.
    assert.equal(feed.pedidos.filter((n) => n === MANIFESTO).length, antes + 1, `${nome}: a procura perguntou ao feed`);
    await ate(`${nome}: a falha`, () => emitidos.some((e) => e[0] === 'aoFalhaAtualizacao'));
    const falha = emitidos.find((e) => e[0] === 'aoFalhaAtualizacao')!;
    // The dropped connection may end in any network detail, so its pattern stops at the colon; the
    // stalled one is anchored to the end because the silence limit has its own fixed sentence.
    assert.match(String(falha[1]), frase, nome);
    assert.equal(await a.manipuladores.atualizacaoBaixada!(), null, nome);
  }
  // com o feed bom, a próxima procura baixa
  feed.rotas.set(m.arquivo, { tipo: 'arquivo', caminho: arquivo });
  emitidos.length = 0;
  assert.deepEqual(await a.manipuladores.procurarAtualizacao!(), { nova: '1.1.0' });
  await ate('o download', () => emitidos.some((e) => e[0] === 'aoAtualizar'));
  // "Reiniciar agora" com o pacote estragado em disco depois de baixado: diz, descarta, e nada fecha
  const noDisco = readdirSync(path.join(base, 'instalado', 'baixadas')).find((n) => n.endsWith('.lorvane'))!;
  // The file is changed after the download was already verified and offered, so only a second hash
  // check at install time can notice it.
  writeFileSync(path.join(base, 'instalado', 'baixadas', noDisco), 'estragou');
  emitidos.length = 0;
  await a.manipuladores.instalarAtualizacao!();
  await ate('a falha da instalação pedida', () => emitidos.some((e) => e[0] === 'aoFalhaAtualizacao'));
  assert.match(String(emitidos.find((e) => e[0] === 'aoFalhaAtualizacao')![1]), /^Não deu para instalar a versão 1\.1\.0: o pacote baixado não confere mais com o SHA-512/);
  // fechar pushes to this list, so its being empty shows the program was not closed for an install
  // that could not happen.
  assert.deepEqual(fechados, [], 'nada fechou');
  assert.equal(await a.manipuladores.atualizacaoBaixada!(), null);
  assert.ok(!existsSync(path.join(base, 'instalado', 'baixadas', noDisco)));
});
