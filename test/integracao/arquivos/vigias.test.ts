/*
 * These integration tests change real files and then check which watched paths were pushed into
 * b.eventos. beforeEach builds a fresh bench whose obra folder holds node_modules/pacote and src.
 * A typical test calls b.m.vigiar, lets the native watcher settle, writes files and waits past the
 * 300 ms quiet period before asserting. An empty b.eventos means silence only after such a wait,
 * so the pauses are part of the checks. One test swaps the native subscription for a fake and
 * drives its callback by hand.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { montar, esperar, type Bancada } from './apoio.js';
import { NO_WINDOWS, semWine } from '../../wine.js';

const SEM_SUBPASTAS = semWine('o wine 8 não vigia subpastas (ReadDirectoryChangesW sem a subárvore)');
/**
 * spawnSync reports a missing executable in .error instead of throwing, so the lack of git becomes
 * a skip reason, while false lets the test run.
 */
const SEM_GIT = spawnSync('git', ['--version']).error ? 'sem git neste sistema' : false;

let b: Bancada;
let obra: string;
beforeEach(async () => {
  b = await montar();
  obra = path.join(b.raiz, 'obra');
  await mkdir(path.join(obra, 'node_modules', 'pacote'), { recursive: true });
  await mkdir(path.join(obra, 'src'));
});
afterEach(() => b.limpar());

// o vigia nativo começa a ouvir um pouco depois de assinar
const assentar = () => esperar(150);

test('uma rajada de gravações dá um só aviso, 300 ms depois da última, com o texto exato dado', { skip: SEM_SUBPASTAS }, async () => {
  // The trailing slash matters: the event must echo the string the caller gave, not a normalised
  // path.
  const dado = obra + '/';
  await b.m.vigiar(dado);
  // Watching the same path twice must not double the notice; the final check still expects one
  // entry.
  await b.m.vigiar(dado);
  await assentar();
  // The writes come about 100 ms apart, so each restarts the 300 ms wait. A delay counted from the
  // first write would end near the third or fourth pass and fail the check inside the loop.
  for (let i = 0; i < 10; i++) {
    await writeFile(path.join(obra, 'src', 'a.txt'), `versão ${i}`);
    await esperar(100);
    assert.deepEqual(b.eventos, [], `antes do fim da rajada (${i})`);
  }
  await esperar(450);
  assert.deepEqual(b.eventos, [dado]);
});

test('node_modules e .git/objects calam; o index do git passa', { skip: SEM_GIT || SEM_SUBPASTAS }, async () => {
  execFileSync('git', ['init', '-q', obra]);
  // Created before watching, so that the later git add changes nothing outside .git.
  await writeFile(path.join(obra, 'src', 'novo.txt'), 'x');
  await b.m.vigiar(obra);
  await assentar();
  await writeFile(path.join(obra, 'node_modules', 'pacote', 'index.js'), 'x');
  await mkdir(path.join(obra, '.git', 'objects', 'ab'), { recursive: true });
  await writeFile(path.join(obra, '.git', 'objects', 'ab', 'cdef'), 'x');
  await writeFile(path.join(obra, '.git', 'description'), 'x');
  await esperar(500);
  assert.deepEqual(b.eventos, []);
  // git add stores a blob under .git/objects, which stays silent, and rewrites .git/index, which
  // is what produces the single notice.
  execFileSync('git', ['-C', obra, 'add', 'src/novo.txt']);
  await esperar(500);
  assert.deepEqual(b.eventos, [obra]);
});

test('vigiar um arquivo: a gravação atômica dele avisa, a de um vizinho não', async () => {
  const doc = path.join(obra, 'src', 'doc.md');
  await writeFile(doc, 'a');
  await b.m.vigiar(doc);
  await assentar();
  await writeFile(path.join(obra, 'src', 'vizinho.md'), 'x');
  await esperar(450);
  assert.deepEqual(b.eventos, []);
  // Both saves fall inside one quiet period, hence one event for two writes.
  await b.m.gravar(doc, 'b');
  await b.m.gravar(doc, 'c');
  await esperar(450);
  assert.deepEqual(b.eventos, [doc]);
  // um arquivo não entra nas pastas de trabalho
  assert.equal(b.arquivos.cerca.dentro(doc), false);
});

