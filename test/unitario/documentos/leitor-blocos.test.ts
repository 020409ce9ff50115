/*
 * Checks the light block reader against markdown-it: a trimmed parser gives the line range of each
 * top-level block, and faixasDeBlocos must give the same list for edge cases and real Markdown. A
 * second test follows link definitions from lerBlocos, which gathers them from the whole text, to
 * leituraDe, which puts before one block only those it refers to.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import MarkdownIt from 'markdown-it';
import { faixasDeBlocos } from '../../../ui/documentos/escrita/leitor-blocos.js';
import { coletarMarkdown } from './corpus.js';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

// o mesmo leitor com os tokens de sempre do markdown-it
const completo = new MarkdownIt('commonmark', { html: true }).enable(['table', 'strikethrough']);
completo.core.ruler.enableOnly(['normalize', 'block']);
function faixasDeReferencia(texto: string) {
  return completo
    .parse(texto.replace(/\r/g, ' '), {})
    .filter((t) => t.level === 0 && t.nesting !== -1 && t.map)
    .map((t) => ({ inicio: t.map![0], fim: t.map![1] }));
}

test('tokens leves dão as mesmas faixas que os tokens do markdown-it', () => {
  const pastaFixtures = path.join(raiz, 'test/fixtures/markdown');
  const arquivos = [
    ...readdirSync(pastaFixtures).map((n) => path.join(pastaFixtures, n)),
    ...coletarMarkdown(path.join(raiz, 'node_modules'), 300),
  ];
  const textos = [
    '',
    'um\rdois\n\n# três\n',
    '- a\n  - b\n\n    código\n- c\n\n> citação\n> - com lista\n\n1) um\n2) dois\n',
    '| a | b |\n|---|:-:|\n| 1 | 2 |\nfim da tabela\n\n---\n\n<div>\n\n*dentro*\n\n</div>\n',
    '```\ncerca sem fim\n\n\n',
    '\tcódigo com tab\n\n  [ref]: /x "título"\n\ntítulo\n===\n',
    ...arquivos.map((a) => readFileSync(a, 'utf8').replace(/\r\n/g, '\n')),
  ];
  for (const texto of textos) assert.deepEqual(faixasDeBlocos(texto), faixasDeReferencia(texto), texto.slice(0, 80));
});

test('definições de referência: as de todo o texto, e antes de um bloco só as que ele usa', async () => {
  const { lerBlocos, leituraDe } = await import('../../../ui/documentos/escrita/leitor-blocos.js');
  const texto = 'Veja o [Guia  de\nuso][] e [isto][x].\n\n> [x]: /citado "Título \\"dentro\\""\n\n[guia de uso]: <a b.md>\n[sobra]: /s\n';
  const { faixas, definicoes } = lerBlocos(texto);
  // a definição de fora da citação é um bloco de topo como outro qualquer
  assert.deepEqual(faixas.map((f) => f.inicio), [0, 3, 5, 6]);
  // Keys are upper case with runs of white space joined, so a label split over two lines in the
  // paragraph still finds GUIA DE USO. The order is that of the text, with the definition inside
  // the quote first.
  assert.deepEqual([...definicoes.keys()], ['X', 'GUIA DE USO', 'SOBRA']);
  const md = new MarkdownIt();
  const paragrafo = 'Veja o [Guia  de\nuso][] e [isto][x].';
  const lido = leituraDe(paragrafo, definicoes);
  assert.ok(!lido.includes('/s'), 'definição que o bloco não usa');
  // Definitions render to nothing, so whatever precedes the blockquote in the full render is
  // exactly the paragraph.
  assert.equal(md.render(lido), md.render(texto).split('<blockquote>')[0]);
  // uma cerca sem fim não engole as definições, e um bloco sem colchetes fica como é
  assert.equal(leituraDe('```\n[x]', definicoes), `${definicoes.get('X')}\n\n\`\`\`\n[x]`);
  assert.equal(leituraDe('Sem links.', definicoes), 'Sem links.');
});
