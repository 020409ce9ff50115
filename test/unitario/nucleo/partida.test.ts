/*
 * Covers the decisions taken while the program starts and closes: where its data lives, how older
 * folders are brought over, how links are opened, what is asked on closing, and when the opening
 * window gives way to the main one. Environment, system name and home folder are passed in as
 * arguments, so both platforms can be checked on one machine. The folder move works on a real
 * temporary tree, and its steps depend on their order. The window swap runs mostly on a simulated
 * clock, which makes its times exact.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, writeFile, readFile, readdir, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { variavel } from '../../../host/nucleo/ambiente.js';
import { pastaDeDados, trazerPastasAntigas } from '../../../host/nucleo/dados.js';
import { comandoDoLink, lugaresDoChrome, raizDeAplicativos } from '../../../host/plataforma/sistema.js';
import { perguntaDeFechar, limitesGuardados } from '../../../host/nucleo/fechamento.js';
import { lerArgumentos } from '../../../host/nucleo/argumentos.js';
import { Troca, type Relogio } from '../../../host/nucleo/abertura.js';

test('variáveis: LORVANE_ antes de VETRISCO_, vazio não conta', () => {
  assert.equal(variavel('DADOS', { LORVANE_DADOS: '', VETRISCO_DADOS: '/b' }), '/b');
  assert.equal(variavel('DADOS', { LORVANE_DADOS: '/a', VETRISCO_DADOS: '/b' }), '/a');
  assert.equal(variavel('DADOS', {}), '');
  // An overriding folder is used as it is, with no product name added, and the flag records that
  // it was chosen by hand.
  const p = pastaDeDados('/raiz', { LORVANE_DADOS: '', VETRISCO_DADOS: '/outra' });
  assert.deepEqual(p, { dados: path.resolve('/outra'), sobrescrita: true });
  assert.deepEqual(pastaDeDados('/raiz', {}), { dados: path.join('/raiz', 'Lorvane'), sobrescrita: false });
});

test('raiz de aplicativos por sistema', () => {
  assert.equal(raizDeAplicativos('linux', { XDG_CONFIG_HOME: '/x' }, '/casa'), '/x');
  assert.equal(raizDeAplicativos('linux', {}, '/casa'), path.join('/casa', '.config'));
  assert.equal(raizDeAplicativos('windows', { APPDATA: 'C:\\U\\AppData\\Roaming' }, 'C:\\U'), 'C:\\U\\AppData\\Roaming');
});

test('mudança das pastas antigas', async (t) => {
  const raiz = await mkdtemp(path.join(os.tmpdir(), 'lorvane-mudanca-'));
  t.after(() => rm(raiz, { recursive: true, force: true }));
  // The subtests share this root and run one after another, so each finds the disk as the previous
  // one left it.
  const pastas = { dados: path.join(raiz, 'Lorvane'), sobrescrita: false };

  await t.test('a pasta antiga com estado vai inteira para o lugar novo', async () => {
    await mkdir(path.join(raiz, 'Vetrisco', 'contas-claude'), { recursive: true });
    await writeFile(path.join(raiz, 'Vetrisco', 'estado.json'), '{"app":{}}');
    // The destination already exists but holds no estado.json. That file, not the folder, decides
    // whether the move happens, and the stray lixo.txt is gone afterwards.
    await mkdir(pastas.dados, { recursive: true });
    await writeFile(path.join(pastas.dados, 'lixo.txt'), 'x');
    trazerPastasAntigas(raiz, pastas);
    assert.deepEqual((await readdir(pastas.dados)).sort(), ['contas-claude', 'estado.json']);
    assert.equal(existsSync(path.join(raiz, 'Vetrisco')), false);
    // com o estado no lugar, nada mais acontece
    await mkdir(path.join(raiz, 'Vetrisco'));
    // The old folder comes back with different contents, so an unwanted second move would show in
    // the text read below.
    await writeFile(path.join(raiz, 'Vetrisco', 'estado.json'), '{"novo":1}');
    trazerPastasAntigas(raiz, pastas);
    assert.equal(await readFile(path.join(pastas.dados, 'estado.json'), 'utf8'), '{"app":{}}');
    // Both folders are removed because a state left in place would stop the next subtest from
    // copying anything.
    await rm(path.join(raiz, 'Vetrisco'), { recursive: true });
    await rm(pastas.dados, { recursive: true });
  });

  await t.test('só o estado.json da pasta mais antiga é copiado', async () => {
    await mkdir(path.join(raiz, 'ostrel'), { recursive: true });
    await writeFile(path.join(raiz, 'ostrel', 'estado.json'), '{"velho":1}');
    await writeFile(path.join(raiz, 'ostrel', 'outro.txt'), 'x');
    trazerPastasAntigas(raiz, pastas);
    assert.deepEqual(await readdir(pastas.dados), ['estado.json']);
    // This is a copy and not a move: the oldest folder keeps its file.
    assert.equal(existsSync(path.join(raiz, 'ostrel', 'estado.json')), true);
  });

  await t.test('com sobrescrita nada roda', async () => {
    // The oldest folder still holds its state from the step above, so there is something to bring,
    // and only the override flag prevents it.
    const outra = { dados: path.join(raiz, 'sobrescrita'), sobrescrita: true };
    trazerPastasAntigas(raiz, outra);
    assert.equal(existsSync(outra.dados), false);
  });
});

test('abridor de links externos', () => {
  // Only web and mail addresses yield a command. The scheme is matched in either case but the
  // address is passed on as written, and a missing scheme gives null. On Windows, mail goes to the
  // system handler even when a Chrome path is known.
  const casos: [string, string | null, string, string[] | null][] = [
    ['https://exemplo.com', null, 'linux', ['xdg-open', 'https://exemplo.com']],
    ['HTTP://exemplo.com', '/c/chrome', 'linux', ['/c/chrome', 'HTTP://exemplo.com']],
    ['mailto:a@b.c', '/c/chrome', 'windows', ['rundll32.exe', 'url.dll,FileProtocolHandler', 'mailto:a@b.c']],
    ['file:///etc/passwd', '/c/chrome', 'linux', null],
    ['javascript:alert(1)', null, 'linux', null],
    ['exemplo.com', null, 'linux', null],
  ];
  for (const [endereco, chrome, so, esperado] of casos) {
    const c = comandoDoLink(endereco, chrome, so as 'linux' | 'windows');
    assert.deepEqual(c ? [c.programa, ...c.args] : null, esperado, endereco);
  }
  // Only the per-user folder is given, yet the two machine-wide places are still listed, and
  // listed first.
  assert.deepEqual(lugaresDoChrome('windows', { LOCALAPPDATA: 'C:\\Users\\a\\AppData\\Local' }), [
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Users\\a\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
  ]);
  assert.deepEqual(lugaresDoChrome('linux'), []);
});

test('pergunta ao fechar e argumentos da automação', () => {
  assert.equal(perguntaDeFechar(0), null);
  assert.equal(perguntaDeFechar(1), 'Fechar o Lorvane encerra o terminal aberto.');
  assert.equal(perguntaDeFechar(3), 'Fechar o Lorvane encerra os 3 terminais abertos.');
  // A negative x is kept and unknown members are dropped, but a single value of the wrong type
  // voids the whole set.
  assert.deepEqual(limitesGuardados({ x: -5, y: 0, width: 900, height: 600, extra: 1 }), { x: -5, y: 0, width: 900, height: 600 });
  assert.equal(limitesGuardados({ x: 1, y: 2, width: '3', height: 4 }), null);
  assert.equal(limitesGuardados(null), null);
  assert.deepEqual(lerArgumentos(['--headless', '--depuracao=9222']), { semTela: true, depuracao: 9222 });
  // A port that is not a number is left out entirely, so no NaN travels on.
  assert.deepEqual(lerArgumentos(['--depuracao=abc']), { semTela: false });
});

/**
 * A clock that moves only when told to. Timers wait in a queue and run in order of due time, so
 * hundreds of milliseconds pass without any real waiting.
 */
