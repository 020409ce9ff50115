// Assuntos na bancada de verdade: criar, arrastar conversas e assuntos, apagar, e voltar depois de reabrir.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { abrirApp, esperarEstado, novaPasta } from '../app.js';
import { atras, conversaClaude, conversaCodex, nomesCodex, usuario } from './lojas.js';
import { assuntoDe, conversaDe, esperarLinhas, itensDoMenu, responder } from './apoio.js';

/** Os assuntos gravados da pasta, quando já são os esperados: [nome, aberto, conversas]. */
const assuntosGravados = async (dados: string, esperados: [string, boolean, string[]][]) =>
  (await esperarEstado(dados, (s) => JSON.stringify((s.app?.pastas?.[0]?.assuntos ?? []).map((a: any) => [a.nome, a.aberto, a.conversas])) === JSON.stringify(esperados),
    `os assuntos ${JSON.stringify(esperados)}`)).app.pastas[0];

test('assuntos: criar, arrastar, reordenar, apagar; reabrir traz os assuntos e se estavam abertos', async (t) => {
  const base = await novaPasta();
  const casa = path.join(base, 'casa');
  const pasta = path.join(casa, 'Área de Trabalho');
  await mkdir(pasta, { recursive: true });
  await conversaClaude(casa, pasta, 'a', [usuario('Alfa')], atras(1));
  await conversaCodex(casa, pasta, 'b', ['x'], atras(2));
  await conversaClaude(casa, pasta, 'c', [usuario('Gama')], atras(3));
  await conversaClaude(casa, pasta, 'd', [usuario('Delta')], atras(4));
  await nomesCodex(casa, { b: 'Beta' });
  const estado = { app: { pastas: [{ caminho: pasta }], atual: pasta } };
  let app = await abrirApp({ pasta: base, estado });
  t.after(async () => {
    await app.fechar();
    await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  });
  let p = app.pagina;
  await esperarLinhas(p, ['Alfa', 'Beta', 'Gama', 'Delta']);

  // assunto novo a partir de uma conversa
  await conversaDe(p, 'Beta').click({ button: 'right' });
  await p.locator('#menu-contexto .menu-item', { hasText: 'Novo assunto com esta conversa…' }).click();
  assert.equal(await responder(p, '  Site  '), 'Nome do assunto');
  await esperarLinhas(p, ['▾ Site (1)', '  Beta', 'Recentes', 'Alfa', 'Gama', 'Delta']);

  // uma conversa arrastada para o assunto entra nele, na ordem da mais nova
  await conversaDe(p, 'Gama').dragTo(assuntoDe(p, 'Site'));
  await esperarLinhas(p, ['▾ Site (2)', '  Beta', '  Gama', 'Recentes', 'Alfa', 'Delta']);

  // assunto vazio pelo botão do cabeçalho; soltar no aviso dele põe a conversa lá
  await p.locator('#novo-assunto').click();
  await responder(p, 'Documentação');
  await esperarLinhas(p, ['▾ Site (2)', '  Beta', '  Gama', '▾ Documentação (0)', 'Arraste conversas para cá.', 'Recentes', 'Alfa', 'Delta']);
  await conversaDe(p, 'Delta').dragTo(p.locator('#conversas .conversas-vago'));
  await esperarLinhas(p, ['▾ Site (2)', '  Beta', '  Gama', '▾ Documentação (1)', '  Delta', 'Recentes', 'Alfa']);

  // um assunto solto na metade de cima de outro vai para antes dele
  await assuntoDe(p, 'Documentação').dragTo(assuntoDe(p, 'Site'), { targetPosition: { x: 30, y: 3 } });
  await esperarLinhas(p, ['▾ Documentação (1)', '  Delta', '▾ Site (2)', '  Beta', '  Gama', 'Recentes', 'Alfa']);

  // fechar um assunto não é mudança da lista: a hora da mudança fica
  const alterado = (await assuntosGravados(app.dados, [['Documentação', true, ['d']], ['Site', true, ['b', 'c']]])).assuntosAlterado;
  assert.ok(alterado > 0);
  await assuntoDe(p, 'Site').click();
  await esperarLinhas(p, ['▾ Documentação (1)', '  Delta', '▸ Site (2)', 'Recentes', 'Alfa']);
  const salvo = await assuntosGravados(app.dados, [['Documentação', true, ['d']], ['Site', false, ['b', 'c']]]);
  assert.equal(salvo.assuntosAlterado, alterado);

  // uma conversa solta sobre a linha de outra dentro de um assunto vai para esse assunto
  await conversaDe(p, 'Alfa').dragTo(conversaDe(p, 'Delta'));
  await esperarLinhas(p, ['▾ Documentação (2)', '  Alfa', '  Delta', '▸ Site (2)', 'Recentes', 'Nenhuma conversa fora dos assuntos.']);
  await conversaDe(p, 'Delta').click({ button: 'right' });
  assert.deepEqual(await itensDoMenu(p), [
    'Retomar num terminal', 'Renomear…', 'Mover para "Site"', 'Novo assunto com esta conversa…', 'Tirar de "Documentação"', 'Copiar o comando de retomar',
  ]);
  await p.keyboard.press('Escape');
  // solta no vão da lista volta para as recentes
  const lista = p.locator('#conversas');
  const caixa = (await lista.boundingBox())!;
  await conversaDe(p, 'Delta').dragTo(lista, { targetPosition: { x: 40, y: caixa.height - 6 } });
  await esperarLinhas(p, ['▾ Documentação (1)', '  Alfa', '▸ Site (2)', 'Recentes', 'Delta']);

  // apagar um assunto com conversas pergunta antes e as devolve à lista
  await assuntoDe(p, 'Site').click({ button: 'right' });
  assert.equal(await p.locator('#menu-contexto .menu-titulo').textContent(), 'Site');
  assert.deepEqual(await itensDoMenu(p), ['Abrir', 'Renomear…', 'Novo assunto…', 'Apagar assunto']);
  await p.locator('#menu-contexto .menu-item', { hasText: 'Apagar assunto' }).click();
  assert.equal(await responder(p, ''), 'Apagar o assunto "Site"?\n\nAs 2 conversa(s) dele voltam para a lista; nenhuma é apagada.');
  await esperarLinhas(p, ['▾ Documentação (1)', '  Alfa', 'Recentes', 'Beta', 'Gama', 'Delta']);
  // um assunto vazio some sem pergunta
  await p.locator('#novo-assunto').click();
  await responder(p, 'Vazio');
  await assuntoDe(p, 'Vazio').click({ button: 'right' });
  await p.locator('#menu-contexto .menu-item', { hasText: 'Apagar assunto' }).click();
  await esperarLinhas(p, ['▾ Documentação (1)', '  Alfa', 'Recentes', 'Beta', 'Gama', 'Delta']);
  assert.equal(await p.locator('#pergunta').isHidden(), true);

  // fechado e reaberto o programa, o assunto volta fechado
  await assuntoDe(p, 'Documentação').click();
  await esperarLinhas(p, ['▸ Documentação (1)', 'Recentes', 'Beta', 'Gama', 'Delta']);
  await assuntosGravados(app.dados, [['Documentação', false, ['a']]]);
  await app.fechar();
  app = await abrirApp({ pasta: base });
  p = app.pagina;
  await esperarLinhas(p, ['▸ Documentação (1)', 'Recentes', 'Beta', 'Gama', 'Delta']);
  await assuntoDe(p, 'Documentação').click();
  await esperarLinhas(p, ['▾ Documentação (1)', '  Alfa', 'Recentes', 'Beta', 'Gama', 'Delta']);
});
