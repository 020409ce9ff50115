/*
 * Feeds lerLinhaRg hand-built ripgrep records and compares the result exactly, covering offset
 * conversion, rejected lines and the cutting of huge ones. The last test puts separarLinhas in
 * front, so raw bytes become lines and then findings, as they do in a real search.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { lerLinhaRg, TEXTO_MAXIMO } from './json-rg.js';
import { separarLinhas } from '../pedacos.js';

/**
 * The path and text stay unknown so a case can pass either a text or a bytes object; the inner
 * match text is empty because lerLinhaRg reads only start and end.
 */
const match = (caminho: unknown, texto: unknown, subs: [number, number][], linha = 3) =>
  JSON.stringify({ type: 'match', data: { path: caminho, lines: texto, line_number: linha, submatches: subs.map(([start, end]) => ({ match: { text: '' }, start, end })) } });

test('posições em bytes UTF-8 viram unidades UTF-16, sem a quebra final', () => {
  // "ação 🙂 alvo": ç e ã têm 2 bytes, o emoji 4 bytes e 2 unidades
  const t = 'ação 🙂 alvo\r\n';
  // 6 + 1 + 4 + 1 = 12 bytes, yet 4 + 1 + 2 + 1 = 8 UTF-16 units, hence the expected 8 to 12.
  const bytes = Buffer.byteLength('ação 🙂 ');
  const a = lerLinhaRg(match({ text: '/p/a.txt' }, { text: t }, [[0, 3], [bytes, bytes + 4]]));
  assert.deepEqual(a, { arquivo: '/p/a.txt', linha: { linha: 3, texto: 'ação 🙂 alvo', achados: [{ inicio: 0, fim: 2 }, { inicio: 8, fim: 12 }] } });
  assert.equal('ação 🙂 alvo'.slice(8, 12), 'alvo');
  assert.equal(lerLinhaRg(match({ text: 'b' }, { text: 'x\n' }, []))?.linha.texto, 'x');
});

test('pula o que não é um achado com texto', () => {
  for (const l of [
    'nada de json',
    '{"type":"begin","data":{"path":{"text":"/a"}}}',
    match({ bytes: 'L3Av' }, { text: 'x' }, []),
    match({ text: '/a' }, { bytes: 'eA==' }, []),
    '{"type":"match"}',
    'null',
  ]) assert.equal(lerLinhaRg(l), null, l);
});

test('linha enorme: só um pedaço em volta do achado viaja, as posições são as da linha inteira', () => {
  const linha = 'x'.repeat(5_000_000) + 'alvo' + 'y'.repeat(5_000_000);
  // The window runs from 4,999,800 to 5,000,800, so the second finding falls outside it and is
  // dropped.
  const a = lerLinhaRg(match({ text: '/grande.json' }, { text: linha + '\n' }, [[5_000_000, 5_000_004], [9_000_000, 9_000_001]]))!;
  assert.ok(a.linha.texto.length <= TEXTO_MAXIMO);
  assert.deepEqual(a.linha.achados, [{ inicio: 5_000_000, fim: 5_000_004 }]);
  const desde = a.linha.desde!;
  assert.equal(a.linha.texto.slice(5_000_000 - desde, 5_000_004 - desde), 'alvo');
});

test('saída picada: meia linha, CR LF e UTF-8 cortado no meio dão as mesmas linhas', () => {
  const linhas = [match({ text: '/p/ação.md' }, { text: 'ação\r\n' }, [[0, 5]]), match({ text: '/p/b' }, { text: 'b' }, [[0, 1]], 9)];
  // The extra CR LF makes a blank line, which must not reach the callback or a null would be
  // counted.
  const saida = Buffer.from(linhas.join('\r\n') + '\r\n\r\n', 'utf8');
  const ler = (blocos: Buffer[]) => {
    const vistas: unknown[] = [];
    const s = separarLinhas((l) => vistas.push(lerLinhaRg(l)));
    for (const b of blocos) s.empurrar(b);
    s.terminar();
    return vistas;
  };
  const inteiro = ler([saida]);
  assert.equal(inteiro.length, 2);
  assert.deepEqual((inteiro[0] as { linha: unknown }).linha, { linha: 3, texto: 'ação', achados: [{ inicio: 0, fim: 3 }] });
  // Every cut leaves two non-empty blocks, including cuts inside a character or between CR and LF.
  for (let corte = 1; corte < saida.length; corte++) {
    assert.deepEqual(ler([saida.subarray(0, corte), saida.subarray(corte)]), inteiro, `corte em ${corte}`);
  }
  assert.deepEqual(ler([...saida].map((b) => Buffer.of(b))), inteiro);
});
