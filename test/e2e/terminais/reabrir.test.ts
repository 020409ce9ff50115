// Ao reabrir, os terminais salvos voltam adormecidos com os seus títulos; só a aba
// ativa da pasta ativa começa um processo. Uma conversa do Claude que nunca foi
// escrita volta como conversa nova com o mesmo id.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { abrirComPastas, esperar, esperarTela, mostrar, terminais } from './apoio.js';

const X = '0f3a5b7c-1d2e-4f60-8a9b-abcdef012345';

test('reabrir: adormecidas com títulos, só a ativa da pasta ativa acorda, Claude sem conversa começa com o mesmo id', async (t) => {
  const app = await abrirComPastas(['Alfa', 'Beta'], ([alfa, beta]) => ({
    app: {
      pastas: [
        {
          caminho: alfa,
          terminais: [
            { programa: 'powershell', titulo: 'Casca antiga' },
            { programa: 'claude', sessao: X, titulo: 'Minha tarefa' },
          ],
          terminalAtivo: 1,
        },
        { caminho: beta, terminais: [{ programa: 'codex', titulo: 'Revisão' }], terminalAtivo: 0 },
      ],
      atual: alfa,
    },
  }));
  t.after(() => app.fechar());
  const p = app.pagina;
  const [alfa, beta] = app.pastas;

  const lista = await esperar(() => terminais(p), (l) => l.length === 3 && l.some((a) => a.vivo), 15000, 'três abas');
  const claude = lista.find((a) => a.sessao === X)!;
  assert.equal(claude.pasta, alfa);
  assert.equal(claude.vivo, true);
  // a conversa não existe: o tipo vira "novo" com o mesmo id
  assert.equal(claude.subtipo, `claude-novo:${X}`);
  const outras = lista.filter((a) => a !== claude);
  assert.deepEqual(
    outras.map((a) => [a.titulo, a.adormecida, a.vivo]),
    [['Casca antiga', true, false], ['Revisão', true, false]],
  );
  assert.equal(outras.find((a) => a.titulo === 'Revisão')!.pasta, beta);
  const tela = await esperarTela(p, claude.id, `sessão ${X}`);
  assert.doesNotMatch(tela, /No conversation found/);
  // a barra mostra a adormecida em itálico e a dica de que volta ao abrir
  const adormecida = p.locator('#abas-t .aba.adormecida');
  assert.equal(await adormecida.count(), 1);
  assert.match((await adormecida.getAttribute('title')) ?? '', /Volta ao abrir a aba/);

  // mostrar a outra pasta acorda só a aba ativa dela
  await mostrar(p, 'Beta');
  const depois = await esperar(() => terminais(p), (l) => l.filter((a) => a.vivo).length === 2, 10000, 'codex acordado');
  assert.equal(depois.find((a) => a.titulo === 'Casca antiga' || a.pasta === alfa && a.subtipo === 'powershell')!.adormecida, true);
});
