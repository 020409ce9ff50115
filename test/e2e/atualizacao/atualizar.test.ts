// A atualização de ponta a ponta: instala A numa casa temporária, A acha B num feed do
// teste, baixa com progresso, pergunta com um terminal vivo e reinicia em B, que diz a
// versão uma vez; a pasta de A continua lá.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, watch } from 'node:fs';
import path from 'node:path';
import { esperarSaida } from '../app.js';
import { VERSAO_A, VERSAO_B } from './pacotes.js';
import { instalarA, ligar, ate } from './instalado.js';

// para olhar: LORVANE_CAPTURAS=pasta grava as capturas; LORVANE_TELA=:N roda numa tela X de verdade
const capturas = process.env.LORVANE_CAPTURAS;
const tela = process.env.LORVANE_TELA;
const capturarTela = (nome: string) => {
  if (capturas && tela) spawnSync('import', ['-window', 'root', path.join(capturas, nome)], { env: { ...process.env, DISPLAY: tela } });
};

test('atualização de ponta a ponta: A acha B, mostra o progresso, pergunta com terminal vivo, reinicia em B, que diz a versão uma vez', async (t) => {
  const i = await instalarA(t);
  const { pacotes, casa, dados, tmp, raiz, feed } = i;
  // os sinais ficam na pasta temporária só do usuário, dentro da comum
  const doUsuario = path.join(tmp, `lorvane-${process.getuid!()}`);

  // instalar A: a pasta autocontida tem o instalador; atalho do usuário, sem administrador
  const inst = i.instalacao;
  assert.equal(inst.status, 0, inst.stderr);
  assert.equal(inst.stdout.split('\n')[0], `Lorvane ${VERSAO_A} instalado em ${raiz}.`);
  assert.match(readFileSync(path.join(casa, '.local', 'share', 'applications', 'lorvane.desktop'), 'utf8'), new RegExp(`Exec="${raiz}/lorvane"`));

  // A abre pelo lançador; o feed ainda não tem nada (a verificação da partida não acha)
  const a = i.abrir(undefined, tela);
  const { browser: ba, pagina: pa, porta: portaA } = await ligar(dados);
  assert.equal(await pa.locator('#versao').textContent(), `Lorvane ${VERSAO_A}`);
  assert.equal(await pa.locator('#versao').getAttribute('title'), 'Procurar atualização agora');
  assert.ok(feed.pedidos.includes('lorvane-linux-x64.json'), 'a partida procurou');

  // o feed passa a ter B, servido devagar para o progresso aparecer
  feed.rotas.set('lorvane-linux-x64.json', { tipo: 'json', valor: pacotes.b.dados });
  feed.rotas.set(pacotes.b.dados.arquivo, { tipo: 'arquivo', caminho: pacotes.b.arquivo, pedacos: 50, intervaloMs: 60 });
  await pa.evaluate(() => {
    const w = window as unknown as { textos: string[] };
    w.textos = [];
    const el = document.getElementById('atualizacao-texto')!;
    new MutationObserver(() => w.textos.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
  });
  await pa.locator('#versao').click();
  // procurar de novo durante o download: a faixa volta com o texto de agora, sem outra procura
  await pa.waitForFunction(() => /… \d+%$/.test(document.getElementById('atualizacao-texto')?.textContent ?? ''));
  const procuras = feed.pedidos.filter((n) => n === 'lorvane-linux-x64.json').length;
  assert.equal(await pa.locator('#atualizacao-depois').textContent(), 'OK');
  await pa.locator('#atualizacao-depois').click();
  assert.equal(await pa.locator('#atualizacao').isVisible(), false);
  await pa.locator('#versao').click();
  assert.equal(await pa.locator('#atualizacao').isVisible(), true);
  assert.match((await pa.locator('#atualizacao-texto').textContent()) ?? '', /^Baixando a versão .*… \d+%$|foi baixada/);
  assert.equal(feed.pedidos.filter((n) => n === 'lorvane-linux-x64.json').length, procuras);
  const baixada = `A versão ${VERSAO_B} do Lorvane foi baixada e entra quando você fechar o programa.`;
  await pa.waitForFunction((t) => document.getElementById('atualizacao-texto')?.textContent === t, baixada, { timeout: 60000 });
  assert.equal(await pa.locator('#atualizacao-agora').isVisible(), true);
  assert.equal(await pa.locator('#atualizacao-depois').textContent(), 'Depois');
  const textos: string[] = await pa.evaluate(() => (window as unknown as { textos: string[] }).textos);
  assert.equal(textos[0], 'Procurando atualização…');
  assert.equal(textos[1], `Baixando a versão ${VERSAO_B}…`);
  const porcentos = textos.slice(2, -1).map((x) => {
    const m = new RegExp(`^Baixando a versão ${VERSAO_B.replace(/\./g, '\\.')}… (\\d+)%$`).exec(x);
    assert.ok(m, `texto de progresso: ${x}`);
    return Number(m[1]);
  });
  assert.ok(porcentos.length >= 3, `progresso: ${porcentos}`);
  assert.deepEqual(porcentos, [...porcentos].sort((x, y) => x - y));
  if (capturas) await pa.screenshot({ path: path.join(capturas, 'faixa.png') });

  // com um terminal vivo, a pergunta vem antes; Cancelar deixa tudo como estava
  await pa.locator('#novo-powershell').click();
  await pa.waitForFunction(() => document.querySelector('#pastas .pasta-info')?.textContent?.includes('1 ▣'));
  await pa.locator('#atualizacao-agora').click();
  await pa.locator('#pergunta').waitFor({ state: 'visible' });
  assert.equal(await pa.locator('#pergunta-titulo').textContent(), 'Atualizar agora encerra o terminal aberto.');
  assert.equal(await pa.locator('#pergunta-ok').textContent(), 'Fechar tudo e atualizar');
  await pa.locator('#pergunta-cancelar').click();
  await pa.waitForTimeout(300);
  assert.equal(a.exitCode, null);
  assert.equal(ba.contexts().flatMap((c) => c.pages()).filter((p) => p.url().includes('splash.html')).length, 0);

  // o relatório de visível da janela "atualizando" dura pouco (o host o apaga): vigia a pasta
  const nomesVistos = new Set<string>();
  const vigia = watch(doUsuario, (_e, nome) => nome && nomesVistos.add(String(nome)));
  t.after(() => vigia.close());
  await pa.locator('#atualizacao-agora').click();
  await pa.locator('#pergunta').waitFor({ state: 'visible' });
  await pa.locator('#pergunta-ok').click();

  // a abertura em modo atualizando aparece no lugar da janela principal
  const abertura = await ate(
    'a abertura em modo atualizando',
    () => ba.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes('splash.html') && p.url().includes('atualizando=Instalando')),
    15000,
  );
  await abertura.waitForFunction(() => document.getElementById('passo')?.textContent?.startsWith('Instalando'));
  assert.equal(await abertura.locator('#titulo').textContent(), 'Atualizando o Lorvane');
  assert.equal(await abertura.locator('#passo').textContent(), `Instalando a versão ${VERSAO_B}…`);
  assert.equal(await abertura.locator('#versao').textContent(), '');
  if (capturas) await abertura.screenshot({ path: path.join(capturas, 'abertura-atualizando.png') }).catch(() => {});
  capturarTela('tela-abertura-atualizando.png');
  const sinal = path.join(doUsuario, 'lorvane-atualizando.txt');
  await ate('o arquivo de sinal', () => existsSync(sinal));
  if (tela) {
    await ate('a janela atualizando na tela', () => nomesVistos.has('lorvane-atualizando-visivel.txt'), 15000);
    capturarTela('tela-janela-atualizando.png');
  }
  assert.match(readFileSync(sinal, 'utf8'), /^\d{13}$/);

  // A sai (instalando B) e B abre pelo lançador
  assert.equal(await esperarSaida(a, 60000), 0);
  assert.ok(nomesVistos.has('lorvane-atualizando-visivel.txt'), `a janela atualizando avisou que estava na tela: ${[...nomesVistos]}`);
  const { pagina: pb } = await ligar(dados, portaA);
  assert.equal(await pb.locator('#versao').textContent(), `Lorvane ${VERSAO_B}`);
  await pb.waitForFunction((t) => document.getElementById('aviso')?.textContent === t, `Lorvane atualizado para a versão ${VERSAO_B}.`);
  // a abertura de B apagou o sinal: a janela atualizando fecha sozinha
  assert.equal(existsSync(sinal), false);
  await ate('a janela atualizando fechar', () => spawnSync('pgrep', ['-f', sinal]).status !== 0, 10000);
  assert.equal(readFileSync(path.join(raiz, 'atual'), 'utf8').trim(), VERSAO_B);
  assert.ok(existsSync(path.join(raiz, 'versoes', VERSAO_A, 'dist', 'host.mjs')), 'a pasta de A continua lá');
  // a versão vista fica gravada: a próxima partida não avisa de novo
  await ate('a versão vista gravada', () => JSON.parse(readFileSync(path.join(dados, 'estado.json'), 'utf8')).app?.versaoVista === VERSAO_B);
});
