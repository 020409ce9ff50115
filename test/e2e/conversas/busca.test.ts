// A busca nas conversas na bancada de verdade.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta } from '../app.js';
import { assistente, atras, conversaClaude, conversaCodex, nomesCodex, renomeado, usuario } from './lojas.js';
import { conversaDe, esperarLinhas } from './apoio.js';

// Each conversation probes one way to match "acao": s1 through a user message, s2 through a Codex
// reply, s4 through its title alone. In s3 the word sits inside a system-reminder block, which
// must not count as a hit.
test('busca: sem acento acha com acento, trecho como escrito, assuntos primeiro, fechar', async (t) => {
  const base = await novaPasta();
  const casa = path.join(base, 'casa');
  const pasta = path.join(casa, 'loja');
  await mkdir(pasta, { recursive: true });
  // The ages passed to atras(), from 1 to 4 minutes, fix the order of the rows, so the expected
  // lists below depend on them.
  await conversaClaude(casa, pasta, 's1', [usuario('Preciso de uma Ação rápida aqui'), assistente('Feito.')], atras(1));
  await conversaCodex(casa, pasta, 's2', ['Escreva o relatório', 'O relatório completo da AÇÃO final ficou pronto'], atras(2));
  await conversaClaude(casa, pasta, 's3', [usuario('nada a ver'), usuario('<system-reminder>acao escondida</system-reminder>')], atras(3));
  await conversaClaude(casa, pasta, 's4', [usuario('outra coisa'), renomeado('Plano de acao', 's4')], atras(4));
  await nomesCodex(casa, { s2: 'Relatório' });
  // s3 belongs to f1, so it is counted in "▸ Ação futura (1)" and its title is absent from
  // Recentes while the subject is closed.
  const assuntos = [{ id: 'f1', nome: 'Ação futura', aberto: false, conversas: ['s3'] }, { id: 'o1', nome: 'Outros', aberto: false, conversas: [] }];
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: pasta, assuntos, assuntosAlterado: 1 }], atual: pasta } } });
  t.after(async () => {
    // The app closes before its folder is deleted, since a running process may still hold files
    // there. The retries and the swallowed rejection keep a leftover temporary folder from failing
    // a test that passed.
    await app.fechar();
    await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  });
  const p = app.pagina;
  // s2 appears as "Relatório", the name given by nomesCodex(), although its first message is
  // "Escreva o relatório".
  await esperarLinhas(p, ['▸ Ação futura (1)', '▸ Outros (0)', 'Recentes', 'Preciso de uma Ação rápida aqui', 'Relatório', 'Plano de acao']);

  await p.locator('#buscar-conversas').click();
  const campo = p.locator('#busca-conversas-texto');
  assert.equal(await campo.evaluate((el) => el === document.activeElement), true);
  assert.equal(await campo.getAttribute('placeholder'), 'Buscar nas conversas');
  assert.equal(await p.locator('#busca-conversas-fechar').getAttribute('title'), 'Fechar a busca (Esc)');
  // The minimum length applies to the trimmed text: " a " is three characters but counts as one
  // letter, so the hint appears instead of results.
  await campo.fill(' a ');
  await esperarLinhas(p, ['Digite pelo menos 2 letras.']);
  await campo.fill('  acao ');
  // While searching, the Recentes heading is gone and "Outros" drops out because its name does not
  // match. The subject stays on its own name, not because of s3.
  await esperarLinhas(p, ['▸ Ação futura (1)', 'Preciso de uma Ação rápida aqui', 'Relatório', 'Plano de acao']);
  // evaluateAll() reads the rows as they are at that moment without waiting, so it must follow the
  // wait for the filtered list.
  const trechos = await p.locator('#conversas .conversa').evaluateAll((els) => els.map((el) => {
    const t = el.querySelector('.conversa-trecho');
    return t ? [t.textContent, t.querySelector('mark')?.textContent] : null;
  }));
  // The excerpt keeps up to 16 characters before the hit in these cases. In s1 "Preciso de uma "
  // is 15, so nothing is cut. In s2 "O relatório completo da " is 24, so the first 8 ("O relató")
  // give way to "…". The mark holds the original spelling, not the typed "acao". s4 matched by
  // title and has no excerpt.
  assert.deepEqual(trechos, [
    ['Preciso de uma Ação rápida aqui', 'Ação'],
    ['…rio completo da AÇÃO final ficou pronto', 'AÇÃO'],
    null,
  ]);
  // Playwright locators are strict here, so this also fails if more than one subject row is in the
  // results.
  assert.equal(await p.locator('#conversas .assunto').getAttribute('title'), 'Abrir o assunto');

  await campo.fill('zzzz');
  await esperarLinhas(p, ['Nada encontrado nas conversas desta pasta.']);
  // Esc fecha e a lista comum volta
  await campo.press('Escape');
  assert.equal(await p.locator('#busca-conversas').isHidden(), true);
  assert.equal(await campo.inputValue(), '');
  await esperarLinhas(p, ['▸ Ação futura (1)', '▸ Outros (0)', 'Recentes', 'Preciso de uma Ação rápida aqui', 'Relatório', 'Plano de acao']);

  // o assunto achado abre e fecha a busca
  await p.locator('#buscar-conversas').click();
  // "futur" occurs in the name of f1 and in none of the four conversations, so a subject can be
  // the sole result.
  await campo.fill('futur');
  await esperarLinhas(p, ['▸ Ação futura (1)']);
  await p.locator('#conversas .assunto').click();
  // Clicking a subject in the results does two things at once: it expands it (▾, with s3 indented
  // below) and restores the unfiltered list.
  await esperarLinhas(p, ['▾ Ação futura (1)', '  nada a ver', '▸ Outros (0)', 'Recentes', 'Preciso de uma Ação rápida aqui', 'Relatório', 'Plano de acao']);
  assert.equal(await p.locator('#busca-conversas').isHidden(), true);

  // o ⌕ abre e fecha; o × também fecha
  await p.locator('#buscar-conversas').click();
  await campo.fill('relat');
  await conversaDe(p, 'Relatório').waitFor();
  await p.locator('#buscar-conversas').click();
  assert.equal(await p.locator('#busca-conversas').isHidden(), true);
  // "Plano de acao" does not match "relat", so its row stands for the full list being back. The
  // wait for "Relatório" after searching "plano" works the same way.
  await conversaDe(p, 'Plano de acao').waitFor();
  await p.locator('#buscar-conversas').click();
  await campo.fill('plano');
  await esperarLinhas(p, ['Plano de acao']);
  await p.locator('#busca-conversas-fechar').click();
  await conversaDe(p, 'Relatório').waitFor();
});

