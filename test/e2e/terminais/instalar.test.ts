// Sem o programa no PATH, o botão pergunta se instala: recusar não abre nada;
// aceitar abre a aba de instalação. Um curl de mentira à frente no PATH mostra
// a linha que a casca rodou, sem baixar nada (no erro padrão: a saída iria para o bash do "| bash").
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmod, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta } from '../app.js';
import { esperar, esperarTela, terminais } from './apoio.js';

const CASOS = [
  { botao: '#novo-claude', nome: 'Claude Code', subtipo: 'instalar-claude', titulo: 'Claude', instalador: 'https://claude.ai/install.sh', programa: 'claude' },
  { botao: '#novo-codex', nome: 'Codex', subtipo: 'instalar-codex', titulo: 'Codex', instalador: 'https://chatgpt.com/codex/install.sh', programa: 'codex' },
];

test('programa ausente: a pergunta de instalar; recusar não abre nada, aceitar abre a aba do instalador', async (t) => {
  const pasta = await novaPasta();
  const alfa = path.join(pasta, 'casa', 'Alfa');
  const falsos = path.join(pasta, 'falsos');
  await mkdir(alfa, { recursive: true });
  await mkdir(falsos, { recursive: true });
  await writeFile(path.join(falsos, 'curl'), '#!/bin/sh\necho "curl de mentira: $*" >&2\n');
  await chmod(path.join(falsos, 'curl'), 0o755);
  // o PATH do sistema, sem os agentes de mentira: nem claude nem codex
  const app = await abrirApp({
    pasta,
    estado: { app: { pastas: [{ caminho: alfa }], atual: alfa } },
    ambiente: { PATH: `${falsos}${path.delimiter}${process.env.PATH}`, SHELL: '/bin/bash' },
  });
  t.after(async () => {
    await app.fechar();
    await rm(pasta, { recursive: true, force: true });
  });
  const p = app.pagina;
  const pergunta = p.locator('#pergunta');

  for (const c of CASOS) {
    const antes = (await terminais(p)).length;
    const texto =
      `O ${c.nome} não está instalado neste computador.\n\n` +
      `Instalar agora? O instalador oficial roda numa aba de terminal e, no fim, o ${c.nome} abre para você entrar com a sua conta.`;

    await p.locator(c.botao).click();
    await pergunta.waitFor({ state: 'visible' });
    assert.equal(await p.locator('#pergunta-titulo').evaluate((e) => (e as HTMLElement).textContent), texto);
    await p.locator('#pergunta-cancelar').click();
    await pergunta.waitFor({ state: 'hidden' });
    await new Promise((r) => setTimeout(r, 300));
    assert.equal((await terminais(p)).length, antes, `${c.programa}: recusar abriu uma aba`);

    await p.locator(c.botao).click();
    await pergunta.waitFor({ state: 'visible' });
    await p.locator('#pergunta-ok').click();
    const abas = await esperar(() => terminais(p), (l) => l.length === antes + 1 && l[antes].vivo, 10000, `aba de ${c.subtipo}`);
    const aba = abas[antes];
    assert.equal(aba.subtipo, c.subtipo);
    assert.equal(aba.titulo, c.titulo);
    assert.equal(aba.sessao, '');
    // o instalador não tem tela de carregamento
    assert.equal(aba.carregando, '');
    // o instalador oficial por HTTPS, e depois o próprio programa (ainda ausente aqui)
    const tela = await esperarTela(p, aba.id, new RegExp(`${c.programa}: (command )?not found`));
    assert.match(tela, new RegExp(`curl de mentira: -fsSL ${c.instalador.replace(/[.]/g, '\\.')}`));
    await p.evaluate((id) => window.ponte.fecharTerminal(id), aba.id);
  }
});
