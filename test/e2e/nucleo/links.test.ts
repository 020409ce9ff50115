// A janela principal nunca navega: endereços de fora vão para o abridor do sistema.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta } from '../app.js';

// Checks pages and addresses beyond the main interface. The first test puts a fake xdg-open in
// PATH and sends it addresses through a clicked link, window.open and the ponte bridge, then
// compares the file the script wrote with the expected list while the interface stays where it
// was. The second lists page targets over the DevTools protocol to follow the splash page and the
// developer tools as they come and go.
test('link que navegaria a interface e janela nova vão para fora; a interface fica', async (t) => {
  const base = await novaPasta();
  const bin = path.join(base, 'bin');
  await mkdir(bin, { recursive: true });
  const registro = path.join(base, 'abertos.txt');
  // um xdg-open de mentira que só anota o endereço
  await writeFile(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${registro}'\n`);
  await chmod(path.join(bin, 'xdg-open'), 0o755);
  // The fake's folder goes first because PATH is searched in order, so it is found before a real
  // xdg-open.
  const app = await abrirApp({ pasta: base, ambiente: { PATH: `${bin}:${process.env.PATH}` } });
  t.after(() => app.fechar());
  const p = app.pagina;
  const endereco = p.url();
  await p.evaluate(() => {
    const a = document.createElement('a');
    a.id = 'link-teste';
    a.href = 'https://exemplo.com/caminho?q=1';
    a.textContent = 'link';
    document.body.append(a);
  });
  await p.click('#link-teste');
  await p.evaluate(() => window.open('https://outro.exemplo/janela', '_blank'));
  await p.evaluate(() => window.ponte.abrirLink('file:///etc/passwd'));
  await p.evaluate(() => window.ponte.abrirLink('mailto:alguem@exemplo.com'));
  const ate = Date.now() + 5000;
  let linhas: string[] = [];
  while (Date.now() < ate) {
    linhas = (await readFile(registro, 'utf8').catch(() => '')).split('\n').filter(Boolean);
    // Four addresses are sent but three lines end the wait, as the file: one is expected to be
    // left out.
    if (linhas.length >= 3) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Sorted because each address is written by its own run of the script, so the lines can land in
  // any order.
  assert.deepEqual(linhas.sort(), ['https://exemplo.com/caminho?q=1', 'https://outro.exemplo/janela', 'mailto:alguem@exemplo.com']);
  assert.equal(p.url(), endereco);
  assert.equal(await p.evaluate(() => document.body.dataset.pronta), '1');
  assert.equal(app.browser.contexts().flatMap((c) => c.pages()).filter((x) => !x.isClosed() && x.url().startsWith('https://outro')).length, 0);
});

test('F12 abre e fecha as ferramentas do desenvolvedor; a abertura some depois da janela principal', async (t) => {
  const app = await abrirApp({});
  t.after(() => app.fechar());
  const alvos = async () => {
    const s = await app.browser.newBrowserCDPSession();
    const r = (await s.send('Target.getTargets' as any)) as any;
    await s.detach();
    return (r.targetInfos as { type: string; url: string }[]).filter((x) => x.type === 'page').map((x) => x.url);
  };
  // Polls every 100 ms; past 5 seconds it throws with the current addresses, so a failure shows
  // which pages were open.
  const esperar = async (teste: (u: string[]) => boolean) => {
    const ate = Date.now() + 5000;
    while (!teste(await alvos())) {
      if (Date.now() > ate) throw new Error(`alvos: ${(await alvos()).join(', ')}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  await esperar((u) => !u.some((x) => x.includes('splash.html')));
  await app.pagina.keyboard.press('F12');
  await esperar((u) => u.some((x) => x.startsWith('devtools://')));
  await app.pagina.keyboard.press('F12');
  await esperar((u) => !u.some((x) => x.startsWith('devtools://')));
});
