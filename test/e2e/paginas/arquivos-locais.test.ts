// Arquivos locais numa aba de página, pela origem só deles: uma página HTML com imagem e
// script relativos (e nada fora da pasta dela), um PDF de várias páginas, um vídeo com
// busca por faixas de bytes, e o arquivo que sumiu.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { abrirComPasta } from '../app.js';
import { abrirPeloBotao, esperarEndereco, estadoDaAbaAtiva, gravarMp4, pdfDePaginas, quadroDe } from './apoio.js';

const icone = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../resources/icone.png');
const servido = (u: string) => /^http:\/\/[df][0-9a-f]{32}\.arquivos\.localhost:\d+\//.test(u);

test('HTML local com imagem e script relativos, PDF de três páginas, vídeo com busca e arquivo sumido', async (t) => {
  const app = await abrirComPasta(t, 'Área de Trabalho');
  const p = app.pagina;
  const site = path.join(app.obra, 'site com espaço');
  await mkdir(path.join(site, 'img'), { recursive: true });
  await copyFile(icone, path.join(site, 'img', 'logo.png'));
  await writeFile(path.join(site, 'app.js'), 'document.getElementById("s").textContent = "script rodou";');
  await writeFile(path.join(app.obra, 'segredo.txt'), 'fora da pasta da página');
  await writeFile(path.join(site, 'índice.html'), `<!doctype html><meta charset="utf-8"><title>Site local</title>
    <img id="logo" src="img/logo.png"><p id="s">sem script</p><script src="app.js"></script>
    <script>fetch('../segredo.txt').then((r) => (window.segredo = r.status), () => (window.segredo = 'recusado'));</script>`);
  await writeFile(path.join(app.obra, 'relatório.pdf'), pdfDePaginas(['Pagina 1', 'Pagina 2', 'Pagina 3']));
  await writeFile(path.join(app.obra, 'video.mp4'), await gravarMp4(p, 3));

  // a página local: o caminho na caixa vira endereço de arquivo
  await abrirPeloBotao(p, path.join(site, 'índice.html'));
  const q = await quadroDe(p, servido);
  await q.waitForFunction(() => (document.getElementById('logo') as HTMLImageElement).naturalWidth > 0 && document.getElementById('s')!.textContent === 'script rodou');
  await q.waitForFunction(() => (window as any).segredo !== undefined);
  assert.equal(await q.evaluate(() => (window as any).segredo), 403, 'um arquivo fora da pasta da página não é servido');
  const local = `file://${path.join(site, 'índice.html').split('/').map(encodeURIComponent).join('/')}`;
  await esperarEndereco(p, local);
  let e = await estadoDaAbaAtiva(p);
  assert.deepEqual(e.visiveis, ['Mobile', 'Editar texto', 'Abrir no Chrome']);
  assert.equal(e.rotulo, 'Site local');

  // o mesmo arquivo de novo volta à aba que já existe
  await abrirPeloBotao(p, path.join(site, 'índice.html'));
  await p.waitForFunction(() => document.querySelectorAll('#abas-a .aba').length === 1);
  // "Editar texto" abre o código da página no editor, numa aba de documento
  await p.locator('#corpo-a .painel-pagina:not([hidden]) .botao-pagina', { hasText: 'Editar texto' }).click();
  await p.waitForFunction(() => [...document.querySelectorAll('#abas-a .aba-rotulo')].some((r) => r.textContent === 'índice.html'));
  assert.equal(await p.locator('#abas-a .aba').count(), 2);

  // o PDF no visualizador do navegador, dentro da aba
  await abrirPeloBotao(p, path.join(app.obra, 'relatório.pdf'));
  await p.waitForFunction(() => document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent === 'relatório.pdf');
  const qPdf = await quadroDe(p, (u) => servido(u) && u.endsWith('.pdf'));
  await qPdf.waitForFunction(() => document.querySelector('embed[type="application/pdf"], iframe[type="application/pdf"]') !== null
    || document.contentType === 'application/pdf');
  e = await estadoDaAbaAtiva(p);
  assert.deepEqual(e.visiveis, ['Abrir no Windows']);
  await new Promise((r) => setTimeout(r, 1500));
  await p.screenshot({ path: path.join(os.tmpdir(), 'lorvane-pagina-pdf.png') });

  // o vídeo: duração conhecida, busca no meio, e o servidor responde por faixas
  await abrirPeloBotao(p, path.join(app.obra, 'video.mp4'));
  const qVideo = await quadroDe(p, (u) => servido(u) && u.endsWith('.mp4'));
  await qVideo.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.readyState >= 1 && Number.isFinite(v.duration) && v.duration > 2;
  }, null, { timeout: 15000 });
  const busca = await qVideo.evaluate(async () => {
    const v = document.querySelector('video')!;
    v.muted = true;
    const buscou = new Promise((ok) => v.addEventListener('seeked', ok, { once: true }));
    v.currentTime = 2;
    await buscou;
    const faixa = await fetch(location.href, { headers: { Range: 'bytes=0-9' } });
    return { tempo: v.currentTime, status: faixa.status, intervalo: faixa.headers.get('content-range') };
  });
  assert.ok(busca.tempo >= 1.9, `tempo depois da busca: ${busca.tempo}`);
  assert.equal(busca.status, 206);
  assert.match(busca.intervalo ?? '', /^bytes 0-9\/\d+$/);

  // o arquivo sumiu: recarregar mostra a frase em português, na aba e no aviso
  await rm(path.join(app.obra, 'video.mp4'));
  await p.locator('#corpo-a .painel-pagina:not([hidden]) .botao-pagina').nth(2).click();
  await p.waitForFunction(() => /Não deu para abrir file:.*video\.mp4: o arquivo não existe mais/.test(document.getElementById('aviso')?.textContent ?? ''));
  const qFalha = await quadroDe(p, (u) => servido(u) && u.endsWith('.mp4'));
  await qFalha.waitForFunction(() => /o arquivo não existe mais/.test(document.body?.textContent ?? ''));
});
