// O cursor do terminal em DOM pisca pelo relógio da bancada: nenhuma animação de CSS
// rodando (ela pedia um quadro a cada 16 ms, para sempre), a classe troca com o foco e
// para sem ele.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { abrirComPastas, esperar, esperarTela, terminais } from './apoio.js';

test('cursor: pisca com o foco por troca de classe, sem animação de CSS; sem o foco, aceso e parado', async (t) => {
  const app = await abrirComPastas(['obra']);
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.locator('#novo-powershell').click();
  await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 15000, 'terminal vivo');
  await p.locator('.xterm-helper-textarea').first().focus();
  const apagado = () => p.evaluate(() => !!document.querySelector('.cursor-apagado'));
  await p.waitForFunction(() => !!document.querySelector('.cursor-apagado'));
  await p.waitForFunction(() => !document.querySelector('.cursor-apagado'));
  assert.deepEqual(await p.evaluate(() => document.getAnimations().map((a) => (a as CSSAnimation).animationName ?? 'outra')), []);
  // sem o foco: a classe sai e o relógio para (o ciclo seguinte não a traz de volta)
  await p.evaluate(() => (document.activeElement as HTMLElement).blur());
  assert.equal(await apagado(), false);
  await p.evaluate(() => new Promise((r) => setTimeout(r, 1300)));
  assert.equal(await apagado(), false);
});

test('cursor: sem tecla nem saída por um tempo, para de piscar aceso; uma tecla o faz piscar de novo', async (t) => {
  const app = await abrirComPastas(['obra']);
  t.after(() => app.fechar());
  const p = app.pagina;
  await p.evaluate(() => window.__lorvaneTerminais!.pararPiscarApos(1500));
  await p.locator('#novo-powershell').click();
  await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 15000, 'terminal vivo');
  await p.locator('.xterm-helper-textarea').first().focus();
  await p.waitForFunction(() => !!document.querySelector('.cursor-apagado'));
  // parado: a classe fica fora por mais de dois ciclos seguidos, sem relógio nenhum
  const paradoAceso = () =>
    p.waitForFunction(
      () => {
        const w = window as any;
        const agora = performance.now();
        if (document.querySelector('.cursor-apagado')) w.__vistoApagado = agora;
        return agora - (w.__vistoApagado ?? 0) > 1500;
      },
      undefined,
      { polling: 50, timeout: 15000 },
    );
  await paradoAceso();
  // parado, o campo escondido do xterm.js fica só de leitura (o navegador não pisca o cursor dele)
  const soLeitura = () => p.evaluate(() => (document.activeElement as HTMLTextAreaElement).readOnly);
  assert.equal(await soLeitura(), true);
  await p.keyboard.type('echo volta');
  await p.keyboard.press('Enter');
  await esperarTela(p, (await terminais(p))[0].id, /echo volta\nvolta\n[^\n]*[$#] *$/);
  assert.equal(await soLeitura(), false, 'a tecla liberou o campo e chegou à casca');
  await p.waitForFunction(() => !!document.querySelector('.cursor-apagado'), undefined, { timeout: 5000 });
  await paradoAceso();
  assert.equal(await soLeitura(), true);
});
