// Fechar a bancada com terminais vivos pergunta antes; "Cancelar" não mexe em nada.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirComPasta, esperarSaida } from '../app.js';

// Closes the window twice while a PowerShell terminal is alive and checks both answers to the
// question. Cancel must leave the host process running, the folder row at one terminal and
// estado.json without a window entry. Confirming must end the host with code 0 and write the
// window bounds. The order matters, since the second half needs the terminal that Cancel left
// open.
test('fechar com um terminal vivo: pergunta, Cancelar mantém tudo, Fechar tudo encerra e guarda a janela', async (t) => {
  const app = await abrirComPasta(t);
  const p = app.pagina;
  await p.locator('#novo-powershell').click();
  await p.waitForFunction(() => document.querySelector('#pastas .pasta-info')?.textContent?.includes('1 ▣'));
  const fecharPeloUsuario = () => p.evaluate(() => window.close());
  await fecharPeloUsuario();
  await p.locator('#pergunta').waitFor({ state: 'visible' });
  assert.equal(await p.locator('#pergunta-titulo').textContent(), 'Fechar o Lorvane encerra o terminal aberto.');
  assert.equal(await p.locator('#pergunta-ok').textContent(), 'Fechar tudo');
  await p.locator('#pergunta-cancelar').click();
  await p.waitForTimeout(300);
  // A null exit code means the process has not ended; the 300 ms wait gives an unwanted shutdown
  // time to show.
  assert.equal(app.host.exitCode, null);
  assert.equal(await p.evaluate(() => document.querySelector('#pastas .pasta-info')?.textContent), '1 ▣');
  const antes = JSON.parse(await readFile(path.join(app.dados, 'estado.json'), 'utf8'));
  assert.equal(antes.janela, undefined, 'Cancelar não guarda nada');
  await fecharPeloUsuario();
  await p.locator('#pergunta-ok').click();
  assert.equal(await esperarSaida(app.host), 0);
  const depois = JSON.parse(await readFile(path.join(app.dados, 'estado.json'), 'utf8'));
  assert.equal(depois.janela.width, 1400);
  assert.equal(depois.maximizada, false);
});
