// Conversas e abas de terminal juntas: ir para a aba adormecida, retomar numa aba nova,
// as marcas de atividade nas linhas, e as telas do painel nos dois temas.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirApp, novaPasta } from '../app.js';
import { caminhoComAgentes } from '../../agentes/caminho.js';
import { assistente, atras, conversaClaude, conversaCodex, nomesCodex, usuario } from './lojas.js';
import { conversaDe, esperarLinhas, itensDoMenu } from './apoio.js';

const terminais = (p: Page) => p.evaluate(() => window.__lorvaneTerminais!.lista());

/**
 * Polls every 100 ms and returns the value that passed, so the caller can go on with that same
 * reading. The deadline is checked after a reading, so at least one always happens, and the error
 * shows the last value seen. An exception thrown by the reading itself isn't retried.
 */
async function esperar<T>(o: () => Promise<T>, ok: (v: T) => boolean, rotulo: string, ms = 15000): Promise<T> {
  const ate = Date.now() + ms;
  for (;;) {
    const v = await o();
    if (ok(v)) return v;
    if (Date.now() > ate) throw new Error(`${rotulo} não chegou: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('aba adormecida ativada sem duplicar, retomar numa aba nova, marcas de atividade, telas', async (t) => {
  const base = await novaPasta();
  // Kept outside base so that the screenshots survive the cleanup; the path is printed at the end.
  const telas = await mkdtemp(path.join(os.tmpdir(), 'lorvane-telas-conversas-'));
  const casa = path.join(base, 'casa');
  const pasta = path.join(casa, 'Alfa');
  await mkdir(pasta, { recursive: true });
  const longo = 'Trocar o layout do cabeçalho';
  // 28 characters here; the conversation gets one more "s", which makes 29, and that length is
  // used below to see the tab title cut.
  const vinteENove = 'Revisar os testes de ponta a';
  assert.equal(vinteENove.length + 1, 29);
  await conversaClaude(casa, pasta, 'c1', [usuario('Conversa adormecida'), assistente('ok')], atras(2));
  await conversaClaude(casa, pasta, 'c2', [usuario(vinteENove + 's')], atras(20));
  await conversaClaude(casa, pasta, 'c3', [usuario(longo), assistente('Ação feita no cabeçalho e no rodapé, com a ação de voltar também.')], atras(90));
  await conversaCodex(casa, pasta, 'x1', ['Gerar o relatório de ação', 'Relatório com a AÇÃO pronto.'], atras(60 * 26));
  await conversaClaude(casa, pasta, 'c4', [usuario('Ajustar as cores do tema claro')], atras(60 * 24 * 4));
  await nomesCodex(casa, { x1: 'Relatório mensal' });
  // c1 and c2 belong to no topic, so they fall under "Recentes". The closed topic shows only its
  // header with the count, which keeps x1 out of the first list of lines.
  const assuntos = [
    { id: 'as1', nome: 'Interface', aberto: true, conversas: ['c3', 'c4'] },
    { id: 'as2', nome: 'Relatórios', aberto: false, conversas: ['x1'] },
  ];
  // terminalAtivo is an index: 1 selects the PowerShell tab, so the Claude tab at 0 comes back
  // asleep instead of starting its agent.
  const estado = {
    app: {
      pastas: [{
        caminho: pasta, assuntos, assuntosAlterado: 1,
        terminais: [{ programa: 'claude', sessao: 'c1', titulo: 'Conversa adormecida' }, { programa: 'powershell', titulo: 'PowerShell' }],
        terminalAtivo: 1,
      }],
      atual: pasta,
    },
  };
  const app = await abrirApp({ pasta: base, estado, ambiente: { PATH: caminhoComAgentes(), SHELL: '/bin/bash' } });
  // A single hook fixes the order: the app closes first, and only then is the folder it was using
  // deleted.
  t.after(async () => {
    await app.fechar();
    await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  });
  const p = app.pagina;
  await p.setViewportSize({ width: 1100, height: 720 }).catch(() => {});
  await esperarLinhas(p, ['▾ Interface (2)', '  Trocar o layout do cabeçalho', '  Ajustar as cores do tema claro', '▸ Relatórios (1)', 'Recentes', 'Conversa adormecida', 'Revisar os testes de ponta as']);
  const antes = await terminais(p);
  assert.equal(antes.length, 2);
  const adormecida = antes.find((a) => a.sessao === 'c1')!;
  assert.equal(adormecida.adormecida, true);
  // a adormecida conta como aberta: negrito e "▣"
  const c1 = conversaDe(p, 'Conversa adormecida');
  assert.equal(await c1.evaluate((el) => el.classList.contains('aberta')), true);
  assert.equal(await c1.locator('.conversa-quando').textContent(), '▣');
  // The computed weight arrives as a string such as "700", hence the conversion before comparing.
  assert.equal(await c1.locator('.conversa-titulo').evaluate((el) => Number(getComputedStyle(el).fontWeight) >= 600), true);
  await c1.click({ button: 'right' });
  assert.equal((await itensDoMenu(p))[0], 'Ir para a aba');
  await p.keyboard.press('Escape');

  await c1.click();
  // Waits on the id taken before the click. The same tab must come alive, and the count that stays
  // at 2 shows that no second tab was opened for the session.
  const acordada = await esperar(() => terminais(p), (l) => l.find((a) => a.id === adormecida.id)!.vivo, 'aba acordada');
  assert.equal(acordada.length, 2);
  assert.equal(await p.locator('#abas-t .aba.ativa .aba-rotulo').textContent(), 'Conversa adormecida');

  // trabalho e espera do Claude aparecem na linha da conversa; a marca não é trocada à toa
  // o agente precisa estar lendo o teclado antes de receber o pedido: o convite diz isso
  await esperar(() => p.evaluate((id) => window.__lorvaneTerminais!.tela(id), adormecida.id), (t) => /Conversa retomada\.[\s\S]*\n>/.test(t), 'agente pronto');
  await p.evaluate((id) => window.ponte.escrever(id, 'trabalhar 6\r'), adormecida.id);
  // Found by id and not by title, because the agent renames this conversation while it works.
  const c1Fixa = p.locator('#conversas .conversa[data-id="c1"]');
  const pontinhos = c1Fixa.locator('.marca-trabalho');
  await pontinhos.waitFor({ timeout: 15000 });
  // Marks the element itself. If the list were rebuilt during the next 1.6 seconds, the new
  // element wouldn't have the mark and the dots would restart their animation.
  await pontinhos.evaluate((el) => (el.dataset.vista = '1'));
  await p.waitForTimeout(1600);
  assert.equal(await pontinhos.evaluate((el) => el.dataset.vista), '1');
  await p.screenshot({ path: path.join(telas, 'conversas-escuro-trabalho.png') });
  await esperar(() => c1Fixa.locator('.marca-trabalho').count(), (n) => n === 0, 'fim do trabalho', 20000);
  await p.evaluate((id) => window.ponte.escrever(id, 'permissao\r'), adormecida.id);
  await c1Fixa.locator('.marca-espera').waitFor({ timeout: 15000 });
  await p.screenshot({ path: path.join(telas, 'conversas-escuro-espera.png') });

  // uma conversa sem aba abre uma aba nova que a retoma, com o título cortado
  await conversaDe(p, vinteENove).click();
  const depois = await esperar(() => terminais(p), (l) => l.length === 3, 'aba nova');
  const nova = depois.find((a) => a.sessao === 'c2')!;
  assert.equal(nova.subtipo, 'claude-retomar:c2');
  // Titles over the limit keep their first 27 characters plus the ellipsis. From the 29 here, the
  // last "as" goes and the space before it stays.
  assert.equal(nova.titulo, vinteENove.slice(0, 27) + '…');
  await esperar(() => conversaDe(p, vinteENove).locator('.conversa-quando').textContent(), (t) => t === '▣', 'linha aberta');

  // "Renomear a conversa…" no menu da aba usa o mesmo renomear: a aba e a linha seguem o nome
  await p.locator('#abas-t .aba.ativa').click({ button: 'right' });
  await p.locator('#menu-contexto .menu-item', { hasText: 'Renomear a conversa…' }).click();
  await p.locator('#pergunta').waitFor({ state: 'visible' });
  assert.equal(await p.locator('#pergunta-titulo').textContent(), 'Nome da conversa');
  await p.locator('#pergunta-texto').fill('Um nome dado pela aba para esta conversa');
  await p.locator('#pergunta-ok').click();
  // The row is awaited before the tabs are read, so the rename has already gone through by then.
  // The new tab title follows the same cut: 27 characters, ending in the space after "para", then
  // the ellipsis.
  await p.locator('#conversas .conversa[data-id="c2"] .conversa-titulo', { hasText: 'Um nome dado pela aba para esta conversa' }).waitFor();
  const renomeada = (await terminais(p)).find((a) => a.sessao === 'c2')!;
  assert.equal(renomeada.titulo, 'Um nome dado pela aba para …');

  // busca com trechos, nos dois temas
  await p.locator('#buscar-conversas').click();
  // Typed without accents or cedilla, it has to find "ação" and "AÇÃO" alike. The Codex
  // conversation matches by its contents, not its name, and shows up although its topic is closed.
  await p.locator('#busca-conversas-texto').fill('acao');
  await conversaDe(p, 'Relatório mensal').locator('.conversa-trecho').waitFor();
  await p.screenshot({ path: path.join(telas, 'conversas-escuro-busca.png') });
  // Changes the theme through the configuration with the search still open, so both pictures show
  // the same results. The short pause gives the page time to repaint.
  await p.evaluate(() => window.ponte.gravarConfig({ tema: 'claro' }));
  await p.waitForTimeout(200);
  await p.screenshot({ path: path.join(telas, 'conversas-claro-busca.png') });
  await p.locator('#busca-conversas-fechar').click();
  // o agente deu à conversa o título automático dele
  await p.locator('#conversas .conversa[data-id="c1"]').waitFor();
  await p.waitForTimeout(200);
  await p.screenshot({ path: path.join(telas, 'conversas-claro-assuntos.png') });
  t.diagnostic(`telas em ${telas}`);
});
