// Abas de página no espaço de trabalho: voltam ao abrir (sem roubar a aba ativa), são
// guardadas pelo endereço que mostram agora, e a árvore abre uma página local numa aba.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, abrirComPasta } from '../app.js';
import { html, quadroDe, servidorDeTeste } from './apoio.js';
import { linha, mostrar } from '../arvore/apoio.js';

async function esperar(condicao: () => Promise<boolean>, ms = 10000): Promise<void> {
  const ate = Date.now() + ms;
  while (!(await condicao())) {
    if (Date.now() > ate) throw new Error('a condição não chegou');
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('abas de página restauradas e guardadas pelo endereço atual; a árvore abre HTML local numa aba', async (t) => {
  const srv = await servidorDeTeste(t, {
    '/': html('<title>Início</title><a id="ir" href="/dois">dois</a>'),
    '/dois': html('<title>Dois</title>'),
  });
  const base = `http://localhost:${srv.porta}`;
  const app = await abrirComPasta(t, 'obra');
  const p = app.pagina;
  await writeFile(path.join(app.obra, 'notas.txt'), 'oi');
  await writeFile(path.join(app.obra, 'pagina.html'), '<!doctype html><title>Página da obra</title><p id="p">oi</p>');
  // a árvore abre a página local numa aba de página, no endereço de arquivo dela
  await p.locator('#atualizar-arvore').click();
  await mostrar(p, path.join(app.obra, 'pagina.html'));
  await linha(p, path.join(app.obra, 'pagina.html')).click();
  await (await quadroDe(p, (u) => u.includes('pagina.html'))).waitForSelector('#p');
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === 'Página da obra');
  // a gravação vem 300 ms depois da última mudança
  const lerSalvas = async (dados: string): Promise<string[]> =>
    JSON.parse(await readFile(path.join(dados, 'estado.json'), 'utf8')).app?.pastas?.[0]?.arquivos ?? [];
  await esperar(async () => (await lerSalvas(app.dados)).length === 1);
  await app.fechar();

  // outra partida com o estado que ficou, mais um site; os dois voltam
  const estado = JSON.parse(await readFile(path.join(app.dados, 'estado.json'), 'utf8'));
  const salvas: string[] = estado.app?.pastas?.[0]?.arquivos ?? assert.fail(JSON.stringify(estado));
  assert.equal(salvas.length, 1);
  assert.match(salvas[0], /^file:\/\/.*\/obra\/pagina\.html$/);
  estado.app.pastas[0].arquivos = [`${base}/`, ...salvas];
  const de2 = await abrirApp({ estado: { app: { pastas: [{ caminho: app.obra, arquivos: estado.app.pastas[0].arquivos }] } } });
  t.after(() => de2.fechar());
  const p2 = de2.pagina;
  await p2.waitForFunction(() => document.querySelectorAll('#abas-a .aba').length === 2);
  await (await quadroDe(p2, (u) => u.startsWith(base))).waitForSelector('#ir');
  await p2.waitForFunction(() => [...document.querySelectorAll('#abas-a .aba-rotulo')].map((r) => r.textContent).join('|') === 'Início|Página da obra');
  // navegar numa aba restaurada: o endereço novo é o que fica guardado
  await p2.locator('#abas-a .aba', { hasText: 'Início' }).click();
  await (await quadroDe(p2, (u) => u.startsWith(base))).click('#ir');
  await p2.waitForFunction(() => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === 'Dois');
  await esperar(async () => (await lerSalvas(de2.dados))[0] === `${base}/dois`);
  assert.deepEqual(await lerSalvas(de2.dados), [`${base}/dois`, salvas[0]]);
});
