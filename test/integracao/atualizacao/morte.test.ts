// kill -9 em momentos aleatórios da instalação ao sair: a partida seguinte sempre roda uma
// versão inteira (a anterior ou a nova), nunca uma desempacotada pela metade.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, readdirSync, copyFileSync, mkdirSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { instalarDaPasta, gravarInteiro, trocarPonteiro, pastaDaVersao, versaoApontada } from '../../../host/atualizacao/instalacao.js';
import { lancadorLinux } from '../../../host/plataforma/instalacao.js';
import { programaFalso, pacoteDe } from './apoio.js';

const filho = fileURLToPath(new URL('./instalar-filho.ts', import.meta.url));

/** Roda a instalação num processo e o mata `depoisMs` depois de ela começar (ou deixa terminar). */
function instalar(args: string[], depoisMs: number | null): Promise<{ terminou: boolean; duracao: number }> {
  return new Promise((ok, falha) => {
    const p = spawn(process.execPath, ['--import', 'tsx', filho, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let saida = '';
    let comeco = 0;
    p.stdout.on('data', (d) => {
      saida += d;
      if (!comeco && saida.includes('começou')) {
        comeco = performance.now();
        if (depoisMs !== null) setTimeout(() => p.kill('SIGKILL'), depoisMs);
      }
    });
    p.on('error', falha);
    p.on('exit', () => ok({ terminou: saida.includes('terminou'), duracao: performance.now() - comeco }));
  });
}

test('kill -9 durante a instalação, 50 vezes: a próxima partida roda a versão anterior ou a nova, inteira', async (t) => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'lorvane-morte-'));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  programaFalso(path.join(base, 'a'), '1.0.0', 400, 16000);
  programaFalso(path.join(base, 'b'), '1.1.0', 400, 16000);
  const raiz = path.join(base, 'instalado');
  await instalarDaPasta(raiz, path.join(base, 'a'), '1.0.0');
  gravarInteiro(path.join(raiz, 'lorvane'), lancadorLinux(), 0o755);
  const original = path.join(base, 'b.lorvane');
  const m = await pacoteDe(path.join(base, 'b'), original);
  const baixado = path.join(raiz, 'baixadas', 'b.lorvane');
  const preparar = () => {
    trocarPonteiro(raiz, '1.0.0');
    rmSync(pastaDaVersao(raiz, '1.1.0'), { recursive: true, force: true });
    rmSync(path.join(raiz, 'baixadas'), { recursive: true, force: true });
    mkdirSync(path.dirname(baixado), { recursive: true });
    copyFileSync(original, baixado);
  };
  const args = [raiz, baixado, m.versao, m.sha512];
  // a duração de uma instalação inteira, pela mais longa de três (a máquina pode estar ocupada)
  let duracao = 0;
  for (let i = 0; i < 3; i++) {
    preparar();
    const inteira = await instalar(args, null);
    assert.ok(inteira.terminou);
    duracao = Math.max(duracao, inteira.duracao);
  }
  const vistas = new Map<string, number>();
  for (let i = 0; i < 50; i++) {
    preparar();
    // momentos espalhados em faixas por toda a instalação e além do fim: as mortes caem
    // antes e depois da troca do ponteiro mesmo quando uma rodada demora mais que a medida
    await instalar(args, ((i + Math.random()) / 50) * duracao * 1.4);
    const r = spawnSync('sh', [path.join(raiz, 'lorvane')], { encoding: 'utf8' });
    assert.equal(r.status, 0, `rodada ${i}: ${r.stdout}${r.stderr}`);
    const v = r.stdout.trim();
    assert.ok(v === '1.0.0' || v === '1.1.0', `rodada ${i}: ${v}`);
    assert.equal(versaoApontada(raiz), v);
    vistas.set(v, (vistas.get(v) ?? 0) + 1);
  }
  // as duas saídas aconteceram: a morte caiu antes e depois da troca do ponteiro
  assert.ok((vistas.get('1.0.0') ?? 0) > 0 && (vistas.get('1.1.0') ?? 0) > 0, JSON.stringify([...vistas]));
  // a instalação seguinte limpa o que as mortas deixaram
  preparar();
  assert.ok((await instalar(args, null)).terminou);
  assert.deepEqual(readdirSync(path.join(raiz, 'versoes')).sort(), ['1.0.0', '1.1.0']);
  assert.deepEqual(readdirSync(raiz).filter((n) => n.endsWith('.tmp')), []);
});
