// Os diálogos de configurações e de atalhos, pela via do usuário.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirComPasta, esperarEstado } from '../app.js';
import { linha, mostrar } from '../arvore/apoio.js';

// The settings half runs in one dialog session: each change is made through its labelled field,
// and the saved file is read only once, after the last change.
test('configurações gravam uma chave por campo; atalhos fecham com Escape; Ctrl+W não fecha nada com diálogo aberto', async (t) => {
  // os botões ficam na barra dos terminais, que existe com uma pasta aberta
  const app = await abrirComPasta(t);
  const p = app.pagina;
  await p.locator('#abrir-configuracoes').click();
  const dialogo = p.locator('#configuracoes');
  await dialogo.getByLabel(/^Tema/).selectOption('claro');
  await p.waitForFunction(() => matchMedia('(prefers-color-scheme: light)').matches);
  const tamanho = dialogo.getByLabel('Tamanho da fonte');
  // Typed value beside the value the field must show afterwards: 9 is raised to 10, 30 lowered to
  // 24, 12.6 rounded to 13, and abc, which is no number, gives 14.
  for (const [digitado, guardado] of [['9', 10], ['30', 24], ['12.6', 13], ['abc', 14]] as const) {
    await tamanho.fill(digitado);
    await tamanho.press('Tab');
    // The corrected value appears after Tab leaves the field, so this waits for it rather than
    // reading at once. The input is found by its placeholder, which must stay 14 for the selector
    // to match.
    await p.waitForFunction((g) => (document.querySelector('#configuracoes input[placeholder="14"]') as HTMLInputElement).value === String(g), guardado);
  }
  await tamanho.fill('');
  await tamanho.press('Tab');
  await dialogo.getByLabel('Som').check();
  const { config } = await esperarEstado(app.dados, (s) => s.config?.som === true, 'o som ligado');
  // The comparison is exact: the emptied font size must leave no key behind, although 10, 24, 13
  // and 14 were accepted before it.
  assert.deepEqual(config, { tema: 'claro', som: true });
  // com a sincronia desligada não há o que desligar
  assert.equal(await dialogo.getByRole('button', { name: 'Desligar' }).isDisabled(), true);
  assert.equal(await dialogo.getByLabel('Pasta sincronizada').inputValue(), 'Desligado');
  await p.keyboard.press('Control+w');
  assert.equal(await dialogo.isVisible(), true);
  await p.keyboard.press('Escape');
  assert.equal(await dialogo.isHidden(), true);
  await p.locator('#abrir-atalhos').click();
  assert.equal(await p.locator('#atalhos h3').count(), 5);
  await p.keyboard.press('Escape');
  assert.equal(await p.locator('#atalhos').isHidden(), true);
});

test('pergunta: um clique no fundo escurecido ou no texto deixa o foco na caixa, e Escape ainda responde Cancelar', async (t) => {
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  await p.locator('#novo-powershell').click();
  // The folder's info must count one terminal before the close button is clicked, so that the
  // question is asked with a terminal open.
  await p.waitForFunction(() => document.querySelector('#pastas .pasta-info')?.textContent?.includes('1 ▣'));
  // Both rounds use the same folder: the second can only run because Escape in the first left it
  // in place.
  for (const onde of ['fundo', 'texto'] as const) {
    await p.locator('#pastas .pasta-fechar').first().click();
    await p.locator('#pergunta').waitFor({ state: 'visible' });
    // The point is in page coordinates and has to fall outside the question box, near the left
    // edge; a wider box would turn this into a click on the box.
    if (onde === 'fundo') await p.mouse.click(5, 500);
    else await p.locator('#pergunta-titulo').click();
    // An element contains itself, so focus on the box or on anything inside it passes; focus
    // fallen back to the body does not.
    assert.equal(await p.evaluate(() => document.getElementById('pergunta')!.contains(document.activeElement)), true, onde);
    await p.keyboard.press('Escape');
    await p.locator('#pergunta').waitFor({ state: 'hidden' });
    assert.equal(await p.locator('#pastas .pasta').count(), 1, onde);
  }
});

test('perguntas que perdem algo têm Cancelar como padrão: Enter não descarta edições nem manda para a Lixeira', async (t) => {
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  const arquivo = path.join(app.obra, 'notas.txt');
  await writeFile(arquivo, 'texto\n');
  await mostrar(p, arquivo);
  await linha(p, arquivo).click();
  await p.locator('#abas-a .aba').waitFor();
  await p.locator('#corpo-a .cm-content').click();
  await p.keyboard.type('mais ');
  // The unsaved mark must be there before the tab is closed, since the question asked next is
  // about unsaved changes.
  await p.locator('#abas-a .aba.ativa .marca-pronto').waitFor();
  await p.locator('#abas-a .aba.ativa .aba-fechar').click();
  assert.equal(await p.locator('#pergunta-titulo').textContent(), 'notas.txt tem alterações não salvas. Fechar mesmo assim?');
  assert.equal(await p.evaluate(() => document.activeElement?.id), 'pergunta-cancelar');
  await p.keyboard.press('Enter');
  await p.locator('#pergunta').waitFor({ state: 'hidden' });
  // The tab is still open, which shows that Enter pressed the focused Cancel button.
  assert.equal(await p.locator('#abas-a .aba').count(), 1);

  await linha(p, arquivo).click();
  // o clique na linha de um arquivo aberto leva o foco ao documento: a tecla vai para a árvore
  await p.locator('#arvore').focus();
  await p.keyboard.press('Delete');
  assert.match((await p.locator('#pergunta-titulo').textContent())!, /^Mandar "notas.txt" para a Lixeira\?/);
  assert.equal(await p.evaluate(() => document.activeElement?.id), 'pergunta-cancelar');
  await p.keyboard.press('Enter');
  await p.locator('#pergunta').waitFor({ state: 'hidden' });
  // The check is made on disk, not in the tree: the file itself must still be at its path.
  assert.ok(existsSync(arquivo));
});
