/*
 * Feeds escaped Markdown to desfazerEscapes and compares the whole output, covering backslashes
 * that go and backslashes that have to stay.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { desfazerEscapes } from '../../../ui/documentos/escrita/desfazer-escapes.js';

test('as três correções, e o que elas não tocam', () => {
  // A backslash stays where dropping it would create markup: \[link\](x) would turn into a link,
  // and \~\~ loses just the first one so that no ~~ pair forms.
  const casos: [string, string][] = [
    ['um \\~til', 'um ~til'],
    ['\\~\\~não tachado\\~\\~', '~\\~não tachado~\\~'],
    ['~~tachado~~', '~~tachado~~'],
    ['a \\[palavra\\] b', 'a [palavra] b'],
    ['\\[link\\](x)', '\\[link\\](x)'],
    ['\\[ref\\][r]', '\\[ref\\][r]'],
    ['\\[def\\]: x', '\\[def\\]: x'],
    ['\\[a\\]\\[b\\]', '[a][b]'],
    ['\\[duas\nlinhas\\]', '\\[duas\nlinhas\\]'],
    ['nome\\_com\\_sublinhado', 'nome_com_sublinhado'],
    ['\\_ênfase\\_', '\\_ênfase\\_'],
    ['fim\\_', 'fim\\_'],
    ['`a\\_b \\~ \\[c\\]` e d\\_e', '`a\\_b \\~ \\[c\\]` e d_e'],
    ['``x ` \\_y`` z\\_w', '``x ` \\_y`` z_w'],
    ['sem `fechar a\\_b', 'sem `fechar a_b'],
  ];
  for (const [entrada, saida] of casos) assert.equal(desfazerEscapes(entrada), saida, entrada);
});
