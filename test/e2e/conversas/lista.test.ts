// O painel das conversas na bancada de verdade: ordem, títulos, limite, menu e renomear.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, novaPasta } from '../app.js';
import { atras, automatico, conversaClaude, conversaCodex, nomesCodex, renomeado, usuario, assistente } from './lojas.js';
import { conversaDe, esperarLinhas, itensDoMenu, responder } from './apoio.js';

// One continuous session: the steps share a single app and each starts from the list the previous
// one left, so moving or dropping a step changes the rows later steps expect.
test('lista da pasta: mais nova primeiro, títulos das duas lojas, mostrar mais e menos, renomear', async (t) => {
  const base = await novaPasta();
  const casa = path.join(base, 'casa');
  const pasta = path.join(casa, 'projeto');
  await mkdir(pasta, { recursive: true });
  // Holds three possible titles at once. The row expected below is "Corrigir o login", so the name
  // given by a rename wins over the automatic one, and both win over the first message.
  await conversaClaude(casa, pasta, 'c1', [usuario('oi'), automatico('Automático'), renomeado('Corrigir o login', 'c1')], atras(1));
  await conversaCodex(casa, pasta, 'x1', ['Leia o README', 'Lido.'], atras(5));
  await conversaClaude(casa, pasta, 'c2', [usuario('tema'), automatico('Ajustar o tema escuro')], atras(30));
  // The first message is only a command tag, and the expected title is the second message, so
  // tagged text must not become a title. The path is kept because the file is read back after the
  // rename.
  const c3 = await conversaClaude(casa, pasta, 'c3', [usuario('<command-name>/clear</command-name>'), usuario('Como faço o deploy?')], atras(120));
  // This one gets no entry in nomesCodex, so it is expected under the generic "Conversa do Codex"
  // and not under its own message.
  await conversaCodex(casa, pasta, 'x2', ['sem nome'], atras(60 * 24));
  await conversaClaude(casa, pasta, 'c4', [usuario('Tabela de preços')], atras(60 * 24 * 3));
  // The oldest of the seven, so it sits past the five-row limit; its path is kept to delete the
  // file later.
  const c5 = await conversaClaude(casa, pasta, 'c5', [usuario('Migração do banco')], atras(60 * 24 * 10));
  // aberta e fechada sem mensagem: fica de fora
  await conversaClaude(casa, pasta, 'c0', [assistente('só a resposta')], atras(0.2));
  await nomesCodex(casa, { x1: 'Revisar o README' });

  const app = await abrirApp({ pasta: base, estado: { app: { pastas: [{ caminho: pasta }], atual: pasta } } });
  // The app is closed before its folder is removed, and the removal retries and then gives up
  // quietly, so leftover locks cannot fail the test.
  t.after(async () => {
    await app.fechar();
    await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  });
  const p = app.pagina;
  // The five newest of seven listed conversations; c4 and c5 stay behind "+ mostrar mais".
  const cinco = ['Corrigir o login', 'Revisar o README', 'Ajustar o tema escuro', 'Como faço o deploy?', 'Conversa do Codex'];
  await esperarLinhas(p, [...cinco, '+ mostrar mais']);
  const primeira = conversaDe(p, 'Corrigir o login');
  assert.equal(await primeira.locator('.conversa-programa').textContent(), '✳');
  assert.equal(await conversaDe(p, 'Revisar o README').locator('.conversa-programa').textContent(), '◎');
  // The labels follow the ages passed to atras, in minutes: 1, 5 and 30 stay minutes, 120 becomes
  // "2 h" and 1440 becomes "ontem".
  assert.deepEqual(await p.locator('#conversas .conversa-quando').allTextContents(), ['1 min', '5 min', '30 min', '2 h', 'ontem']);
  assert.match((await primeira.getAttribute('title'))!, /^Corrigir o login\nClaude · \d\d\/\d\d\/\d{4},? \d\d:\d\d:\d\d$/);

  // One element serves both directions, so the second click on the same selector folds the list
  // again.
  await p.locator('#conversas .conversas-limite').click();
  await esperarLinhas(p, [...cinco, 'Tabela de preços', 'Migração do banco', '− mostrar menos']);
  await p.locator('#conversas .conversas-limite').click();
  await esperarLinhas(p, [...cinco, '+ mostrar mais']);

  // o menu sem assuntos, e o comando de retomar copiado
  await p.evaluate(() => {
    const w = window as any;
    w.copiados = [];
    // The wrapper records the text and still calls the real function, returning its result through
    // the comma expression, so copying behaves as before.
    const original = w.ponte.copiar;
    w.ponte.copiar = (texto: string) => (w.copiados.push(texto), original(texto));
  });
  await conversaDe(p, 'Revisar o README').click({ button: 'right' });
  assert.deepEqual(await itensDoMenu(p), ['Retomar num terminal', 'Renomear…', 'Novo assunto com esta conversa…', 'Copiar o comando de retomar']);
  await p.locator('#menu-contexto .menu-item', { hasText: 'Copiar o comando' }).click();
  await conversaDe(p, 'Corrigir o login').click({ button: 'right' });
  await p.locator('#menu-contexto .menu-item', { hasText: 'Copiar o comando' }).click();
  assert.deepEqual(await p.evaluate(() => (window as any).copiados), ['codex resume x1', 'claude --resume c1']);

  // renomear: brancos juntados; a linha nova no arquivo faz dela a mais recente
  await conversaDe(p, 'Como faço o deploy?').click({ button: 'right' });
  await p.locator('#menu-contexto .menu-item', { hasText: 'Renomear…' }).click();
  // The question opens filled with the current title, even when that title came from a message and
  // not from a rename.
  assert.equal(await p.locator('#pergunta-texto').inputValue(), 'Como faço o deploy?');
  assert.equal(await responder(p, '  Publicar   o site '), 'Nome da conversa');
  // The renamed row goes from fourth to first while the other four keep their order, and the limit
  // still hides two.
  await esperarLinhas(p, ['Publicar o site', 'Corrigir o login', 'Revisar o README', 'Ajustar o tema escuro', 'Conversa do Codex', '+ mostrar mais']);
  const texto = await readFile(c3, 'utf8');
  // como o /rename do Claude: o título e, depois, o nome que a caixa de entrada mostra ao retomar
  assert.ok(texto.endsWith('{"type":"custom-title","customTitle":"Publicar o site","sessionId":"c3"}\n{"type":"agent-name","agentName":"Publicar o site","sessionId":"c3"}\n'));
  await conversaDe(p, 'Conversa do Codex').click({ button: 'right' });
  await p.locator('#menu-contexto .menu-item', { hasText: 'Renomear…' }).click();
  await responder(p, 'Testes do Codex');
  await conversaDe(p, 'Testes do Codex').waitFor();

  // a conversa que sumiu do disco não se renomeia: o aviso aparece e nada muda
  await p.locator('#conversas .conversas-limite').click();
  await conversaDe(p, 'Migração do banco').waitFor();
  // The file is deleted only after its row is on screen, so the menu acts on a conversation the
  // list still shows but the disk no longer has.
  await rm(c5);
  await conversaDe(p, 'Migração do banco').click({ button: 'right' });
  await p.locator('#menu-contexto .menu-item', { hasText: 'Renomear…' }).click();
  await responder(p, 'Outro nome');
  await p.locator('#aviso').waitFor({ state: 'visible' });
  assert.equal(await p.locator('#aviso').textContent(), 'Não deu para renomear: a conversa ainda não existe no disco (ela nasce na primeira mensagem).');
});
