// O turno do Claude que falha na API acaba com a marca de trabalho na hora (StopFailure),
// e o nome dado pela bancada chega ao Claude retomado, gravado onde o /rename dele grava.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { abrirComPastas, esperar, esperarTela, escrever, mostrar, notificacoes, terminais, trazerParaFrente } from './apoio.js';

test('turno que falha fora da vista: sai de "trabalhando" na hora, com a marca e o aviso de terminou', async (t) => {
  const app = await abrirComPastas(['Alfa', 'Beta']);
  t.after(() => app.fechar());
  const p = app.pagina;
  await trazerParaFrente(p);
  await p.locator('#novo-claude').click();
  const [aba] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'aba viva');
  await esperarTela(p, aba.id, /^>/m);
  await mostrar(p, 'Beta');
  await escrever(p, aba.id, 'falhar\r');
  await esperar(() => terminais(p), (l) => l[0].ocupada, 5000, 'trabalhando');
  await esperarTela(p, aba.id, 'API Error: 500');
  // bem antes dos 30 s do silêncio dos ganchos
  const inicio = Date.now();
  const [depois] = await esperar(() => terminais(p), (l) => !l[0].ocupada && l[0].estado === 'terminou', 5000, 'fim do turno que falhou');
  assert.ok(Date.now() - inicio < 5000);
  assert.equal(depois.esperando, false);
  assert.equal(await p.locator('#abas-t .aba .marca-trabalho').count(), 0);
  assert.deepEqual((await notificacoes(p)).map((n) => n.titulo), ['Claude terminou em Alfa']);
});

test('renomear pela bancada grava as linhas do JSONL e o custom-title.json; o Claude retomado mostra o nome', async (t) => {
  const app = await abrirComPastas(['Alfa']);
  t.after(() => app.fechar());
  const p = app.pagina;
  const [alfa] = app.pastas;
  await p.locator('#novo-claude').click();
  const [aba] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'aba viva');
  // só depois do prompt: antes dele, o que se digita vai para o shell
  await esperarTela(p, aba.id, /^>/m);
  await escrever(p, aba.id, 'olá\r');
  await esperarTela(p, aba.id, 'Resposta a: olá');

  await p.locator('#abas-t .aba.ativa').click({ button: 'right' });
  await p.locator('#menu-contexto .menu-item', { hasText: 'Renomear a conversa…' }).click();
  await p.locator('#pergunta-texto').fill('Nome pela bancada');
  await p.locator('#pergunta-ok').click();
  const projeto = path.join(app.casa, '.claude', 'projects', alfa.replace(/[^A-Za-z0-9]/g, '-'));
  const nome = await esperar(
    () => readFile(path.join(projeto, aba.sessao, 'custom-title.json'), 'utf8').catch(() => ''),
    (x) => x !== '',
    5000,
    'custom-title.json',
  );
  assert.equal(JSON.parse(nome).customTitle, 'Nome pela bancada');
  const conversa = await readFile(path.join(projeto, `${aba.sessao}.jsonl`), 'utf8');
  assert.match(conversa, /"type":"custom-title","customTitle":"Nome pela bancada"/);
  // a linha de onde o Claude retomado tira o rótulo da caixa de entrada
  assert.match(conversa, /"type":"agent-name","agentName":"Nome pela bancada"/);

  // fecha a aba e retoma a conversa pela lista: o rótulo e o título chegam ao Claude retomado
  await p.keyboard.press('Control+w');
  await p.locator('#pergunta-ok').click().catch(() => {});
  await esperar(() => terminais(p), (l) => l.length === 0, 5000, 'aba fechada');
  await p.locator(`#conversas .conversa[data-id="${aba.sessao}"]`).click();
  const [retomada] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'aba retomada');
  assert.equal(retomada.subtipo, `claude-retomar:${aba.sessao}`);
  await esperarTela(p, retomada.id, 'Conversa retomada.');
  await esperarTela(p, retomada.id, '── Nome pela bancada ─');
  await esperar(() => terminais(p), (l) => /Nome pela bancada/.test(l[0].titulo), 5000, 'título com o nome');
});
