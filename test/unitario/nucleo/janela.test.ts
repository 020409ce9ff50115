// As decisões da janela principal: que leitura de limites vale, limites fora da tela,
// pedidos de documento, e as operações que ainda não existem.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { leituraDaJanela, limitesNaTela, decidirDocumento } from '../../../host/nucleo/janela.js';
import { FRASE_INDISPONIVEL, manipuladoresIndisponiveis } from '../../../host/nucleo/indisponiveis.js';
import { PONTE, nomesDo } from '../../../comum/ponte.js';

test('limites guardados: valem só se cruzam uma tela em 100 × 100', () => {
  const tela = { x: 0, y: 0, width: 1600, height: 1000 };
  const segunda = { x: 1600, y: 0, width: 1280, height: 1024 };
  // The edges are exact: a left side at 1501 leaves 1600 - 1501 = 99 px on the screen and fails,
  // while 1500 × 900 leaves exactly 100 × 100 and passes. A window at -650 with height 700 shows
  // only 50 px.
  const casos: [string, { x: number; y: number; width: number; height: number }, boolean][] = [
    ['dentro', { x: 50, y: 30, width: 1000, height: 700 }, true],
    ['o caso visto depois de um SIGTERM', { x: 932, y: 1622, width: 1000, height: 700 }, false],
    ['só 99 px à direita', { x: 1501, y: 100, width: 800, height: 600 }, false],
    ['exatamente 100 × 100 no canto', { x: 1500, y: 900, width: 800, height: 600 }, true],
    ['acima da tela', { x: 100, y: -650, width: 800, height: 700 }, false],
    ['na segunda tela', { x: 2000, y: 200, width: 800, height: 600 }, true],
  ];
  for (const [nome, l, fica] of casos) {
    // Only the case named for the second screen gets both screens. The others see the first alone,
    // so the second cannot make them pass by accident.
    assert.deepEqual(limitesNaTela(l, [tela, segunda].slice(0, nome === 'na segunda tela' ? 2 : 1)), fica ? l : null, nome);
  }
  // The same bounds that were good with two screens are dropped once the second is gone.
  assert.equal(limitesNaTela({ x: 2000, y: 200, width: 800, height: 600 }, [tela]), null);
  // sem saber das telas, o guardado vale como está; sem guardado, o lugar padrão
  assert.deepEqual(limitesNaTela({ x: 5000, y: 0, width: 800, height: 600 }, []), { x: 5000, y: 0, width: 800, height: 600 });
  assert.equal(limitesNaTela(null, [tela]), null);
});

test('leitura da janela: só parada e fora do minimizado', () => {
  const normal = { left: 50, top: 30, width: 1000, height: 700, windowState: 'normal' };
  // The two arguments are successive readings of the same window. Equal ones mean it has stopped
  // moving, so its bounds can be kept.
  assert.deepEqual(leituraDaJanela(normal, { ...normal }), { maximizada: false, limites: { x: 50, y: 30, width: 1000, height: 700 } });
  // no meio da animação de restaurar, a janela já se diz normal, mas se mexe
  assert.equal(leituraDaJanela({ ...normal, left: 526, top: 1450 }, { ...normal, left: 411, top: 1105 }), null);
  // Standing still is not enough: a minimised window has no bounds worth saving.
  assert.equal(leituraDaJanela({ ...normal, windowState: 'minimized' }, { ...normal, windowState: 'minimized' }), null);
  const max = { left: 0, top: 0, width: 1600, height: 1000, windowState: 'maximized' };
  // Limits are null here so that the full-screen size does not replace the normal bounds saved
  // earlier.
  assert.deepEqual(leituraDaJanela(max, { ...max }), { maximizada: true, limites: null });
  // logo antes de maximizar ou minimizar, a primeira leitura é a janela normal de verdade
  assert.deepEqual(leituraDaJanela(normal, max), { maximizada: true, limites: { x: 50, y: 30, width: 1000, height: 700 } });
  // Minimising does not count as maximised, and the bounds come from the first reading, taken
  // while the window was still normal.
  assert.deepEqual(leituraDaJanela(normal, { ...normal, windowState: 'minimized' }), { maximizada: false, limites: { x: 50, y: 30, width: 1000, height: 700 } });
  // saindo do minimizado, a primeira normal ainda é de passagem
  assert.equal(leituraDaJanela({ ...normal, left: 569, top: 1579, windowState: 'minimized' }, { ...normal, left: 526, top: 1450 }), null);
  // Leaving the maximised state, the second reading may be part of the animation, so neither one
  // is used.
  assert.equal(leituraDaJanela(max, normal), null);
});

