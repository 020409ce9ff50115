// A trava de instância única com soquetes de verdade: onde ela mora, e ouvintes estranhos.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmod, mkdtemp, mkdir, rm, stat, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chaveDaInstancia, pegarTrava } from '../../../host/nucleo/instancia.js';
import { enderecoDaTrava } from '../../../host/plataforma/sistema.js';
import { NO_WINDOWS } from '../../wine.js';

// No Windows a trava é um pipe nomeado (\\.\pipe\…): não há arquivo de soquete nem
// modos POSIX; o que é do soquete e da pasta só do usuário roda no Linux.
const SO_LINUX = NO_WINDOWS ? 'no Windows a trava é um pipe nomeado, sem arquivo nem modos POSIX' : false;

/**
 * Gives each test a folder of its own and removes it when the test ends, pass or fail. The prefix
 * is short because socket paths are built below it, and Linux limits those to about 108 bytes.
 */
async function pasta(t: import('node:test').TestContext): Promise<string> {
  const p = await mkdtemp(path.join(os.tmpdir(), 'lt-'));
  t.after(() => rm(p, { recursive: true, force: true }));
  return p;
}

/**
 * Keeps the permission bits and drops the file type that stat also puts in mode.
 */
const modo = async (c: string) => (await stat(c)).mode & 0o777;

test('a trava mora numa pasta só do usuário', { skip: SO_LINUX }, async (t) => {
  const base = await pasta(t);
  const dados = path.join(base, 'dados');
  const privada = path.join(base, 'run');
  const aberta = path.join(base, 'run-aberta');
  await mkdir(privada, { mode: 0o700 });
  await mkdir(aberta);
  // mkdir is subject to the umask; chmod fixes the bits at 0755, so the folder is open to others
  // on any machine.
  await chmod(aberta, 0o755);
  const chave = chaveDaInstancia(dados);
  // Each case gives a name, the environment and the folder expected to hold the lock. A runtime
  // folder is accepted here when it is absolute and closed to others; otherwise the lock goes to
  // instancia inside the data folder.
  const casos: [string, Record<string, string>, string][] = [
    ['pasta de execução privada', { XDG_RUNTIME_DIR: privada }, privada],
    ['pasta de execução aberta a outros: não serve', { XDG_RUNTIME_DIR: aberta }, path.join(dados, 'instancia')],
    ['sem pasta de execução', {}, path.join(dados, 'instancia')],
    ['pasta de execução relativa: não serve', { XDG_RUNTIME_DIR: 'run' }, path.join(dados, 'instancia')],
  ];
  for (const [nome, amb, lugar] of casos) {
    const e = enderecoDaTrava(dados, chave, 'linux', amb);
    assert.equal(path.dirname(e), lugar, nome);
    // Reading the mode also proves that the folder exists: instancia was not made by the test, so
    // enderecoDaTrava has to create it.
    assert.equal(await modo(lugar), 0o700, nome);
  }
  // caminho longo demais para um soquete: pasta temporária do usuário, também 0700
  const longa = path.join(base, 'x'.repeat(120));
  const e = enderecoDaTrava(longa, chave, 'linux', {});
  assert.equal(path.dirname(e), path.join(os.tmpdir(), `lorvane-${process.getuid!()}`));
  assert.equal(await modo(path.dirname(e)), 0o700);
});

test('o pipe do Windows tem nome que outro usuário não adivinha', async (t) => {
  const base = await pasta(t);
  const chave = chaveDaInstancia(path.join(base, 'dados'));
  const pipe = enderecoDaTrava('C:\\Users\\ana\\AppData\\Roaming\\Lorvane', chave, 'windows');
  assert.match(pipe, /^\\\\\.\\pipe\\lorvane-[0-9a-f]{16}$/);
  // Same data folder with another key gives another name, so the name depends on the secret and
  // cannot be worked out from the path alone.
  assert.notEqual(pipe, enderecoDaTrava('C:\\Users\\ana\\AppData\\Roaming\\Lorvane', chaveDaInstancia(path.join(base, 'outros')), 'windows'));
});

