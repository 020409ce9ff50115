// Os diálogos de configurações e de atalhos, pela via do usuário.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { abrirComPasta, esperarEstado } from '../app.js';

test('configurações gravam uma chave por campo; atalhos fecham com Escape; Ctrl+W não fecha nada com diálogo aberto', async (t) => {
  // os botões ficam na barra dos terminais, que existe com uma pasta aberta
  const app = await abrirComPasta(t);
  const p = app.pagina;
  await p.locator('#abrir-configuracoes').click();
  const dialogo = p.locator('#configuracoes');
  await dialogo.getByLabel('Tema').selectOption('claro');
  await p.waitForFunction(() => matchMedia('(prefers-color-scheme: light)').matches);
  const tamanho = dialogo.getByLabel('Tamanho da fonte');
  for (const [digitado, guardado] of [['9', 10], ['30', 24], ['12.6', 13], ['abc', 14]] as const) {
    await tamanho.fill(digitado);
    await tamanho.press('Tab');
    await p.waitForFunction((g) => (document.querySelector('#configuracoes input[placeholder="14"]') as HTMLInputElement).value === String(g), guardado);
  }
  await tamanho.fill('');
  await tamanho.press('Tab');
  await dialogo.getByLabel('Som').check();
  const { config } = await esperarEstado(app.dados, (s) => s.config?.som === true, 'o som ligado');
  assert.deepEqual(config, { tema: 'claro', som: true });
  await dialogo.getByRole('button', { name: 'Desligar' }).click();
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
