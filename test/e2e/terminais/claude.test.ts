// Uma aba nova do Claude na bancada de verdade: a linha de comando, o trabalho
// pelos ganchos, o "terminou" e o "esperando" fora da vista, e nada disso à vista.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  abrirComPastas, abrirPrimeiraAba, esperar, esperarTela, escrever, linhaDaPasta, mostrar, notificacoes, terminais, trazerParaFrente,
} from './apoio.js';

/** As linhas de comando dos processos que rodam o claude. */
const linhasDoClaude = (): string =>
  execFileSync('ps', ['-eo', 'args='], { encoding: 'utf8' })
    .split('\n')
    .filter((l) => /\bclaude --settings/.test(l))
    .join('\n');

test('aba do Claude: comando com ganchos e id, trabalho, terminou e esperando fora da vista', async (t) => {
  const app = await abrirComPastas(['Alfa', 'Beta']);
  t.after(() => app.fechar());
  const p = app.pagina;
  await trazerParaFrente(p);

  await p.locator('#novo-claude').click();
  const [aba] = await esperar(() => terminais(p), (l) => l.length === 1 && l[0].vivo, 10000, 'aba viva');
  assert.match(aba.subtipo, /^claude-novo:[0-9a-f-]{36}$/);
  const uuid = aba.subtipo.slice('claude-novo:'.length);
  assert.equal(aba.sessao, uuid);
  // "Claude" até o programa dar o seu título, com o símbolo de atividade na frente
  assert.match(aba.titulo, /^(Claude|✳ Claude Code)$/);
  await esperar(() => terminais(p), (l) => l[0].titulo === '✳ Claude Code', 5000, 'título do programa');
  await esperarTela(p, aba.id, `sessão ${uuid}`);
  // a tela de carregamento saiu com o primeiro desenho
  await esperar(() => terminais(p), (l) => l[0].carregando === '', 5000, 'carregando fora');

  // a casca roda o claude com o arquivo de ganchos e o id da conversa
  const linhas = linhasDoClaude();
  assert.match(linhas, new RegExp(`claude --settings '[^']*claude-hooks\\.json' --session-id ${uuid}`));

  // à vista: trabalha (pontinhos) e termina sem marca e sem notificação
  await p.locator('.painel-terminal:not([hidden]) .xterm-helper-textarea').focus();
  await p.keyboard.type('trabalhar 2');
  await p.keyboard.press('Enter');
  await esperar(() => terminais(p), (l) => l[0].ocupada, 5000, 'ocupada');
  assert.equal(await p.locator('#abas-t .aba.ativa .marca-trabalho').count(), 1);
  await esperarTela(p, aba.id, 'Trabalho concluído');
  await esperar(() => terminais(p), (l) => !l[0].ocupada, 5000, 'livre');
  assert.equal((await terminais(p))[0].estado, '');
  assert.deepEqual(await notificacoes(p), []);

  // fora da vista (outra pasta): o Stop (o corpo é o título que o Claude deu à conversa) dá "●" na aba e "● " na pasta, e uma notificação
  await mostrar(p, 'Beta');
  await escrever(p, aba.id, 'trabalhar 1\r');
  await esperar(() => terminais(p), (l) => l[0].estado === 'terminou', 10000, 'terminou');
  assert.match((await linhaDaPasta(p, 'Alfa').locator('.pasta-info').textContent()) ?? '', /^● /);
  assert.equal(await linhaDaPasta(p, 'Alfa').locator('.pasta-info').getAttribute('title'), 'Um terminal terminou de trabalhar');
  const [n] = await notificacoes(p);
  assert.deepEqual(n, { titulo: 'Claude terminou em Alfa', corpo: 'trabalhar 2', silenciosa: true });
  assert.equal((await notificacoes(p)).length, 1);

  // pedido de permissão fora da vista: "?" na pasta e a notificação com a mensagem
  await escrever(p, aba.id, 'permissao\r');
  await esperar(() => terminais(p), (l) => l[0].esperando, 10000, 'esperando');
  await esperar(() => linhaDaPasta(p, 'Alfa').locator('.marca-espera').count(), (n) => n === 1, 5000, '? na pasta');
  const avisos = await notificacoes(p);
  assert.equal(avisos.length, 2);
  assert.deepEqual(avisos[1], { titulo: 'Claude está esperando você em Alfa', corpo: 'Claude needs your permission to use Bash', silenciosa: true });

  // de volta à pasta: o "●" sai ao ativar; a resposta tira o "?"
  await mostrar(p, 'Alfa');
  await trazerParaFrente(p);
  assert.equal(await p.locator('#abas-t .aba.ativa .marca-espera').count(), 1);
  await esperar(() => terminais(p), (l) => l[0].estado === '', 3000, 'sem terminou');
  await p.locator('.painel-terminal:not([hidden]) .xterm-helper-textarea').focus();
  await p.keyboard.type('s');
  await esperar(() => terminais(p), (l) => !l[0].esperando, 3000, 'sem espera');
  await p.keyboard.press('Enter');
  await esperarTela(p, aba.id, 'Permissão dada');
  // à vista, a pergunta seguinte não notifica
  await p.keyboard.type('permissao');
  await p.keyboard.press('Enter');
  await esperar(() => terminais(p), (l) => l[0].esperando, 10000, 'esperando à vista');
  assert.equal((await notificacoes(p)).length, 2);
});

test('Esc no meio do trabalho: o Claude para sem Stop, e a linha de interrupção tira os pontinhos na hora', async (t) => {
  const app = await abrirComPastas(['Alfa']);
  t.after(() => app.fechar());
  const p = app.pagina;
  await trazerParaFrente(p);
  const aba = await abrirPrimeiraAba(p, '#novo-claude', /^> *$/m);
  await p.keyboard.type('trabalhar 40');
  await p.keyboard.press('Enter');
  await esperarTela(p, aba.id, 'trabalhando… passo 3');
  await esperar(() => terminais(p), (l) => l[0].ocupada, 5000, 'ocupada');
  await p.keyboard.press('Escape');
  await esperarTela(p, aba.id, 'Interrupted');
  // sem Stop, só o silêncio de 30 s tiraria os pontinhos
  await esperar(() => terminais(p), (l) => !l[0].ocupada, 3000, 'livre depois do Esc');
  assert.equal(await p.locator('#abas-t .aba.ativa .marca-trabalho').count(), 0);

  // o /clear começa outra sessão, com outro id: a aba passa a ser dela
  await p.keyboard.type('/clear');
  await p.keyboard.press('Enter');
  const depois = await esperar(() => terminais(p), (l) => l[0].sessao !== aba.sessao, 5000, 'sessão nova');
  assert.match(depois[0].sessao, /^[0-9a-f-]{36}$/);
});