test('o segredo por usuário é lido de novo, e um estragado é trocado', async (t) => {
  const dados = path.join(await pasta(t), 'dados');
  const chave = chaveDaInstancia(dados);
  const arquivo = path.join(dados, 'instancia.chave');
  // 43 characters of the URL alphabet are what 32 bytes take in base64 without padding.
  assert.match(chave, /^[A-Za-z0-9_-]{43}$/);
  assert.equal(chaveDaInstancia(dados), chave);
  // Five characters do not have the form of a key, so the next call must write a new one, and the
  // call after that must return that same new one.
  await writeFile(arquivo, 'curta');
  const nova = chaveDaInstancia(dados);
  assert.match(nova, /^[A-Za-z0-9_-]{43}$/);
  assert.equal(chaveDaInstancia(dados), nova);
});

test('o segredo por usuário é criado 0600 e trocado se outros podem lê-lo', { skip: SO_LINUX }, async (t) => {
  const dados = path.join(await pasta(t), 'dados');
  const chave = chaveDaInstancia(dados);
  const arquivo = path.join(dados, 'instancia.chave');
  assert.equal(await modo(arquivo), 0o600);
  await chmod(arquivo, 0o644);
  const nova = chaveDaInstancia(dados);
  // Restoring the mode would not be enough: others may have read the old key while the file was
  // 0644, so the value has to change as well.
  assert.notEqual(nova, chave);
  assert.equal(await modo(arquivo), 0o600);
});

/**
 * What a foreign listener does with each connection it receives; the two cases given as text below
 * prepare the path without a listener.
 */
type Estranho = (c: net.Socket) => void;

