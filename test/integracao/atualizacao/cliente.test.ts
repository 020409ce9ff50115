// O cliente de atualização contra um feed HTTP de verdade: o que falha não instala nada
// e não chega ao usuário sem ele pedir; a próxima verificação tenta de novo.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync, chmodSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { ClienteDeAtualizacao } from '../../../host/atualizacao/cliente.js';
import { baseDoFeed, type Manifesto } from '../../../host/atualizacao/feed.js';
import { instalarDaPasta, versaoApontada, pastaDaVersao, gravarInteiro, trocarPonteiro, podarVersoes, conferirEspaco } from '../../../host/atualizacao/instalacao.js';
import { criarAtualizacao, TEXTO_DAS_FONTES } from '../../../host/atualizacao/index.js';
import { lancadorLinux } from '../../../host/plataforma/instalacao.js';
import { programaFalso, pacoteDe, servidorDeFeed, type Feed, type Resposta } from './apoio.js';

/**
 * Serves both as the route key in the fake feed and as the manifest name the client asks for.
 */
const MANIFESTO = 'lorvane-linux-x64.json';

/**
 * Prepares an installed 1.0.0 with its launcher, a packed 1.1.0 that is not installed, and a feed
 * with no routes, which answers 404 until a test adds some. Folder and server are released through
 * t.after, even when an assertion fails.
 */
async function cenario(t: { after(f: () => unknown): void }) {
  const base = mkdtempSync(path.join(os.tmpdir(), 'lorvane-atualizacao-'));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  const a = path.join(base, 'fonte-a');
  const b = path.join(base, 'fonte-b');
  programaFalso(a, '1.0.0');
  programaFalso(b, '1.1.0');
  const raiz = path.join(base, 'instalado');
  await instalarDaPasta(raiz, a, '1.0.0');
  gravarInteiro(path.join(raiz, 'lorvane'), lancadorLinux(), 0o755);
  const arquivo = path.join(base, 'lorvane-1.1.0-linux-x64.lorvane');
  const m = await pacoteDe(b, arquivo);
  const feed = await servidorDeFeed();
  t.after(() => feed.fechar());
  return { base, raiz, arquivo, m, feed };
}

/**
 * The launcher starts the version the pointer names, and the fake host prints that version only
 * after checking the size of its files. The right text on stdout therefore proves a complete
 * installation, not just a moved pointer.
 */
const abrirInstalado = (raiz: string) => spawnSync('sh', [path.join(raiz, 'lorvane')], { encoding: 'utf8' });

/**
 * The manifest and the package file are given separately, so a case can announce a wrong hash or
 * size while the real bytes are served. extra changes only how the package is delivered, such as
 * cutting it or sending it in pieces.
 */
function servirBem(feed: Feed, m: Manifesto, arquivo: string, extra: Partial<Extract<Resposta, { tipo: 'arquivo' }>> = {}): void {
  feed.rotas.set(MANIFESTO, { tipo: 'json', valor: m });
  feed.rotas.set(m.arquivo, { tipo: 'arquivo', caminho: arquivo, ...extra });
}