test('pedidos de documento da janela principal', () => {
  // Requests from inner frames go ahead whatever the origin. For the main frame, another origin
  // means outside, loaded or not; only with its own origin does the loaded flag decide.
  const casos: [boolean, boolean, boolean, string][] = [
    // doPrincipal, mesmaOrigem, carregada → decisão
    [true, true, false, 'seguir'], // a própria interface carregando
    [true, true, true, 'ficar'], // uma recarga: cancelada, a interface fica
    [true, false, false, 'fora'],
    [true, false, true, 'fora'],
    [false, false, true, 'seguir'], // o quadro de uma aba de página
    [false, true, true, 'seguir'],
  ];
  for (const [doPrincipal, mesmaOrigem, carregada, esperado] of casos) {
    assert.equal(decidirDocumento({ doPrincipal, mesmaOrigem, carregada }), esperado, JSON.stringify({ doPrincipal, mesmaOrigem, carregada }));
  }
});

test('operação ainda não feita: uma frase em português, nunca o nome interno; as feitas ficam de fora', async () => {
  // Three operations stand in as finished. The values they return do not matter, as only their
  // names are compared.
  const prontos = { versao: () => '1', lerConfig: () => ({}) as never, modoMobile: async () => {} };
  const faltam = manipuladoresIndisponiveis(prontos) as Record<string, () => unknown>;
  const chamadas = nomesDo('chamada');
  // The expected list is derived from the bridge's own table, so an operation added there is
  // covered without touching this test. Both sides are sorted because order carries no meaning.
  assert.deepEqual(Object.keys(faltam).sort(), chamadas.filter((n) => !Object.hasOwn(prontos, n)).sort());
  for (const nome of Object.keys(faltam)) {
    // Reset for each operation: a handler that does not throw leaves the empty text and fails the
    // comparison, instead of passing on the previous message.
    let mensagem = '';
    try {
      // The call is not awaited, so the handler has to throw at once. A rejected promise would not
      // reach this catch.
      faltam[nome]();
    } catch (e) {
      mensagem = (e as Error).message;
    }
    assert.equal(mensagem, FRASE_INDISPONIVEL, nome);
  }
  // nomes internos são palavras juntas (procurarAtualizacao): a frase não mostra nenhum
  for (const outro of Object.keys(PONTE).filter((n) => /[A-Z]/.test(n))) assert.ok(!FRASE_INDISPONIVEL.includes(outro), outro);
});

test('zoom guardado no perfil do navegador é apagado; o resto das preferências fica', async () => {
  const { semZoomGuardado } = await import('../../../host/nucleo/zoom.js');
  const prefs = { partition: { per_host_zoom_levels: { x: { 'ui.localhost': { zoom_level: 1.5 } } }, outra: 1 }, browser: { a: 1 } };
  // Only the zoom member goes; its neighbour in the same partition object stays.
  assert.deepEqual(semZoomGuardado(prefs), { partition: { outra: 1 }, browser: { a: 1 } });
  // Null says there was nothing to remove, which lets a caller skip the write.
  assert.equal(semZoomGuardado({ partition: { outra: 1 } }), null);
  assert.equal(semZoomGuardado({ browser: {} }), null);
});

