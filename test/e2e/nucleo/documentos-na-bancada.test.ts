// Documentos na bancada de verdade: restaurados do espaço salvo, imagens pela origem de arquivos, gravação.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readFile, writeFile, rm, copyFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { abrirApp, esperarEstado, novaPasta } from '../app.js';

/**
 * Resolved from this file's own folder, three levels up, so the working directory of the test run
 * does not matter.
 */
const icone = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../resources/icone.png');

test('documento restaurado: imagem local visível, edição grava só o parágrafo, volta após reiniciar', async (t) => {
  const base = await novaPasta();
  t.after(() => rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {}));
  // The accent and spaces here, and the space in the image name, make the image address depend on
  // correct encoding and decoding.
  const obra = path.join(base, 'casa', 'Área de Trabalho');
  await mkdir(path.join(obra, 'imagens'), { recursive: true });
  await copyFile(icone, path.join(obra, 'imagens', 'a b.png'));
  const md = path.join(obra, 'notas.md');
  // CRLF line ends, a doubled blank gap, an asterisk bullet and extra spaces: details that
  // rewriting the whole document could easily normalise.
  const original = '# Notas\r\n\r\nPrimeiro.\r\n\r\n\r\nSegundo parágrafo.\r\n\r\n![ícone](imagens/a%20b.png)\r\n\r\n* item   solto\r\n';
  await writeFile(md, original);
  // The second file, sumido.md, is never created, so restoring must skip it and open a single tab.
  const estado = { app: { pastas: [{ caminho: obra, arquivos: [md, path.join(obra, 'sumido.md')] }] } };
  const app = await abrirApp({ pasta: base, estado });
  t.after(() => app.fechar());
  const p = app.pagina;
  assert.deepEqual(await p.locator('#abas-a .aba-rotulo').allTextContents(), ['notas.md']);
  // A natural width above zero means the image was really fetched and decoded, not merely placed
  // in the document.
  await p.waitForFunction(() => {
    return [...document.querySelectorAll<HTMLImageElement>('#corpo-a img')].some((i) => i.src.includes('arquivos.localhost') && i.naturalWidth > 0);
  });
  await p.locator('#corpo-a p', { hasText: 'Segundo parágrafo.' }).click();
  await p.keyboard.press('End');
  await p.keyboard.type(' Mais um pouco.');
  assert.equal(await p.locator('#abas-a .aba.ativa .marca-pronto').textContent(), '●');
  await p.keyboard.press('Control+s');
  // The mark goes away once the save is done; reading the file before that could return the old
  // text.
  await p.waitForFunction(() => !document.querySelector('#abas-a .aba.ativa .marca-pronto'));
  const gravado = await readFile(md, 'utf8');
  // Everything outside the one edited sentence must match the original exactly, line ends
  // included.
  assert.equal(gravado, original.replace('Segundo parágrafo.', 'Segundo parágrafo. Mais um pouco.'));
  await app.fechar();
  // o documento sumido some do espaço salvo; o que existe volta
  const app2 = await abrirApp({ pasta: base });
  t.after(() => app2.fechar());
  assert.deepEqual(await app2.pagina.locator('#abas-a .aba-rotulo').allTextContents(), ['notas.md']);
  // o espaço só é regravado um pouco depois de restaurado
  const salvo = await esperarEstado(app2.dados, (s) => s.app?.pastas?.[0]?.arquivos?.length === 1, 'o espaço sem o documento sumido');
  assert.deepEqual(salvo.app.pastas[0].arquivos, [md]);
  // fora das pastas de trabalho a origem de arquivos não serve nada
  const fora = await app2.pagina.evaluate(async () => (await fetch(`http://arquivos.localhost:${location.port}/etc/hostname`).catch(() => null))?.status ?? 0);
  assert.notEqual(fora, 200);
});