test('um segundo termo digitado antes do fim da primeira busca: só os achados dele aparecem', async (t) => {
  const base = await novaPasta();
  const casa = path.join(base, 'casa');
  const pasta = path.join(casa, 'grande');
  await mkdir(pasta, { recursive: true });
  // a mais nova é enorme e cita o primeiro termo só em resultados de ferramenta: o filtro de
  // bytes não a descarta e a primeira busca ainda a lê inteira quando a segunda chega
  const ferramenta = (i: number) =>
    JSON.stringify({ type: 'user', message: { role: 'user', content: [{ type: 'tool_result', tool_use_id: `t${i}`, content: `saída ${i}: primeiro` }] } });
  // Every line repeats "primeiro" and runs to roughly 130 bytes, so the file exceeds 30 MB. That
  // size keeps the first search busy long enough to be overtaken; shrinking it could let that
  // search finish before the second term arrives.
  const enchimento = Array.from({ length: 250000 }, (_, i) => ferramenta(i));
  await conversaClaude(casa, pasta, 'enorme', [usuario('Conversa enorme'), ...enchimento], atras(1));
  await conversaClaude(casa, pasta, 'p1', [usuario('tem o primeiro termo')], atras(2));
  await conversaClaude(casa, pasta, 'p2', [usuario('tem o segundo termo')], atras(3));
  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: pasta }], atual: pasta } } });
  t.after(async () => {
    await app.fechar();
    await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  });
  const p = app.pagina;
  await esperarLinhas(p, ['Conversa enorme', 'tem o primeiro termo', 'tem o segundo termo']);
  // The recorders go in after the initial list is drawn, because that list itself contains "tem o
  // primeiro termo" and would spoil the last assertion.
  await p.evaluate(() => {
    const w = window as any;
    w.buscas = [];
    w.vistos = [];
    const original = w.ponte.buscarConversas;
    w.ponte.buscarConversas = async (pasta: string, termo: string) => {
      const registro: any = { termo };
      // Registered before the await, so the test can see that a search has started while its
      // answer is still pending. The cancelada field is added to the same object once the answer
      // comes.
      w.buscas.push(registro);
      const r = await original(pasta, termo);
      registro.cancelada = r.cancelada;
      return r;
    };
    // Takes down the titles present after each change to the direct children of the list, so a
    // stale result that appears briefly and is then replaced is still caught.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('#conversas .conversa-titulo')) w.vistos.push(el.textContent);
    }).observe(document.getElementById('conversas')!, { childList: true });
  });
  await p.locator('#buscar-conversas').click();
  const campo = p.locator('#busca-conversas-texto');
  await campo.fill('primeiro');
  // Without this wait the second term could replace the first before any search was requested, and
  // there would be nothing to cancel.
  await p.waitForFunction(() => (window as any).buscas.length === 1);
  await campo.fill('segundo');
  await esperarLinhas(p, ['tem o segundo termo'], 20000);
  const buscas = await p.evaluate(() => (window as any).buscas);
  // Besides the order, this proves that exactly two searches were made and that both had answered:
  // a pending one would have no cancelada field.
  assert.deepEqual(buscas, [{ termo: 'primeiro', cancelada: true }, { termo: 'segundo', cancelada: false }]);
  assert.equal((await p.evaluate(() => (window as any).vistos)).includes('tem o primeiro termo'), false);
});
