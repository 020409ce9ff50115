/*
 * Checks the pure text functions of the limits dialog and the bar summary, with no DOM and no
 * host. The current time is passed in as a fixed value and the readings are literal objects, so
 * results do not depend on the day the tests run.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { LimitesUso } from '../../comum/tipos.js';
import { DICA_LIMITES, resumoDosLimites, textoDoErro, textoDoZera, linhaDaConta } from './textos.js';

test('hora de zerar: só a hora no mesmo dia local; senão o dia da semana sem o ponto e a data', () => {
  // Months count from 0, so 11 is December. Dates are built in local time and turned into ISO
  // text; textoDoZera reads them back in local time, so the expected hours hold in any time zone.
  const agora = new Date(2026, 11, 24, 9, 0).getTime();
  assert.equal(textoDoZera(new Date(2026, 11, 24, 15, 5).toISOString(), agora), 'zera às 15:05');
  assert.equal(textoDoZera(new Date(2026, 11, 24, 23, 59).toISOString(), agora), 'zera às 23:59');
  // One minute after the previous case but already another calendar day: the date decides, not the
  // hours left.
  assert.equal(textoDoZera(new Date(2026, 11, 25, 0, 0).toISOString(), agora), 'zera sex, 25/12 às 00:00');
  assert.equal(textoDoZera(new Date(2027, 0, 2, 7, 30).toISOString(), agora), 'zera sáb, 02/01 às 07:30');
  // um ano depois, mesmo dia e mês, não é "hoje"
  assert.equal(textoDoZera(new Date(2027, 11, 24, 8, 0).toISOString(), agora), 'zera sex, 24/12 às 08:00');
  assert.equal(textoDoZera(null, agora), '');
  // Unreadable text gives an invalid date, whose getTime is NaN, and ends up empty like null.
  assert.equal(textoDoZera('não é data', agora), '');
});

test('resumo na barra: sessão da conta escolhida, aviso em 80, "?" sem a semana, nada sem a sessão', () => {
  // 79 and 80 sit on either side of USO_ALTO, which is itself already high. The second account has
  // no week, and the third has an error and no session.
  const dados: LimitesUso = {
    claude: [
      { id: '', nome: 'Principal', email: '', sessao: { usado: 79, zera: null }, semana: { usado: 10, zera: null } },
      { id: 'k1', nome: 'Trabalho', email: '', sessao: { usado: 80, zera: null } },
      { id: 'k2', nome: 'Casa', email: '', erro: 'vencido' },
    ],
    codex: { erro: 'sem-registro' },
  };
  assert.deepEqual(resumoDosLimites(dados, ''), { texto: '79%', alto: false, dica: `${DICA_LIMITES}\nClaude (Principal): sessão 79%, semana 10%` });
  assert.deepEqual(resumoDosLimites(dados, 'k1'), { texto: '80%', alto: true, dica: `${DICA_LIMITES}\nClaude (Trabalho): sessão 80%, semana ?%` });
  // conta que sumiu das configurações: vale a principal
  assert.equal(resumoDosLimites(dados, 'velha').texto, '79%');
  assert.deepEqual(resumoDosLimites(dados, 'k2'), { texto: '', alto: false, dica: DICA_LIMITES });
  assert.deepEqual(resumoDosLimites(null, ''), { texto: '', alto: false, dica: DICA_LIMITES });
});

test('textos de erro e a linha do e-mail e do plano', () => {
  assert.equal(textoDoErro('vencido'), 'O login venceu: abra uma aba do Claude com esta conta e ele renova.');
  assert.equal(textoDoErro('sem-login'), 'Sem login ainda: abra uma aba do Claude com esta conta e entre.');
  assert.equal(textoDoErro('sem-registro'), 'Sem registro nos últimos 7 dias: aparece depois da próxima conversa do Codex.');
  // A code outside the table falls back to the text of "falhou".
  assert.equal(textoDoErro('outro'), 'Não foi possível consultar agora.');
  assert.equal(linhaDaConta('ana@exemplo.com', 'max'), 'ana@exemplo.com · max');
  // Empty parts are filtered out before joining, so no loose separator is left.
  assert.equal(linhaDaConta('', 'max'), 'max');
  assert.equal(linhaDaConta('ana@exemplo.com', ''), 'ana@exemplo.com');
  assert.equal(linhaDaConta('', undefined), '');
});
