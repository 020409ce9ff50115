// Ida e volta pelo editor formatado de verdade (Tiptap + tiptap-markdown) no
// chromium: abrir pelo mapa de blocos e escrever sem editar dá os mesmos bytes,
// ou o arquivo fica sem mapa (e a aba mostra o aviso).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { abrirBancada, type Bancada } from './preparo.js';
import { coletarMarkdown } from '../../unitario/documentos/corpus.js';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
let b: Bancada;
before(async () => (b = await abrirBancada()));
after(async () => b?.fechar());

/**
 * The optional CR in the pattern keeps an existing CR LF from becoming CR CR LF.
 */
const crlf = (t: string) => t.replace(/\r?\n/g, '\r\n');

test('fixtures pelo editor de verdade: todas com mapa e intactas, também em CR LF', async () => {
  const pasta = path.join(raiz, 'test/fixtures/markdown');
  const nomes = readdirSync(pasta).filter((n) => n.endsWith('.md'));
  // Each fixture yields two neighbouring texts, as read and then in CR LF; the report below relies
  // on that order.
  const textos = nomes.flatMap((n) => {
    const t = readFileSync(path.join(pasta, n), 'utf8');
    return [t, crlf(t)];
  });
  const r = await b.pagina.evaluate((ts) => window.idaEVolta(ts), textos);
  // Index 5, for example, is the CR LF form of nomes[2]: 5 >> 1 is 2 and 5 % 2 is 1. Texts that
  // pass become null and are filtered out, so a failure lists just the bad fixtures by name.
  const ruins = r.map((x, i) => (x.mapa && x.igual ? null : `${nomes[i >> 1]}${i % 2 ? ' (CR LF)' : ''}: ${JSON.stringify(x)}`)).filter(Boolean);
  assert.deepEqual(ruins, []);
});

test('arquivo grande, carregado em vários lotes de blocos: intacto e com mapa', async () => {
  const pasta = path.join(raiz, 'test/fixtures/markdown');
  // Trailing space is trimmed so that exactly one blank line separates the joined fixtures.
  const um = ['variados.md', 'tabela.md', 'tarefas.md', 'listas-aninhadas.md'].map((n) => readFileSync(path.join(pasta, n), 'utf8').trimEnd()).join('\n\n');
  const texto = Array.from({ length: 120 }, (_, i) => `## Parte ${i}\n\n${um}`).join('\n\n\n') + '\n';
  const [r] = await b.pagina.evaluate((t) => window.idaEVolta([t]), texto);
  assert.deepEqual(r, { mapa: true, igual: true });
});

test('corpo real dos pacotes pelo editor de verdade: intacto ou sem mapa', async () => {
  const arquivos = coletarMarkdown(path.join(raiz, 'node_modules'), 300);
  const textos: string[] = [];
  for (const [i, a] of arquivos.entries()) {
    const t = readFileSync(a, 'utf8');
    textos.push(t);
    // Every fifth file is also tried in CR LF, unless it already contains a CR and the copy would
    // not be a clean conversion.
    if (i % 5 === 0 && !t.includes('\r')) textos.push(crlf(t));
  }
  const r: { mapa: boolean; igual: boolean }[] = [];
  // Sent to the page 25 texts at a time, which keeps each evaluate call small; results come back
  // in the same order.
  for (let i = 0; i < textos.length; i += 25) r.push(...(await b.pagina.evaluate((ts) => window.idaEVolta(ts), textos.slice(i, i + 25))));
  // A text without a map has igual false as well, so mapa must be tested first or each unmapped
  // file would count as changed.
  const mudados = r.filter((x) => x.mapa && !x.igual).length;
  // ler os blocos de uma vez dá, bloco a bloco, o mesmo que ler cada um sozinho
  const diferentes: string[] = [];
  for (let i = 0; i < textos.length; i += 25) diferentes.push(...(await b.pagina.evaluate((ts) => window.lotesIguais(ts), textos.slice(i, i + 25))));
  assert.deepEqual(diferentes, []);
  const comMapa = r.filter((x) => x.mapa).length;
  // Printed before the last assertion, so the figures appear even when some text changed.
  process.stdout.write(`# editor real: ${textos.length} textos (${arquivos.length} arquivos), ${comMapa} com mapa (${Math.round((100 * comMapa) / textos.length)}%), ${mudados} mudados\n`);
  assert.equal(mudados, 0);
});

test('larguras de coluna: do colgroup da própria tabela ou do atributo da célula; tabela de Markdown sem nenhuma', async () => {
  // The first column takes 120 from its col; the second col has no width, so 80 has to come from
  // the header cell.
  const html = '<table>\n<colgroup><col width="120"><col></colgroup>\n<tr><th>a</th><th colwidth="80">b</th></tr>\n<tr><td>c</td><td>d</td></tr>\n</table>\n';
  const markdown = '| a | b |\n|---|---|\n| 1 | 2 |\n';
  // a linha de cima: o editor acerta depois as outras células de cada coluna
  assert.deepEqual((await b.pagina.evaluate((t) => window.largurasLidas(t), html)).slice(0, 2), [[120], [80]]);
  // Two header cells and two body cells, each with a null width.
  assert.deepEqual(await b.pagina.evaluate((t) => window.largurasLidas(t), markdown), [null, null, null, null]);
});
