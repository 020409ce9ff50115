/*
 * Checks the texts shown on panel rows and tabs, the search normalization, and the choice of
 * activity mark and open tab for a conversation. All of them are functions called with literal
 * data, so no page or terminal is needed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { comandoDeRetomar, dicaDaConversa, dicaDoAssunto, nomeInformado, partesDoTrecho, textoDaContagem, tituloDeAba } from './textos.js';
import { normalizarBusca } from '../../comum/normalizacao.js';
import { abaDaConversa, marcaDe } from './atividade.js';

test('contagem do assunto e dicas', () => {
  assert.equal(textoDaContagem(0, 4), '4');
  assert.equal(textoDaContagem(2, 4), '2 ▣  4');
  assert.equal(dicaDoAssunto('Site', 3), 'Site · 3 conversa(s)');
  // Month 0 is January. The date is built and formatted in local time, so the expected text holds
  // in any time zone.
  const quando = new Date(2026, 0, 5, 7, 8, 9).getTime();
  assert.equal(dicaDaConversa({ titulo: 'Ajuste', programa: 'codex', quando }), 'Ajuste\nCodex · 05/01/2026, 07:08:09');
});

test('título na aba: 28 fica inteiro, 29 vira 27 e "…"', () => {
  // Both sides of the limit: 28 passes untouched, while 29 becomes 27 letters plus the ellipsis,
  // 28 in total.
  assert.equal(tituloDeAba('a'.repeat(28)), 'a'.repeat(28));
  assert.equal(tituloDeAba('b'.repeat(29)), 'b'.repeat(27) + '…');
});

test('nome informado, comando de retomar, partes do trecho', () => {
  assert.equal(nomeInformado('  novo \t  nome\n '), 'novo nome');
  assert.equal(nomeInformado('   '), '');
  assert.equal(comandoDeRetomar({ programa: 'claude', id: 'x1' }), 'claude --resume x1');
  assert.equal(comandoDeRetomar({ programa: 'codex', id: 'y2' }), 'codex resume y2');
  // The empty text after the match yields no part, so two remain out of three.
  assert.deepEqual(partesDoTrecho({ antes: '…um ', achado: 'Ação', depois: '' }), [
    { texto: '…um ', achado: false }, { texto: 'Ação', achado: true },
  ]);
});

test('normalização igual à do host: sem acentos, sem caixa', () => {
  assert.equal(normalizarBusca('AÇÃO Ação'), 'acao acao');
  assert.equal(normalizarBusca('Relatórios'), 'relatorios');
});

test('marca de atividade: espera da primeira aba vence trabalho; só abas vivas contam', () => {
  // The dead tab of b comes before the live one, so its message would win if dead tabs were not
  // filtered out first.
  const abas = [
    { sessao: 'a', vivo: true, ocupada: true },
    { sessao: 'b', vivo: false, esperando: true, mensagemEspera: 'morta' },
    { sessao: 'b', vivo: true, esperando: true, mensagemEspera: 'Permissão?' },
    { sessao: 'c', vivo: true, esperando: true, mensagemEspera: 'outra' },
  ];
  // Tab a is busy and c waits too, but b is the first live tab waiting.
  assert.deepEqual(marcaDe(abas, ['a', 'b', 'c']), { tipo: 'espera', mensagem: 'Permissão?' });
  assert.deepEqual(marcaDe(abas, ['a']), { tipo: 'trabalho' });
  assert.deepEqual(marcaDe(abas, ['z']), { tipo: 'nenhuma' });
  assert.deepEqual(marcaDe(abas, []), { tipo: 'nenhuma' });
  const terminais = [{ sessao: 'x', vivo: false, adormecida: false }, { sessao: 'x', vivo: false, adormecida: true }];
  // Strict equality asks for the very same object: the first tab has the right session but is
  // neither alive nor asleep, so the search goes on to the second.
  assert.equal(abaDaConversa(terminais, 'x'), terminais[1]);
  assert.equal(abaDaConversa(terminais.slice(0, 1), 'x'), undefined);
});