test('feed que falha (SHA-512 errado, cortado, 404, lixo, mudo, maior que o manifesto): nada instalado, versão em uso intacta, e a próxima verificação baixa', async (t) => {
  const { raiz, arquivo, m, feed } = await cenario(t);
  const outro = await servidorDeFeed('127.0.0.2');
  t.after(() => outro.fechar());
  // Each case has a name, a function that sets the routes, and the pattern its error must match.
  // Some fail while the manifest is read and others only during the download. The cut one sends
  // half the bytes under a content-length that promises all of them.
  const casos: [string, () => void, RegExp][] = [
    ['SHA-512 que não confere', () => servirBem(feed, { ...m, sha512: '0'.repeat(128) }, arquivo), /não confere com o SHA-512/],
    ['download cortado', () => servirBem(feed, m, arquivo, { cortarEm: Math.floor(m.tamanho / 2), pedacos: 4 }), /cortado|terminated|aborted|other side closed/i],
    ['manifesto 404', () => feed.rotas.clear(), /respondeu 404/],
    ['pacote 404', () => (feed.rotas.clear(), feed.rotas.set(MANIFESTO, { tipo: 'json', valor: m })), /respondeu 404 para o pacote/],
    ['manifesto de lixo', () => (feed.rotas.clear(), feed.rotas.set(MANIFESTO, { tipo: 'texto', texto: '<html>Bad Gateway</html>' })), /não é um manifesto/],
    ['feed mudo', () => (feed.rotas.clear(), feed.rotas.set(MANIFESTO, { tipo: 'mudo' })), /não respondeu|abort/i],
    ['pacote maior que o manifesto', () => servirBem(feed, { ...m, tamanho: m.tamanho - 10 }, arquivo), /maior que o manifesto/],
    // 127.0.0.2 é desta máquina, mas fora da lista do http permitido: vale como um http da rede
    ['redirecionado para http de fora', () => (servirBem(outro, m, arquivo), feed.rotas.set(MANIFESTO, { tipo: 'redirecionar', para: `${outro.base}${MANIFESTO}` })), /redirecionou para um endereço não seguro/],
  ];
  // One client goes through all the cases, so state left by one failure would show up in the next.
  // The 400 ms silence limit makes the mute feed fail quickly.
  const cliente = new ClienteDeAtualizacao({ raiz, versaoAtual: '1.0.0', base: baseDoFeed(feed.base) as URL, manifesto: MANIFESTO, silencioMaximoMs: 400 });
  const baixadas: string[] = [];
  cliente.aoBaixar = (v) => baixadas.push(v);
  for (const [nome, preparar, erro] of casos) {
    feed.rotas.clear();
    preparar();
    let falha: unknown = null;
    try {
      // Either call may throw and both land in the same catch. If neither does, falha stays null
      // and the assertion below fails with the case's name.
      const achado = await cliente.verificar();
      if (achado) await cliente.baixar(achado);
    } catch (e) {
      falha = e;
    }
    assert.ok(falha instanceof Error && erro.test(falha.message), `${nome}: ${String(falha)}`);
    assert.equal(cliente.baixada, null, nome);
    assert.deepEqual(baixadas, [], nome);
    // With nothing downloaded, instalar answers false instead of throwing, and the pointer stays
    // where it was.
    assert.equal(await cliente.instalar(), false, nome);
    assert.equal(versaoApontada(raiz), '1.0.0', nome);
    assert.deepEqual(readdirSync(path.join(raiz, 'versoes')), ['1.0.0'], nome);
    // The folder itself may remain; what must not is a finished package or a partial one.
    assert.deepEqual(readdirSync(path.join(raiz, 'baixadas')).filter((n) => n.endsWith('.lorvane') || n.includes('parcial')), [], `${nome}: sobrou download`);
    assert.equal(abrirInstalado(raiz).stdout.trim(), '1.0.0', nome);
  }
  // a próxima verificação, com o feed bom, baixa com progresso e instala ao sair
  servirBem(feed, m, arquivo, { pedacos: 20, intervaloMs: 5 });
  // The package now comes in 20 pieces 5 ms apart, which gives progress time to be reported in
  // several steps.
  const progresso: number[] = [];
  cliente.aoProgresso = (n) => progresso.push(n);
  const achado = await cliente.verificar();
  assert.equal(achado?.versao, '1.1.0');
  await cliente.baixar(achado!);
  assert.deepEqual(baixadas, ['1.1.0']);
  // Asks for only 5 reports because the network may join pieces; the last one must be exactly 100.
  assert.ok(progresso.length >= 5 && progresso.at(-1) === 100, `progresso: ${progresso}`);
  // Comparing with a sorted copy proves that progress never goes back. The numeric comparator is
  // needed because the default sort compares text and would put 100 before 20.
  assert.deepEqual(progresso, [...progresso].sort((x, y) => x - y));
  assert.equal(versaoApontada(raiz), '1.0.0', 'baixar não instala');
  assert.equal(await cliente.instalar(), true);
  assert.equal(versaoApontada(raiz), '1.1.0');
  assert.ok(existsSync(pastaDaVersao(raiz, '1.0.0')), 'a pasta da versão anterior fica');
  assert.equal(abrirInstalado(raiz).stdout.trim(), '1.1.0');
  // a versão instalada não acha nada mais novo
  const depois = new ClienteDeAtualizacao({ raiz, versaoAtual: '1.1.0', base: baseDoFeed(feed.base) as URL, manifesto: MANIFESTO });
  // The feed still offers 1.1.0, which equals the running version, so there is nothing to
  // download.
  assert.equal(await depois.verificar(), null);
});