test('desvigiar cala o vigia e tira a pasta da cerca; caminho inexistente é ignorado', async () => {
  await b.m.vigiar(path.join(b.raiz, 'nao-existe'));
  await b.m.vigiar(obra);
  assert.equal(b.arquivos.cerca.dentro(path.join(obra, 'x')), true);
  await assentar();
  await b.m.desvigiar(obra);
  assert.equal(b.arquivos.cerca.dentro(path.join(obra, 'x')), false);
  await writeFile(path.join(obra, 'src', 'b.txt'), 'x');
  await esperar(450);
  assert.deepEqual(b.eventos, []);
});

test('desvigiar durante um aviso pendente não deixa o aviso sair', async () => {
  await b.m.vigiar(obra);
  await assentar();
  await writeFile(path.join(obra, 'src', 'c.txt'), 'x');
  // 150 ms falls between the write and its notice, so the notice is still pending when desvigiar
  // runs; the 400 ms that follow go past the moment it would have fired.
  await esperar(150);
  await b.m.desvigiar(obra);
  await esperar(400);
  assert.deepEqual(b.eventos, []);
});

test('um vigia que quebra é largado sem palavra e a pasta continua na cerca', async () => {
  let avisar: ((erro: Error | null, eventos: { path: string }[]) => unknown) | undefined;
  let fechados = 0;
  const falso = await montar({
    espera: 20,
    // Keeps the callback so the test can deliver events and errors itself, and counts how often
    // the subscription is closed.
    assinar: async (_p, aviso) => { avisar = aviso; return { unsubscribe: async () => void fechados++ }; },
  });
  try {
    await falso.m.vigiar(falso.raiz);
    avisar!(null, [{ path: path.join(falso.raiz, 'x') }]);
    await esperar(60);
    assert.deepEqual(falso.eventos, [falso.raiz]);
    avisar!(new Error('quebrou'), []);
    // The old callback can still be called after the error, but its events must be dropped: the
    // list stays at one entry.
    avisar!(null, [{ path: path.join(falso.raiz, 'y') }]);
    await esperar(60);
    assert.deepEqual(falso.eventos, [falso.raiz]);
    assert.equal(fechados, 1);
    assert.equal(falso.arquivos.cerca.dentro(path.join(falso.raiz, 'z')), true);
    // largado, pode ser vigiado de novo
    await falso.m.vigiar(falso.raiz);
    // The second vigiar called assinar again, so avisar now holds the new subscription's callback.
    avisar!(null, [{ path: path.join(falso.raiz, 'x') }]);
    await esperar(60);
    assert.equal(falso.eventos.length, 2);
  } finally {
    await falso.limpar();
  }
});

/** Os processos filhos deste processo (o host nos testes), com o nome de cada um. */
function filhosDoProcesso(): string[] {
  return readdirSync('/proc').filter((n) => /^\d+$/.test(n)).flatMap((n) => {
    try {
      const stat = readFileSync(`/proc/${n}/stat`, 'utf8');
      // The process name sits in parentheses and may itself contain spaces or a closing one, so
      // the last one ends it. For "42 (a) b) S 7 1", the text after it splits into S and 7, and
      // index 1 gives parent 7.
      const fecha = stat.lastIndexOf(')');
      const ppid = Number(stat.slice(fecha + 2).split(' ')[1]);
      return ppid === process.pid ? [`${n} ${stat.slice(stat.indexOf('(') + 1, fecha)}`] : [];
    } catch {
      // A process can exit between the listing and the read; it is then simply left out.
      return [];
    }
  });
}

test('vigiar não deixa processo filho (nem zumbi) no host: o vigia é o nativo, sem sondar o watchman', { skip: NO_WINDOWS && 'os filhos são lidos do /proc do Linux' }, async () => {
  const antes = new Set(filhosDoProcesso());
  await b.m.vigiar(obra);
  await assentar();
  await esperar(300);
  // A zombie keeps its /proc entry until it is reaped, so this comparison catches those too.
  assert.deepEqual(filhosDoProcesso().filter((f) => !antes.has(f)), []);
});
