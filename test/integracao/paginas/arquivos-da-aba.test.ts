// A origem de um arquivo local aberto numa aba, com arquivos e links de verdade: a página
// lê a sua pasta (e abaixo), nada fora dela, nem por um link simbólico que aponte para fora.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { escopoDoCaminho } from '../../../comum/paginas.js';
import { abridorDoEscopo, escopoDoHost } from '../../../host/paginas/arquivos-da-aba.js';
import { caminhoDoEndereco } from '../../../host/nucleo/pedidos.js';

test('origem de página: a pasta dela sim, fora não, link para fora não; arquivo solto só ele', async (t) => {
  const base = await mkdtemp(path.join(os.tmpdir(), 'lorvane-aba-'));
  t.after(() => rm(base, { recursive: true, force: true }));
  const site = path.join(base, 'site ação');
  await mkdir(path.join(site, 'img'), { recursive: true });
  await writeFile(path.join(site, 'index.html'), '<p>oi</p>');
  await writeFile(path.join(site, 'img', 'a.png'), 'png');
  await writeFile(path.join(base, 'segredo.txt'), 'não');
  await symlink(path.join(base, 'segredo.txt'), path.join(site, 'atalho.txt'));
  await writeFile(path.join(base, 'video.mp4'), 'mp4');

  const abrir = async (rotulo: string, arquivo: string) => {
    const decodificado = arquivo.split(path.sep).join('/');
    const aberto = await abridorDoEscopo(rotulo, decodificado)(caminhoDoEndereco(decodificado)!);
    await aberto?.fh.close();
    return aberto !== null;
  };
  const pagina = escopoDoCaminho(path.join(site, 'index.html').split(path.sep).join('/'));
  assert.ok(pagina.startsWith('d'));
  assert.equal(await abrir(pagina, path.join(site, 'index.html')), true);
  assert.equal(await abrir(pagina, path.join(site, 'img', 'a.png')), true);
  assert.equal(await abrir(pagina, path.join(base, 'segredo.txt')), false, 'fora da pasta');
  assert.equal(await abrir(pagina, path.join(site, 'atalho.txt')), false, 'link para fora da pasta');
  assert.equal(await abrir(pagina, path.join(site, 'img')), false, 'uma pasta não é arquivo');

  const video = escopoDoCaminho(path.join(base, 'video.mp4').split(path.sep).join('/'));
  assert.ok(video.startsWith('f'));
  assert.equal(await abrir(video, path.join(base, 'video.mp4')), true);
  assert.equal(await abrir(video, path.join(base, 'segredo.txt')), false, 'um arquivo solto não abre os vizinhos');

  assert.equal(escopoDoHost(`${pagina}.arquivos.localhost:8080`, 8080), pagina);
  assert.equal(escopoDoHost(`${pagina}.arquivos.localhost:8081`, 8080), null, 'outra porta');
  assert.equal(escopoDoHost(`x${pagina}.arquivos.localhost:8080`, 8080), null);
  assert.equal(escopoDoHost('arquivos.localhost:8080', 8080), null);
});