test('procura pedida: das fontes, endereço que não é http(s), disco cheio, pasta só de leitura e o feed fora — frases claras, e o automático calado', async (t) => {
  const { base, raiz, arquivo, m, feed } = await cenario(t);
  const emitidos: unknown[] = [];
  // Builds the dependencies of criarAtualizacao with inert functions and no screen. emitir records
  // each event as an array with its name first, and extra is spread last so that a test can
  // replace any piece.
  const pecas = (amb: Record<string, string>, extra: object = {}) => ({
    pastaDoPrograma: pastaDaVersao(raiz, '1.0.0'), versao: '1.0.0', emitir: (...a: unknown[]) => void emitidos.push(a),
    terminaisVivos: () => 0, perguntar: async () => false, mostrarAberturaAtualizando: async () => {}, esconderPrincipal: async () => {},
    fechar: () => {}, navegador: '', semTela: true, amb, silencioMaximoMs: 400, ...extra,
  });
  // This folder is not one of the installed version folders, so the program counts as running from
  // its sources and updating is refused with a fixed text.
  const fontes = criarAtualizacao({ ...pecas({}), pastaDoPrograma: path.join(base, 'fonte-a', 'nao-instalado') });
  assert.deepEqual(await fontes.manipuladores.procurarAtualizacao!(), { erro: TEXTO_DAS_FONTES });
  assert.equal(await fontes.manipuladores.atualizacaoBaixada!(), null);
  for (const [endereco, frase] of [
    ['ftp://exemplo.com/feed/', 'O endereço de atualização "ftp://exemplo.com/feed/" não é um endereço http(s).'],
    ['/pasta/local', 'O endereço de atualização "/pasta/local" não é um endereço http(s).'],
  ]) {
    // The address comes through the environment object passed in, so the test never has to change
    // process.env.
    const a = criarAtualizacao(pecas({ LORVANE_ATUALIZACAO: endereco }));
    assert.deepEqual(await a.manipuladores.procurarAtualizacao!(), { erro: frase });
  }
  // o feed fora: a procura automática não diz nada; a pedida diz, com a primeira linha do erro
  const fora = criarAtualizacao(pecas({ LORVANE_ATUALIZACAO: feed.base }));
  // The feed has no routes yet and answers 404. The automatic check swallows that, while the
  // requested one below turns it into a sentence.
  fora.partir();
  await new Promise((ok) => setTimeout(ok, 300));
  assert.deepEqual(emitidos, []);
  assert.deepEqual(await fora.manipuladores.procurarAtualizacao!(), { erro: 'Não deu para procurar (sem internet?): O feed de atualização respondeu 404.' });
  void fora.aoSair(() => {});

  servirBem(feed, m, arquivo);
  // The feed is good from here on, so the only obstacle is the injected free space of 30 MB.
  const cheio = criarAtualizacao(pecas({ LORVANE_ATUALIZACAO: feed.base }, { espacoLivre: () => 30 * 1024 * 1024 }));
  const r = await cheio.manipuladores.procurarAtualizacao!();
  assert.ok('erro' in r && /^Não há espaço livre no disco para a versão nova: são precisos \d+ MB e há 30 MB\.$/.test(r.erro), JSON.stringify(r));
  // o que se confere é o pacote e ele aberto (o manifesto declara), não um múltiplo do comprimido
  const mb = 1024 * 1024;
  // The space needed is the package, its unpacked size and a margin of 50 MB, rounded up to whole
  // MB. With 100 MB asked for, as in the next check, the message says 150.
  assert.equal(conferirEspaco(raiz, m.tamanho + m.tamanhoAberto, () => 0), `Não há espaço livre no disco para a versão nova: são precisos ${Math.ceil((m.tamanho + m.tamanhoAberto + 50 * mb) / mb)} MB e há 0 MB.`);
  // na primeira instalação não há "versão nova"
  assert.equal(conferirEspaco(raiz, 100 * mb, () => 30 * mb, true), 'Não há espaço livre no disco para instalar o Lorvane: são precisos 150 MB e há 30 MB.');
  // a pasta de baixar não aceita gravação (como root, chmod não impede: um arquivo no lugar da pasta)
  rmSync(path.join(raiz, 'baixadas'), { recursive: true, force: true });
  if (process.getuid?.() === 0) writeFileSync(path.join(raiz, 'baixadas'), '');
  else {
    mkdirSync(path.join(raiz, 'baixadas'));
    // Reading and entering are allowed but creating files is not, so the download cannot be
    // written.
    chmodSync(path.join(raiz, 'baixadas'), 0o555);
  }
  const soLeitura = criarAtualizacao(pecas({ LORVANE_ATUALIZACAO: feed.base }));
  assert.deepEqual(await soLeitura.manipuladores.procurarAtualizacao!(), {
    erro: `A pasta de instalação (${path.join(raiz, 'baixadas')}) não aceita gravação; a versão nova não pode ser instalada.`,
  });
  assert.equal(versaoApontada(raiz), '1.0.0');
  // Removes the obstacle, file or folder, so that the next attempt can create the download folder
  // again.
  rmSync(path.join(raiz, 'baixadas'), { recursive: true, force: true });
  // com tudo certo: {nova}, o progresso e aoAtualizar chegam, e depois {baixada} sem procurar de novo
  const certo = criarAtualizacao(pecas({ LORVANE_ATUALIZACAO: feed.base }));
  assert.deepEqual(await certo.manipuladores.procurarAtualizacao!(), { nova: '1.1.0' });
  // procurarAtualizacao answers as soon as it finds the version and the download goes on in the
  // background. The loop looks every 25 ms and gives up after 200 tries, about 5 seconds.
  for (let i = 0; !emitidos.some((e) => (e as unknown[])[0] === 'aoAtualizar'); i++) {
    assert.ok(i < 200, 'o download não terminou');
    await new Promise((ok) => setTimeout(ok, 25));
  }
  // aoAtualizar has to be the last event, after the progress that reached 100.
  assert.deepEqual(emitidos.at(-1), ['aoAtualizar', '1.1.0']);
  assert.ok(emitidos.some((e) => (e as unknown[])[0] === 'aoProgressoAtualizacao' && (e as unknown[])[1] === 100));
  // feed.pedidos logs every request that reaches the server, so an unchanged length proves the
  // second answer came from what was already downloaded.
  const pedidosAntes = feed.pedidos.length;
  assert.deepEqual(await certo.manipuladores.procurarAtualizacao!(), { baixada: '1.1.0' });
  assert.equal(await certo.manipuladores.atualizacaoBaixada!(), '1.1.0');
  assert.equal(feed.pedidos.length, pedidosAntes, 'baixada: nenhuma procura nova');
  // fechar o programa instala, sem abrir de novo
  await certo.aoSair(() => {});
  assert.equal(versaoApontada(raiz), '1.1.0');
});

test('versões antigas podadas na partida: ficam a que roda, a apontada e a anterior', async (t) => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'lorvane-poda-'));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  const raiz = path.join(base, 'instalado');
  for (const v of ['0.9.0', '1.0.0', '1.1.0', '1.2.0']) {
    // One file of 10 bytes is enough, since only the names of the version folders matter here.
    programaFalso(path.join(base, v), v, 1, 10);
    await instalarDaPasta(raiz, path.join(base, v), v);
  }
  mkdirSync(path.join(raiz, 'versoes', 'nao-e-versao'));
  // The pointer names 1.2.0 while 1.1.0 is passed as the running version, as happens when an
  // update was installed but the old process is still open.
  trocarPonteiro(raiz, '1.2.0');
  podarVersoes(raiz, '1.1.0');
  // 1.2.0 stays because the pointer names it, 1.1.0 because it is running and 1.0.0 as the
  // previous one; 0.9.0 is deleted. A folder whose name is not a version is left alone. Sorting is
  // needed because readdirSync promises no order.
  assert.deepEqual(readdirSync(path.join(raiz, 'versoes')).sort(), ['1.0.0', '1.1.0', '1.2.0', 'nao-e-versao']);
});
