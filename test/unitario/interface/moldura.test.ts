// Peças puras da moldura: tempo relativo, menu, seções, espaço salvo, fechamento de pasta.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { tempoRelativo } from '../../../ui/modelo/tempo.js';
import { posicaoDoMenu } from '../../../ui/dialogos/menu.js';
import { normalizarSecoes, novaAltura } from '../../../ui/lateral/disposicao.js';
import { pastaSalva } from '../../../ui/modelo/salvo.js';
import { tipoRestaurado } from '../../../ui/modelo/restaurar.js';
import { perguntaDeFecharPasta, reordenar, textoDoPasso } from '../../../ui/modelo/espaco.js';
import { tamanhoDaFonte } from '../../../ui/lateral/tabela-atalhos.js';
import { vizinha } from '../../../ui/teclas.js';
import { nomeOferecido } from '../../../ui/abas/barras.js';
import type { Aba, Pasta } from '../../../ui/modelo/tipos.js';

test('tempo relativo', () => {
  // A fixed "now" keeps the cases independent of the day the test runs.
  const agora = Date.UTC(2026, 2, 20, 15, 0, 0);
  const s = 1000;
  // The cases sit on the rounding edges: 30 s already counts as a minute, 59 min 40 s as an hour,
  // and 36 h, a day and a half, as two days, while 30 h is still yesterday.
  const casos: [number, string][] = [
    [20 * s, 'agora'],
    [30 * s, '1 min'],
    [59 * 60 * s + 40 * s, '1 h'],
    [30 * 3600 * s, 'ontem'],
    [36 * 3600 * s, '2 dias'],
  ];
  for (const [atras, esperado] of casos) assert.equal(tempoRelativo(agora - atras, agora), esperado, `${atras}`);
  // Six and a half days is past the relative wording and gives day/month. The expected text is
  // built with local getters, because the same instant can fall on different days in different
  // time zones.
  const data = new Date(agora - (6 * 24 + 12) * 3600 * s);
  const dd = String(data.getDate()).padStart(2, '0');
  const mm = String(data.getMonth() + 1).padStart(2, '0');
  assert.equal(tempoRelativo(data.getTime(), agora), `${dd}/${mm}`);
});

test('menu: posição a 8 px das bordas', () => {
  // Opened at 1390, a 220 px menu would cross the 1400 px window, so left becomes 1400 - 220 - 8 =
  // 1172. In the same way top becomes 900 - 100 - 8 = 792.
  assert.deepEqual(posicaoDoMenu(1390, 890, 220, 100, 1400, 900), { left: 1172, top: 792 });
  assert.deepEqual(posicaoDoMenu(-5, 2, 220, 100, 1400, 900), { left: 8, top: 8 });
});

test('seções: ordem normalizada, alturas e o arrasto do divisor', () => {
  // Unknown names are dropped. Sections absent from the saved order come in front of the saved
  // ones, in their default order.
  assert.deepEqual(normalizarSecoes({ ordem: ['arquivos', 'inventada'] }).ordem, ['pastas', 'conversas', 'mudancas', 'arquivos']);
  assert.deepEqual(normalizarSecoes({ ordem: ['arquivos', 'pastas'] }).ordem, ['conversas', 'mudancas', 'arquivos', 'pastas']);
  // One saved height is enough: the other sections take their defaults, and an unknown name in the
  // collapsed list disappears.
  const n = normalizarSecoes({ alturas: { pastas: 90 }, recolhidas: ['arquivos', 'x'] as any });
  assert.deepEqual(n.alturas, { pastas: 90, conversas: 230, mudancas: 160, arquivos: 300 });
  assert.deepEqual(n.recolhidas, ['arquivos']);
  assert.deepEqual(normalizarSecoes(undefined).ordem, ['pastas', 'conversas', 'mudancas', 'arquivos']);
  // para quando a seguinte chega a 30 px; e nunca abaixo de 30
  assert.equal(novaAltura(2000, 100, 150, 230), 150 + 230 - 30);
  // The pointer at 0 is above the section's top at 100, which would give -100, so the 30 px floor
  // applies.
  assert.equal(novaAltura(0, 100, 150, 230), 30);
  // Pointer minus top is 260.4 - 100 = 160.4, rounded to whole pixels.
  assert.equal(novaAltura(260.4, 100, 150, 230), 160);
});

/**
 * The panel is null behind a cast, so these tabs suit only functions that never touch it.
 */
function aba(campos: Partial<Aba>): Aba {
  return { tipo: 'terminal', titulo: '', painel: null as any, fechar: () => {}, ...campos };
}

/**
 * The optional sincronia is deliberately not among the defaults: the last check of the next test
 * needs the key to be absent, not undefined.
 */
function pasta(campos: Partial<Pasta> = {}): Pasta {
  return {
    caminho: '/obra', nome: 'obra', terminais: [], arquivos: [], ativaT: null, ativaA: null, expandidas: new Set(),
    recentes: [], novidade: '', assuntos: [], assuntosAlterado: 0, ...campos,
  };
}