test('perfil preparado antes do navegador: sem zoom, sem histórico; já preparado, não é reescrito', async (t) => {
  const { prepararPerfil } = await import('../../../host/nucleo/perfil.js');
  const perfil = await mkdtemp(path.join(os.tmpdir(), 'lorvane-perfil-'));
  // Registered right after the folder is made, so it is removed even when an assertion fails.
  t.after(() => rm(perfil, { recursive: true, force: true }));
  const arquivo = path.join(perfil, 'paginas', 'Preferences');
  await mkdir(path.dirname(arquivo));
  await writeFile(arquivo, JSON.stringify({ partition: { per_host_zoom_levels: { x: {} }, default_zoom_level: { x: 2 } }, browser: { a: 1 } }));
  prepararPerfil(perfil);
  const preparado = JSON.parse(await readFile(arquivo, 'utf8'));
  // Both zoom members are gone, the one per host and the default one, and the emptied partition
  // object remains.
  assert.deepEqual(preparado.partition, {});
  assert.deepEqual(preparado.browser, { a: 1 });
  // The source had no history member at all, so the preparation has to create it.
  assert.equal(preparado.history.saving_disabled, true);
  // como o navegador o deixa de uma partida para a outra: nada a escrever
  const antigo = new Date('2001-01-01');
  // The file gets an old modification time before the second call. Comparing contents would not
  // reveal a rewrite with identical text, but a changed time does.
  await utimes(arquivo, antigo, antigo);
  prepararPerfil(perfil);
  assert.equal((await stat(arquivo)).mtimeMs, antigo.getTime());
});

test('a abertura nasce no lugar guardado: o lugar dela vai com o nome inteiro, por cima do que a principal gravou', async () => {
  const { preferenciasDaCasca, nomeDaJanela } = await import('../../../host/nucleo/perfil.js');
  const { posicaoGuardada } = await import('../../../host/nucleo/abertura.js');
  const endereco = 'http://ui.localhost:41234/splash.html?versao=1&claro=0';
  // The port and the query are left out of the name, so it stays the same when either changes
  // between starts.
  assert.equal(nomeDaJanela(endereco), 'ui.localhost_/splash.html');
  const gravadoPelaPrincipal = { browser: { a: 1, app_window_placement: { 'ui.localhost_/splash.html': { left: 0, top: 0, right: 1400, bottom: 900 }, outra: { left: 1 } } } };
  const p = preferenciasDaCasca(gravadoPelaPrincipal, { endereco, posicao: { x: 580, y: 420 } }) as any;
  // The sides come from the saved corner plus a fixed size of 440 × 160: 580 + 440 = 1020 and 420
  // + 160 = 580. The placement the main window had left under this name is replaced, and the other
  // entry is kept.
  assert.deepEqual(p.browser.app_window_placement, {
    'ui.localhost_/splash.html': { left: 580, top: 420, right: 1020, bottom: 580, maximized: false },
    outra: { left: 1 },
  });
  assert.equal(p.browser.a, 1);
  // sem lugar guardado (a primeira partida), nada muda ali
  assert.deepEqual((preferenciasDaCasca(gravadoPelaPrincipal, { endereco, posicao: null }) as any).browser, gravadoPelaPrincipal.browser);
  // o lugar vem do arquivo de estado, que pode estar mexido
  const casos: [unknown, { x: number; y: number } | null][] = [
    [{ x: 580, y: 420 }, { x: 580, y: 420 }], [{ x: -1200, y: 0 }, { x: -1200, y: 0 }], [{ x: 1.5, y: 2 }, null],
    [{ x: '5', y: 2 }, null], [{ x: 1e9, y: 2 }, null], [null, null], ['580,420', null], [undefined, null],
  ];
  for (const [guardado, esperado] of casos) assert.deepEqual(posicaoGuardada(guardado), esperado, JSON.stringify(guardado));
});