/** Um processo que ouvia no endereço e morreu por sinal: o arquivo do soquete fica. */
async function soqueteMorto(endereco: string): Promise<void> {
  // Prints ok from the listen callback, so the kill comes after the socket file exists.
  const filho = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(endereco)}, () => console.log('ok'))`]);
  await new Promise((ok) => filho.stdout.once('data', ok));
  // SIGKILL cannot be caught, so the child has no chance to remove the socket file as it would on
  // a normal close.
  filho.kill('SIGKILL');
  await new Promise((ok) => filho.once('exit', ok));
}

test('ouvinte estranho no caminho da trava: não recebe o aviso, e a bancada toma a trava e abre; a segunda partida avisa a primeira', async (t) => {
  const base = await pasta(t);
  const dados = path.join(base, 'dados');
  const chave = chaveDaInstancia(dados);
  // o endereço deste sistema: no Windows, o pipe de verdade
  const endereco = enderecoDaTrava(dados, chave, undefined, {});
  const todos: [string, Estranho | 'arquivo' | 'soquete-morto'][] = [
    ['calado', () => {}],
    ['responde lixo', (c) => c.on('data', () => c.write('lixo qualquer\n'))],
    ['repete o que ouve', (c) => c.pipe(c)],
    ['fecha na hora', (c) => c.destroy()],
    ['manda sem parar', (c) => c.write('a'.repeat(4096))],
    ['arquivo comum no caminho', 'arquivo'],
    ['soquete de uma execução morta', 'soquete-morto'],
  ];
  // um pipe some com o processo que o abriu, e o nome dele sai do segredo do usuário: quem
  // o ocupa antes é do próprio usuário. No Windows fica a execução que morreu.
  const estranhos = NO_WINDOWS ? todos.filter(([, tipo]) => tipo === 'soquete-morto') : todos;
  for (const [nome, tipo] of estranhos) {
    const ouvido: string[] = [];
    let servidor: net.Server | null = null;
    if (tipo === 'arquivo') await writeFile(endereco, '');
    else if (tipo === 'soquete-morto') await soqueteMorto(endereco);
    else {
      servidor = net.createServer((c) => {
        c.on('data', (d) => ouvido.push(String(d)));
        // The lock may drop the connection while the stranger is still writing; without a listener
        // that error would bring the test process down.
        c.on('error', () => {});
        if (typeof tipo === 'function') tipo(c);
      });
      await new Promise<void>((ok) => servidor!.listen(endereco, ok));
    }
    let focos = 0;
    const trava = await pegarTrava(endereco, chave, () => focos++, 300);
    assert.ok(trava, `${nome}: a bancada abre`);
    // Checked for both the command and the key: a stranger that learned the key could later pass
    // for a real start.
    assert.ok(!ouvido.join('').includes('focar') && !ouvido.join('').includes(chave), `${nome}: o estranho não ouviu o aviso`);
    // a segunda partida de verdade acha a primeira, avisa e sai
    assert.equal(await pegarTrava(endereco, chave, () => {}, 300), null, `${nome}: segunda partida`);
    const ate = Date.now() + 2000;
    // The notice reaches the first start through its socket after the second has returned, so it
    // is awaited for up to 2 seconds.
    while (focos === 0 && Date.now() < ate) await new Promise((r) => setTimeout(r, 10));
    assert.equal(focos, 1, `${nome}: a primeira foi avisada`);
    trava.liberar();
    servidor?.close();
    // Leaves the path free for the next stranger, who would otherwise find an address already in
    // use. A Windows pipe has no file to delete.
    if (!NO_WINDOWS) await rm(endereco, { force: true });
  }
});

test('quem não conhece o segredo não faz a dona da trava obedecer', async (t) => {
  const dados = path.join(await pasta(t), 'dados');
  const chave = chaveDaInstancia(dados);
  const endereco = enderecoDaTrava(dados, chave, undefined, {});
  let focos = 0;
  const trava = await pegarTrava(endereco, chave, () => focos++);
  t.after(() => trava?.liberar());
  // From the bare command to a complete exchange with an invented proof of 64 digits, then a
  // malformed greeting, empty lines and 2000 characters without a line break.
  const tentativas = ['focar\n', `ola ${'0'.repeat(32)}\n${'f'.repeat(64)} focar\n`, 'ola x\nfocar\n', '\n\n\n', 'a'.repeat(2000)];
  for (const texto of tentativas) {
    await new Promise<void>((ok) => {
      const c = net.connect(endereco, () => c.end(texto));
      // Reading, even to throw the data away, keeps the socket flowing; paused with unread data,
      // it might not reach close and the loop would wait.
      c.on('data', () => {});
      c.on('error', () => ok());
      c.on('close', () => ok());
    });
  }
  // e quem segue o protocolo com outra chave também não avisa a dona
  const outra = await pegarTrava(endereco, 'B'.repeat(43), () => {}, 300);
  outra?.liberar();
  assert.equal(focos, 0);
});

// Cada partida num processo seu, todas soltas no mesmo instante (um processo só põe as
// chamadas em fila no laço dele e a corrida não aparece).
const PARTIDA = `
import { pegarTrava } from ${JSON.stringify(new URL('../../../host/nucleo/instancia.ts', import.meta.url).href)};
process.stdin.once('data', async () => {
  const t = await pegarTrava(process.argv[1], process.argv[2], () => process.stdout.write('foco\\n'), 2000);
  process.stdout.write(t ? 'dona\\n' : 'saiu\\n');
  setTimeout(() => process.exit(0), 1500);
});
process.stdout.write('pronta\\n');
`;

test('partidas no mesmo instante: uma fica com a trava, as outras avisam e saem', { skip: SO_LINUX || (NO_WINDOWS ? 'o processo filho roda as fontes em TypeScript' : false) }, async (t) => {
  const base = await pasta(t);
  const dados = path.join(base, 'dados');
  const chave = chaveDaInstancia(dados);
  const endereco = enderecoDaTrava(dados, chave, undefined, {});
  for (let rodada = 0; rodada < 5; rodada++) {
    // With -e there is no script path, so the address and the key arrive as argv[1] and argv[2].
    const filhos = Array.from({ length: 4 }, () => spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', PARTIDA, endereco, chave], { stdio: ['pipe', 'pipe', 'inherit'] }));
    const saidas = filhos.map((f) => {
      let texto = '';
      f.stdout!.on('data', (d) => (texto += d));
      // Searches the accumulated text, since the word may arrive split across chunks; the listener
      // that adds to it was registered first and so runs first.
      return { pronta: new Promise<void>((ok) => f.stdout!.on('data', () => texto.includes('pronta') && ok())), fim: new Promise<string>((ok) => f.once('exit', () => ok(texto))) };
    });
    // Loading takes a different time in each process. Waiting for all four before writing to any
    // of them is what makes the starts compete.
    await Promise.all(saidas.map((s) => s.pronta));
    for (const f of filhos) f.stdin!.write('vai\n');
    const textos = await Promise.all(saidas.map((s) => s.fim));
    const donas = textos.filter((x) => x.includes('dona'));
    assert.equal(donas.length, 1, `rodada ${rodada}: ${JSON.stringify(textos)}`);
    // Four starts less the owner leave three notices. Each child stays alive 1500 ms after its
    // result, which gives the owner time to receive them.
    assert.equal((donas[0]!.match(/foco/g) ?? []).length, 3, `rodada ${rodada}: a dona foi avisada pelas outras: ${JSON.stringify(textos)}`);
    // A socket file left behind would change the starting point of the next round.
    await rm(endereco, { force: true });
  }
});