test('pasta salva: membros em ordem, títulos limpos, diferenças de fora', () => {
  const t1 = aba({ subtipo: 'claude-novo:0f8fad5b-d9cb-469f-a165-70867728950e', titulo: '✳ Corrigir o login', sessao: '0f8fad5b-d9cb-469f-a165-70867728950e' });
  const t2 = aba({ subtipo: 'powershell', titulo: '⠂⠂', conta: 'c1' });
  const p = pasta({
    terminais: [t1, t2],
    ativaT: t2,
    arquivos: [
      aba({ tipo: 'arquivo', caminho: '/obra/a.md', titulo: 'a.md' }),
      aba({ tipo: 'diferenca', arquivo: '/obra/a.md', titulo: 'a.md ±' }),
      aba({ tipo: 'pagina', url: 'https://exemplo.com', titulo: 'Exemplo' }),
    ],
    expandidas: new Set(['/obra/src']),
  });
  const s = pastaSalva(p);
  // Comparing the key list fixes the order of the members as well as their names.
  assert.deepEqual(Object.keys(s), ['caminho', 'arquivos', 'expandidas', 'recentes', 'assuntos', 'assuntosAlterado', 'terminais', 'terminalAtivo']);
  // A file is saved by its path and a page by its address, in one list. The difference tab leaves
  // no entry.
  assert.deepEqual(s.arquivos, ['/obra/a.md', 'https://exemplo.com']);
  // The subtype is cut at the colon, and the status mark in front of the title goes. A title made
  // only of such marks becomes an empty string but keeps its member, while session and account
  // appear only where the tab has them.
  assert.deepEqual(s.terminais, [
    { programa: 'claude', sessao: '0f8fad5b-d9cb-469f-a165-70867728950e', titulo: 'Corrigir o login' },
    { programa: 'powershell', titulo: '', conta: 'c1' },
  ]);
  // The active terminal is saved as its index in the list, here 1 for t2, since object identity
  // does not survive JSON.
  assert.equal(s.terminalAtivo, 1);
  // Null and absent are different states: null is written out, and a missing value must not create
  // the key.
  assert.equal(pastaSalva(pasta({ sincronia: null })).sincronia, null);
  assert.equal('sincronia' in pastaSalva(pasta()), false);
});

test('tipo de um terminal restaurado', () => {
  // The generator answers in capitals so that the lower-casing expected below can be seen.
  const uuid = () => 'ABCDEF01-2345-4678-9ABC-DEF012345678';
  assert.equal(tipoRestaurado({ programa: 'powershell', sessao: 'x' }, uuid), 'powershell');
  assert.equal(tipoRestaurado({ programa: 'claude', sessao: 'abc' }, uuid), 'claude-retomar:abc');
  assert.equal(tipoRestaurado({ programa: 'codex', sessao: 'abc' }, uuid), 'codex-retomar:abc');
  // A new Claude terminal gets its session id at creation. Codex without a session gets none and
  // stays a bare program name.
  assert.equal(tipoRestaurado({ programa: 'claude' }, uuid), 'claude-novo:abcdef01-2345-4678-9abc-def012345678');
  assert.equal(tipoRestaurado({ programa: 'codex' }, uuid), 'codex');
});

test('pergunta ao fechar uma pasta', () => {
  // Null means there is nothing to lose, so no question is needed.
  assert.equal(perguntaDeFecharPasta('obra', 0, 0), null);
  // The terminal part brings its own blank line and the file part a single break, which is why the
  // files-only text has no blank line.
  assert.equal(perguntaDeFecharPasta('obra', 1, 0), 'Fechar obra?\n\n1 terminal(is) serão encerrados.');
  assert.equal(perguntaDeFecharPasta('obra', 0, 2), 'Fechar obra?\n2 arquivo(s) com alterações não salvas.');
  assert.equal(perguntaDeFecharPasta('obra', 3, 1), 'Fechar obra?\n\n3 terminal(is) serão encerrados.\n1 arquivo(s) com alterações não salvas.');
});

test('reordenar pastas por arrasto', () => {
  const [a, b, c] = ['/a', '/b', '/c'].map((caminho) => pasta({ caminho }));
  const lista = [a, b, c];
  // False means the list was not changed: here the folder is dropped on itself, and below '/A'
  // finds nothing because case counts in these paths.
  assert.equal(reordenar(lista, '/a', a, true), false);
  assert.equal(reordenar(lista, '/A', c, true), false);
  // The last argument places the folder after the target when true and before it when false. The
  // array is reordered in place, so the next move starts from this result.
  assert.ok(reordenar(lista, '/a', c, true));
  assert.deepEqual(lista.map((p) => p.caminho), ['/b', '/c', '/a']);
  assert.ok(reordenar(lista, '/a', b, false));
  assert.deepEqual(lista.map((p) => p.caminho), ['/a', '/b', '/c']);
});

test('Ctrl+Tab em ciclo e nome oferecido ao renomear', () => {
  // The three tabs have equal contents, so assert.equal tells them apart by identity alone.
  const [x, y, z] = [aba({}), aba({}), aba({})];
  assert.equal(vizinha([x, y, z], z, false), x);
  assert.equal(vizinha([x, y, z], x, true), z);
  assert.equal(vizinha([x, y, z], null, false), x);
  assert.equal(nomeOferecido({ titulo: '✳ Ajustar testes | projeto' }), 'Ajustar testes');
  // Only the last " | " part is cut off, so a bar inside the name itself survives.
  assert.equal(nomeOferecido({ titulo: '✳ A | B | C' }), 'A | B');
  assert.equal(nomeOferecido({ titulo: 'x', nomeDado: 'Meu nome' }), 'Meu nome');
});

test('linha da abertura e tamanho da fonte do diálogo', () => {
  // With a single folder the count is left out. Just the last path segment is shown, with either
  // kind of separator.
  assert.equal(textoDoPasso(1, 3, '/casa/sumida'), 'Abrindo as pastas (1 de 3): sumida…');
  assert.equal(textoDoPasso(1, 1, 'C:\\Obra\\Site'), 'Abrindo Site…');
  // Sizes are rounded and held between 10 and 24. Zero and text that is no number fall back to 14,
  // while an empty field stays empty.
  const casos: [string, number | ''][] = [['9', 10], ['30', 24], ['12.6', 13], ['0', 14], ['abc', 14], ['', ''], [' 16 ', 16]];
  for (const [t, v] of casos) assert.equal(tamanhoDaFonte(t), v, t);
});
