// Só pelo teclado: trocar de pasta, abrir uma conversa, abrir um resultado da busca de
// texto, abrir e usar um menu de contexto (Shift+F10 e a tecla de menu), e o Escape que
// devolve o foco para onde ele estava.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirApp, novaPasta } from '../app.js';
import { caminhoComAgentes } from '../../agentes/caminho.js';
import { assistente, atras, conversaClaude, usuario } from '../conversas/lojas.js';
import { esperar, terminais } from '../terminais/apoio.js';

const focado = (p: Page) => p.evaluate(() => {
  const a = document.activeElement as HTMLElement;
  return { classe: a.className, texto: (a.textContent ?? '').trim(), dentroDoMenu: !!a.closest('#menu-contexto') };
});

/** Tab (ou Shift+Tab) até o foco estar num elemento que casa com o seletor. */
async function tabAte(p: Page, seletor: string, tecla = 'Tab'): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if (await p.evaluate((s) => document.activeElement?.matches(s) ?? false, seletor)) return;
    await p.keyboard.press(tecla);
  }
  throw new Error(`o Tab não chegou a ${seletor}; o foco está em ${JSON.stringify(await focado(p))}`);
}

test('teclado: trocar de pasta, abrir conversa e resultado de busca, menu de contexto com as setas', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const casa = path.join(base, 'casa');
  const alfa = path.join(casa, 'Alfa');
  const beta = path.join(casa, 'Beta');
  await mkdir(alfa, { recursive: true });
  await mkdir(beta, { recursive: true });
  await writeFile(path.join(alfa, 'notas.txt'), 'primeira linha\numa agulha no palheiro\n');
  await conversaClaude(casa, alfa, 'c1', [usuario('Conversa pelo teclado'), assistente('ok')], atras(5));
  const app = await abrirApp({
    pasta: base,
    estado: { app: { pastas: [{ caminho: alfa, terminais: [{ programa: 'powershell', titulo: 'Terminal' }] }, { caminho: beta }], atual: alfa } },
    ambiente: { PATH: caminhoComAgentes(), SHELL: '/bin/bash' },
  });
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.locator('#conversas .conversa').waitFor();
  await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  // a ordem do Tab segue a tela: o primeiro é o "+" de PASTAS, no alto da lateral
  await p.keyboard.press('Tab');
  assert.equal(await p.evaluate(() => document.activeElement?.id), 'abrir-pasta');

  // trocar de pasta: a lista de pastas tem uma parada do Tab, as setas andam, Enter mostra
  await tabAte(p, '#pastas .pasta');
  assert.equal((await focado(p)).texto.startsWith('Alfa'), true);
  await p.keyboard.press('ArrowDown');
  assert.equal((await focado(p)).texto.startsWith('Beta'), true);
  await p.keyboard.press('Enter');
  await p.waitForFunction(() => document.querySelector('#pastas .pasta.ativa .pasta-nome')?.textContent === 'Beta');
  await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabAte(p, '#pastas .pasta');
  await p.keyboard.press('Home');
  await p.keyboard.press('Enter');
  await p.waitForFunction(() => document.querySelector('#pastas .pasta.ativa .pasta-nome')?.textContent === 'Alfa');

  // abrir uma conversa: Enter na linha retoma numa aba nova
  await p.locator('#conversas .conversa').waitFor();
  await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabAte(p, '#conversas .conversa');
  await p.keyboard.press('Enter');
  await esperar(() => terminais(p), (l) => l.some((a: any) => a.sessao === 'c1' && a.vivo), 15000, 'a conversa aberta numa aba');
  // a aba nova leva o foco para o terminal dela (quando ele fica pronto): só então a busca
  await p.waitForFunction(() => document.activeElement?.classList.contains('xterm-helper-textarea') && document.querySelector('#abas-t .aba.ativa')?.textContent?.includes('Conversa pelo teclado'));

  // um resultado da busca de texto: Ctrl+Shift+F, o termo, Tab até os resultados, Enter
  await p.keyboard.press('Control+Shift+F');
  await p.waitForFunction(() => document.activeElement?.id === 'busca-texto-termo');
  await p.keyboard.type('agulha');
  await p.keyboard.press('Enter');
  await p.locator('#resultados-texto .resultado-linha').waitFor();
  await tabAte(p, '#resultados-texto .resultado-arquivo, #resultados-texto .resultado-linha');
  await tabAte(p, '#resultados-texto .resultado-linha', 'ArrowDown');
  await p.keyboard.press('Enter');
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === 'notas.txt');

  // menu de contexto pelo teclado: a tecla de menu na linha de Alfa; Escape devolve o foco à linha
  await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabAte(p, '#pastas .pasta');
  await p.keyboard.press('ContextMenu');
  await p.locator('#menu-contexto').waitFor({ state: 'visible' });
  assert.deepEqual(await focado(p), { classe: 'menu-item', texto: 'Abrir no gerenciador de arquivos', dentroDoMenu: true });
  await p.keyboard.press('ArrowDown');
  assert.equal((await focado(p)).texto, 'Copiar caminho');
  await p.keyboard.press('Escape');
  await p.locator('#menu-contexto').waitFor({ state: 'hidden' });
  assert.ok((await focado(p)).texto.startsWith('Alfa'));
  // Shift+F10 na linha de Beta, End leva a "Fechar pasta", Enter fecha a pasta
  await p.keyboard.press('ArrowDown');
  await p.keyboard.press('Shift+F10');
  await p.locator('#menu-contexto').waitFor({ state: 'visible' });
  await p.keyboard.press('End');
  assert.equal((await focado(p)).texto, 'Fechar pasta');
  await p.keyboard.press('Enter');
  await p.waitForFunction(() => document.querySelectorAll('#pastas .pasta').length === 1);
  assert.equal(await p.locator('#pastas .pasta-nome').textContent(), 'Alfa');
});

test('teclado: Escape na busca de conversas devolve o foco ao botão da busca; as abas têm foco e setas', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  const alfa = path.join(base, 'casa', 'Alfa');
  await mkdir(alfa, { recursive: true });
  const app = await abrirApp({
    pasta: base,
    estado: { app: { pastas: [{ caminho: alfa, terminais: [{ programa: 'powershell', titulo: 'Um' }, { programa: 'powershell', titulo: 'Dois' }], terminalAtivo: 0 }], atual: alfa } },
    ambiente: { SHELL: '/bin/bash' },
  });
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.locator('#buscar-conversas').focus();
  await p.keyboard.press('Enter');
  await p.waitForFunction(() => document.activeElement?.id === 'busca-conversas-texto');
  await p.keyboard.press('Escape');
  assert.equal(await p.evaluate(() => document.activeElement?.id), 'buscar-conversas');

  // a barra de abas é uma parada do Tab (a ativa); as setas andam; Enter ativa a escolhida
  await tabAte(p, '#abas-t .aba');
  assert.equal((await focado(p)).texto.includes('Um'), true);
  await p.keyboard.press('ArrowRight');
  assert.equal((await focado(p)).texto.includes('Dois'), true);
  await p.keyboard.press('Enter');
  await p.waitForFunction(() => document.querySelector('#abas-t .aba.ativa .aba-rotulo')?.textContent === 'Dois');
});
