// O servidor de fundo que o Codex compartilha (um por CODEX_HOME, reusado pelo
// Codex de qualquer aba): fechar a aba que o subiu não o derruba enquanto outro
// Codex o usa, e ele acaba com o último.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { abrirComPastas, escrever, esperar, esperarTela, tela, terminais } from './apoio.js';

/** Vivo de verdade: existe e não é um zumbi à espera do pai. */
function vivo(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

test('servidor do Codex: sobrevive à aba que o subiu enquanto o Codex de outra aba o usa, e acaba com o último', async (t) => {
  const app = await abrirComPastas(['Alfa']);
  t.after(() => app.fechar());
  const p = app.pagina;
  const pastaDosPids = path.join(app.casa, '.codex', 'fundo');
  const servidores = () => (existsSync(pastaDosPids) ? readdirSync(pastaDosPids).map((n) => JSON.parse(readFileSync(path.join(pastaDosPids, n), 'utf8'))) : []);

  // a aba do Codex sobe o servidor
  await p.locator('#novo-codex').click();
  const [a] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'aba do Codex');
  await esperarTela(p, a.id, /sessão [0-9a-f-]{36}/);
  const [s] = await esperar(async () => servidores(), (l) => l.length === 1, 10000, 'servidor de fundo');
  // o Codex numa aba de shell o reusa
  await p.locator('#novo-powershell').click();
  const [, b] = await esperar(() => terminais(p), (l) => l.length === 2 && l[1].vivo, 10000, 'aba de shell');
  await escrever(p, b.id, 'codex\r');
  await esperarTela(p, b.id, /sessão [0-9a-f-]{36}/);
  assert.equal(servidores().length, 1);

  // fechar a aba do Codex (com a pergunta): o servidor fica, e o Codex da aba de shell responde
  await p.locator('#abas-t .aba').nth(0).locator('.aba-fechar').click();
  await p.locator('#pergunta-ok').click();
  await esperar(() => terminais(p), (l) => l.length === 1, 5000, 'aba fechada');
  // a varredura da aba fechada dá 1,5 s ao SIGTERM antes do SIGKILL: passado esse prazo, quem ia morrer morreu
  await new Promise((r) => setTimeout(r, 2000));
  assert.ok(vivo(s.servidor) && vivo(s.laco), 'o servidor espera enquanto houver Codex vivo');
  await p.locator('#abas-t .aba').nth(0).click();
  await p.keyboard.type('ainda aí?', { delay: 30 });
  await p.keyboard.press('Enter');
  await esperarTela(p, b.id, 'Resposta a: ainda aí?');
  assert.doesNotMatch(await tela(p, b.id), /Reconnecting/);

  // o último Codex sai (a aba de shell continua): o servidor acaba
  await p.keyboard.type('/quit', { delay: 30 });
  await p.keyboard.press('Enter');
  await esperar(async () => vivo(s.servidor) || vivo(s.laco), (v) => !v, 15000, 'fim do servidor com o último Codex');
  assert.equal((await terminais(p))[0].vivo, true);
});
