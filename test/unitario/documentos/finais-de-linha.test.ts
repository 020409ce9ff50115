/*
 * Checks that a text with mixed line endings survives a trip through the CodeMirror editor. The
 * editor splits lines on any ending and does not remember which one it was, so the endings are
 * read from the raw text first and kept as marks in the editor state. Edits move those marks, and
 * the text is rebuilt from them, with the dominant ending for lines that have none.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { EditorState, type TransactionSpec } from '@codemirror/state';
import { finaisDe, marcasIniciais, textoComFinais, trocarMarcas } from '../../../ui/documentos/texto/finais-de-linha.js';

/**
 * CRLF appears three times, LF and CR once each, so CRLF is dominant.
 */
const misturado = 'um\r\ndois\ntrês\rquatro\r\ncinco\r\n';

/** O texto depois de aplicar as mudanças ao editor carregado com `texto`. */
function editar(texto: string, ...mudancas: ((s: EditorState) => TransactionSpec)[]): string {
  const f = finaisDe(texto);
  let s = EditorState.create({ doc: texto, extensions: [marcasIniciais(f)] });
  // Each change is a function because its positions must come from the state left by the previous
  // one.
  for (const m of mudancas) s = s.update(m(s)).state;
  return textoComFinais(s, f.dominante);
}
const fimDa = (s: EditorState, n: number) => s.doc.line(n).to;

test('finais de linha: cada linha volta com o seu, através das edições', () => {
  const casos: [string, string, ...((s: EditorState) => TransactionSpec)[]][] = [
    ['intocado', misturado],
    ['sem quebra final', 'a\nb\r\nc', ],
    ['digitar no fim de uma linha', 'um\r\ndoisX\ntrês\rquatro\r\ncinco\r\n', (s) => ({ changes: { from: fimDa(s, 2), insert: 'X' } })],
    ['Enter no fim de uma linha marcada: a linha nova ganha o dominante', 'um\r\ndois\nnovo\r\ntrês\rquatro\r\ncinco\r\n',
      (s) => ({ changes: { from: fimDa(s, 2), insert: '\nnovo' } })],
    ['juntar duas linhas: fica o final da segunda', 'um\r\ndoistrês\rquatro\r\ncinco\r\n',
      (s) => ({ changes: { from: fimDa(s, 2), to: fimDa(s, 2) + 1 } })],
    ['apagar a linha inteira com a quebra', 'um\r\ntrês\rquatro\r\ncinco\r\n',
      (s) => ({ changes: { from: s.doc.line(2).from, to: s.doc.line(3).from } })],
  ];
  for (const [rotulo, esperado, ...mudancas] of casos) {
    // The input is chosen by the label, so renaming that case changes what it tests.
    const base = rotulo === 'sem quebra final' ? 'a\nb\r\nc' : misturado;
    assert.equal(JSON.stringify(editar(base, ...mudancas)), JSON.stringify(esperado), rotulo);
  }
});

test('o final dominante vale para linhas novas; sem quebras, LF', () => {
  assert.deepEqual(finaisDe('a\r\nb\r\nc\n').dominante, '\r\n');
  assert.deepEqual(finaisDe('a\rb\rc\r\n').dominante, '\r');
  assert.deepEqual(finaisDe('abc').dominante, '\n');
  assert.equal(editar('a\r\nb', (s) => ({ changes: { from: s.doc.length, insert: '\nc' } })), 'a\r\nb\r\nc');
});

test('carregar um texto novo troca as marcas', () => {
  const f = finaisDe('x\ny');
  let s = EditorState.create({ doc: 'x\ny', extensions: [marcasIniciais(f)] });
  const novo = finaisDe(misturado);
  // The text and its marks are replaced in one transaction, so the old marks never apply to the
  // new text.
  s = s.update({ changes: { from: 0, to: s.doc.length, insert: misturado }, effects: trocarMarcas(novo) }).state;
  assert.equal(textoComFinais(s, novo.dominante), misturado);
});
