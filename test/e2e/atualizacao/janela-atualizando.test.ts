// A janela "atualizando" do Linux numa tela X de verdade (Xvfb + openbox): nasce com
// 440 × 160 no lugar da abertura, sem a moldura do gerenciador de janelas, avisa que está
// visível e some quando o sinal é apagado.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { abrirTelaReal, faltaParaTelaReal } from '../tela-real.js';
import { esperarSaida } from '../app.js';
import { ate } from './instalado.js';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** A cor de um ponto da tela, "#RRGGBB". */
function cor(display: string, x: number, y: number): string {
  const r = spawnSync('import', ['-window', 'root', '-crop', `1x1+${x}+${y}`, '-depth', '8', 'txt:-'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
  return /#[0-9A-F]{6}/i.exec(r.stdout ?? '')?.[0]?.toUpperCase() ?? '';
}

test('janela atualizando numa tela de verdade: 440 × 160 no lugar da abertura, sem moldura, avisa que está visível e some sem o sinal', async (t) => {
  const falta = faltaParaTelaReal({ fotos: true });
  if (falta) {
    t.skip(falta);
    return;
  }
  const tela = await abrirTelaReal(t);
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'lorvane-janela-atualizando-'));
  t.after(() => rmSync(tmp, { recursive: true, force: true }));
  const sinal = path.join(tmp, 'sinal.txt');
  const icone = path.join(tmp, 'icone.png');
  const visivel = path.join(tmp, 'visivel.txt');
  writeFileSync(sinal, String(Date.now()));
  copyFileSync(path.join(raiz, 'resources', 'icone.png'), icone);
  // a tela tem 1600 × 1000: a abertura fica em (580, 420)
  const janela = spawn(process.execPath, [path.join(raiz, 'dist', 'atualizando.mjs'), sinal, icone, 'versão 9.9.9', visivel, '', '580,420'], {
    env: { ...process.env, DISPLAY: tela.display }, stdio: 'ignore',
  });
  t.after(() => {
    if (janela.exitCode === null) janela.kill('SIGKILL');
  });
  await ate('o aviso de visível', () => existsSync(visivel), 30000);
  // sem moldura: a barra azul de 3 px é a primeira linha da janela, e logo acima dela é o fundo da tela
  await ate('a janela sem moldura no lugar da abertura', () => cor(tela.display, 800, 421) === '#0078D4' && cor(tela.display, 800, 405) === '#000000', 10000);
  assert.equal(cor(tela.display, 800, 500), '#252526', 'o fundo da janela');
  assert.equal(cor(tela.display, 800, 581), '#000000', 'a janela acaba nos 160 px');
  assert.equal(cor(tela.display, 1021, 500), '#000000', 'a janela acaba nos 440 px');
  if (process.env.LORVANE_CAPTURAS) tela.foto(path.join(process.env.LORVANE_CAPTURAS, 'janela-atualizando.png'));

  // a versão nova está na tela: o sinal some, e a janela com ele
  rmSync(sinal);
  assert.equal(await esperarSaida(janela, 10000), 0);
  assert.equal(cor(tela.display, 800, 500), '#000000', 'a janela sumiu da tela');
});
