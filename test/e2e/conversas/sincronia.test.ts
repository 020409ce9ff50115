// Duas bancadas (duas pastas de dados, duas casas) e uma pasta de nuvem: uma conversa
// feita na primeira aparece na segunda, um assunto criado na segunda chega à primeira,
// e trocar o nome de sincronia de um lado não move nada até o outro combinar.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirApp, novaPasta, type App } from '../app.js';
import { atras, conversaClaude, usuario } from './lojas.js';
import { esperarLinhas, responder } from './apoio.js';

/**
 * Polls every 50 ms until the path exists; a failing stat counts as "not yet". It proves existence
 * only, so use esperarNaNuvem when the content matters.
 */
async function esperarArquivo(arquivo: string, ms = 15000): Promise<void> {
  const ate = Date.now() + ms;
  while (!(await stat(arquivo).catch(() => null))) {
    if (Date.now() > ate) throw new Error(`não apareceu: ${arquivo}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Polls the content and not mere existence, since a file may already be there without the expected
 * text. A missing file reads as an empty string, which keeps the loop waiting until the deadline.
 */
async function esperarNaNuvem(arquivo: string, contem: string, ms = 15000): Promise<void> {
  const ate = Date.now() + ms;
  while (!(await readFile(arquivo, 'utf8').catch(() => '')).includes(contem)) {
    if (Date.now() > ate) throw new Error(`${arquivo} sem ${contem}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Resolves when the click is done, not when the sync is, so callers must wait for a visible effect
 * or a file afterwards.
 */
const atualizar = (p: Page) => p.locator('#atualizar-conversas').click();

/**
 * Acts on the first folder in the list, which is enough here because each app is opened with just
 * one. The question is checked by its beginning only.
 */
async function sincronizarComo(p: Page, nome: string): Promise<void> {
  await p.locator('#pastas .pasta').first().click({ button: 'right' });
  await p.locator('#menu-contexto .menu-item', { hasText: 'Sincronizar como' }).click();
  assert.match(await responder(p, nome), /^Nome desta pasta na sincronia \(o mesmo nome no outro PC junta as duas\)/);
}

test('duas bancadas e uma nuvem: conversa, assunto e nome de sincronia', async (t) => {
  const base = await novaPasta();
  const nuvem = path.join(base, 'nuvem');
  await mkdir(nuvem, { recursive: true });
  const apps: App[] = [];
  // Registered before either app starts, and each app joins the array as it opens, so a failure
  // halfway still closes whatever is running.
  t.after(async () => {
    for (const a of apps) await a.fechar();
    await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  });
  // Each app gets its own data root but the same pastaSincronia, so what one shows of the other
  // has to travel through that folder.
  const pc = async (nome: string, pasta: string) => {
    const raiz = path.join(base, nome);
    await mkdir(pasta, { recursive: true });
    const app = await abrirApp({ pasta: raiz, estado: { config: { pastaSincronia: nuvem }, app: { pastas: [{ caminho: pasta }], atual: pasta } } });
    apps.push(app);
    return app;
  };
  // The two paths differ in everything but the last segment, "site", which is also the folder name
  // expected in the cloud.
  const pastaA = path.join(base, 'pc-a', 'casa', 'C', 'site');
  const pastaB = path.join(base, 'pc-b', 'casa', 'D', 'Y', 'site');
  const naNuvem = (...p: string[]) => path.join(nuvem, 'Lorvane', ...p);

  await conversaClaude(path.join(base, 'pc-a', 'casa'), pastaA, 'aaaa0001', [usuario('Feita no primeiro PC')], atras(5));
  const a = await pc('pc-a', pastaA);
  await esperarLinhas(a.pagina, ['Feita no primeiro PC']);
  // abrir a pasta sincroniza: a conversa sobe
  await esperarArquivo(naNuvem('site', 'claude', 'aaaa0001.jsonl'));

  // Opened only after the upload is confirmed, so the conversation is already there for this app
  // to find.
  const b = await pc('pc-b', pastaB);
  await esperarLinhas(b.pagina, ['Feita no primeiro PC'], 15000);

  // um assunto criado no segundo sobe 2 s depois; o primeiro o adota na próxima sincronia
  await b.pagina.locator('#novo-assunto').click();
  await responder(b.pagina, 'Do segundo PC');
  // Waiting for the topic to reach the cloud comes before refreshing the first app; otherwise that
  // refresh could run too early and find nothing.
  await esperarNaNuvem(naNuvem('site', 'assuntos.json'), 'Do segundo PC');
  await atualizar(a.pagina);
  await esperarLinhas(a.pagina, ['▾ Do segundo PC (0)', 'Arraste conversas para cá.', 'Recentes', 'Feita no primeiro PC']);

  // o primeiro passa a sincronizar como "obra": nada do segundo chega até ele combinar
  await sincronizarComo(a.pagina, 'obra');
  await esperarArquivo(naNuvem('obra', 'claude', 'aaaa0001.jsonl'));
  await conversaClaude(path.join(base, 'pc-b', 'casa'), pastaB, 'bbbb0002', [usuario('Nova no segundo PC')], atras(1));
  await atualizar(b.pagina);
  // Confirms the new conversation went up under the old name. Without this wait, the absence
  // checks below could pass merely because nothing had been uploaded yet.
  await esperarArquivo(naNuvem('site', 'claude', 'bbbb0002.jsonl'));
  await atualizar(a.pagina);
  // An absence gives no event to wait for, so a fixed pause leaves time for a wrong arrival to
  // show.
  await a.pagina.waitForTimeout(500);
  assert.ok(!(await a.pagina.locator('#conversas').textContent())!.includes('Nova no segundo PC'));
  assert.equal(await stat(naNuvem('obra', 'claude', 'bbbb0002.jsonl')).catch(() => null), null);

  await sincronizarComo(b.pagina, 'obra');
  await esperarArquivo(naNuvem('obra', 'claude', 'bbbb0002.jsonl'));
  await atualizar(a.pagina);
  // The topic survives the change of name, and the conversation aged 1 minute comes before the one
  // aged 5.
  await esperarLinhas(a.pagina, ['▾ Do segundo PC (0)', 'Arraste conversas para cá.', 'Recentes', 'Nova no segundo PC', 'Feita no primeiro PC'], 15000);
  const salvo = JSON.parse(await readFile(path.join(a.dados, 'estado.json'), 'utf8'));
  assert.equal(salvo.app.pastas[0].sincronia, 'obra');
});