function relogioFalso() {
  let agora = 1000;
  const fila: { quando: number; fazer: () => void }[] = [];
  const r: Relogio & { andar(ms: number): Promise<void> } = {
    agora: () => agora,
    depois: (ms, fazer) => void fila.push({ quando: agora + ms, fazer }),
    async andar(ms) {
      const fim = agora + ms;
      for (;;) {
        // Gives pending promise callbacks a turn before the next timer is chosen, since they may
        // add timers of their own. Without it, the 150 ms wait that follows an awaited call could
        // be missed.
        await new Promise((ok) => setImmediate(ok));
        fila.sort((a, b) => a.quando - b.quando);
        const p = fila[0];
        if (!p || p.quando > fim) break;
        fila.shift();
        // Time jumps to the due moment before the callback runs, so a timer it sets counts from
        // there and not from the end of the walk.
        agora = p.quando;
        p.fazer();
      }
      // The full span passes even when the queue is empty.
      agora = fim;
    },
  };
  return r;
}

test('troca da abertura pela janela principal', async (t) => {
  // Each use gets its own clock and event list, and every event carries the simulated time at
  // which it happened.
  const montar = () => {
    const r = relogioFalso();
    const eventos: string[] = [];
    const troca = new Troca(
      {
        principalExiste: () => true,
        mostrarPrincipal: async (max) => void eventos.push(`mostrar@${r.agora()}${max ? ' max' : ''}`),
        destruirAbertura: () => void eventos.push(`destruir@${r.agora()}`),
      },
      r,
    );
    return { r, eventos, troca };
  };
  await t.test('pronta 100 ms depois da abertura visível: mostra aos 400 ms e destrói 150 ms depois', async () => {
    const { r, eventos, troca } = montar();
    troca.aberturaVistaEm = r.agora();
    await r.andar(100);
    // The main window is ready at 1100, but the opening, visible since 1000, is kept for 400 ms,
    // so the swap comes at 1400 and the removal at 1400 + 150 = 1550.
    troca.mostrar(false);
    await r.andar(1000);
    assert.deepEqual(eventos, ['mostrar@1400', 'destruir@1550']);
  });
  await t.test('pronta antes da abertura ficar visível: mostra na hora; segunda vez não faz nada', async () => {
    const { r, eventos, troca } = montar();
    // The moment the opening became visible was never set, so there is no minimum to wait for. The
    // second call is ignored, and the event keeps the "max" of the first.
    troca.mostrar(true);
    troca.mostrar(false);
    await r.andar(1000);
    assert.deepEqual(eventos, ['mostrar@1000 max', 'destruir@1150']);
  });
  await t.test('"mostrada" resolve só depois de a principal ser mostrada', async () => {
    const { r, eventos, troca } = montar();
    troca.aberturaVistaEm = r.agora();
    void troca.mostrada.then(() => void eventos.push(`mostrada@${r.agora()}`));
    troca.mostrar(false);
    // This stops at 1300, before the 400 ms are over, so neither event may exist yet.
    await r.andar(300);
    assert.deepEqual(eventos, []);
    await r.andar(200);
    // The walk ends at 1500, so the removal due at 1550 is not in the list.
    assert.deepEqual(eventos, ['mostrar@1400', 'mostrada@1400']);
  });
  await t.test('sem janela principal, "mostrada" resolve assim mesmo (nada fica esperando)', async () => {
    // No clock is passed, so the default one is used. The check is the await itself: a promise
    // left pending would keep this subtest from completing.
    const troca = new Troca({ principalExiste: () => false, mostrarPrincipal: async () => {}, destruirAbertura: () => {} });
    troca.mostrar(false);
    await troca.mostrada;
  });
});
