/*
 * Tests that a document written back through its block map keeps the bytes of the blocks nobody
 * edited. abrir loads a text and maps it; a test then changes editor.doc directly and compares the
 * output of escreverMarkdown with the expected text. The map describes the text as loaded, so
 * several edits and writes can share it. Paragraph tags in an expected text mark a block that came
 * from the test writer and not from its source.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mapearBlocos, escreverMarkdown } from '../../../ui/documentos/escrita/mapa-blocos.js';
import { EditorDeTeste, editado, escreverNo, lerNos } from './editor-de-teste.js';
import { coletarMarkdown } from './corpus.js';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const fixtures = path.join(raiz, 'test/fixtures/markdown');
const fixture = (nome: string) => readFileSync(path.join(fixtures, nome), 'utf8');
/**
 * The optional CR in the pattern keeps line ends that are already CR LF from gaining a second CR.
 */
const crlf = (t: string) => t.replace(/\r?\n/g, '\r\n');

function abrir(texto: string) {
  const editor = new EditorDeTeste();
  editor.carregar(texto);
  return { editor, mapa: mapearBlocos(editor, texto) };
}

describe('volta intacta sem edição', () => {
  const nomes = readdirSync(fixtures).filter((n) => n.endsWith('.md'));
  for (const nome of nomes) {
    for (const [rotulo, texto] of [['LF', fixture(nome)], ['CR LF', crlf(fixture(nome))]] as const) {
      test(`${nome} (${rotulo})`, () => {
        const { editor, mapa } = abrir(texto);
        assert.ok(mapa, 'deveria ter mapa');
        assert.equal(escreverMarkdown(editor, mapa), texto);
      });
    }
  }

  test('casos pequenos de bordas: sem quebra final, só quebras, linhas em branco no começo', () => {
    for (const texto of ['a', 'a\n', 'a\n\n\n', '\n\n# t\n', '# t', '- a\n- b', '```\nsem fim', 'x\r\ny\r\n', '\uFEFF# bom\n']) {
      const { editor, mapa } = abrir(texto);
      assert.ok(mapa, JSON.stringify(texto));
      assert.equal(escreverMarkdown(editor, mapa), texto, JSON.stringify(texto));
    }
  });

  // The one input in this group that does not come back byte for byte: zero bytes become a single
  // line break.
  test('arquivo vazio tem mapa e sai como uma quebra de linha', () => {
    const { editor, mapa } = abrir('');
    assert.ok(mapa);
    assert.equal(escreverMarkdown(editor, mapa), '\n');
  });

  test('LF e CR LF misturados: cada linha intocada volta com o seu fim; o que o escritor escreve, com o da maioria', () => {
    const texto = '# a\r\n\nb\n\nc\r\nd\r\n';
    let { editor, mapa } = abrir(texto);
    assert.equal(escreverMarkdown(editor, mapa), texto);
    editor.doc.push(editado('novo\nfim'));
    // The text has three CR LF and three LF ends, and the tie goes to CR LF, also for the blank
    // line before the new block.
    assert.equal(escreverMarkdown(editor, mapa), texto + '\r\nnovo\r\nfim\r\n');
    ({ editor, mapa } = abrir('x\n\ny\n\nz\r\n'));
    editor.doc.push(editado('novo'));
    // Four LF against one CR LF: the new block gets LF even though the line just before it ends in
    // CR LF.
    assert.equal(escreverMarkdown(editor, mapa), 'x\n\ny\n\nz\r\n\nnovo\n');
    // editado por dentro, o bloco guarda o fim da sua linha
    editor.doc[2] = editor.lerNos('w')[0];
    assert.equal(escreverMarkdown(editor, mapa), 'x\n\ny\n\nw\r\n\nnovo\n');
    // sem quebra final, o bloco editado continua sem
    ({ editor, mapa } = abrir('a\r\n\r\nb\n\nc\r\n\r\nfim'));
    editor.doc[3] = editado('<p>outro</p>');
    // The node was given with paragraph tags but the output has none: an edited block is patched
    // in its own source, whereas the new block pushed further down has no source and keeps its
    // tags.
    assert.equal(escreverMarkdown(editor, mapa), 'a\r\n\r\nb\n\nc\r\n\r\noutro');
    // e um bloco novo depois da última linha sem quebra: ela ganha a quebra da maioria
    ({ editor, mapa } = abrir('a\r\n\r\nb\n\nc\r\n\r\nfim'));
    editor.doc.push(editado('<p>mais</p>'));
    assert.equal(escreverMarkdown(editor, mapa), 'a\r\n\r\nb\n\nc\r\n\r\nfim\r\n\r\n<p>mais</p>\r\n');
  });

  test('CR solto não desloca as linhas dos blocos', () => {
    const texto = 'um\rdois\n\n# três\n';
    const { editor, mapa } = abrir(texto);
    assert.ok(mapa);
    // If the CR counted as a line end, the range of the heading would be off by one and this
    // source would be another line.
    assert.equal(mapa.blocos[1].fonte, '# três');
    assert.equal(escreverMarkdown(editor, mapa), texto);
  });
});

test('referências definidas em outro lugar: mapa com as definições como blocos que o editor não mostra', () => {
  const texto = fixture('referencias.md');
  const { editor, mapa } = abrir(texto);
  assert.ok(mapa);
  // lido sozinho, o parágrafo resolve as referências como no arquivo inteiro
  assert.deepEqual(mapa.blocos[0].pedacos, [escreverNo(lerNos(texto)[0]).trim()]);
  // Blocks 2 and 3 are the definitions. Their empty lists mean that no node stands for them, so
  // doc[1] is still the second paragraph and removing nodes does not remove them.
  assert.deepEqual(mapa.blocos.slice(2).map((b) => b.pedacos), [[], []]);
  editor.doc[1] = editado('Outro parágrafo editado.');
  assert.equal(escreverMarkdown(editor, mapa), texto.replace('Outro parágrafo qualquer.', 'Outro parágrafo editado.'));
  // apagar o parágrafo que as usa não leva as definições junto
  editor.doc.splice(0, 1);
  assert.ok(escreverMarkdown(editor, mapa).endsWith('[m]: https://exemplo.com/manual "Manual"\n[guia]: ./guia.md\n'));
});

describe('edições', () => {
  const texto = crlf('# Título\n\nPrimeiro   parágrafo.\n\n\nDo *meio*, com  espaços.\n\n\n\n* item\n* outro\n');

  test('editar o parágrafo do meio muda só os bytes dele', () => {
    const { editor, mapa } = abrir(texto);
    assert.ok(mapa);
    editor.doc[2] = editado('Do meio, editado.');
    assert.equal(escreverMarkdown(editor, mapa), texto.replace('Do *meio*, com  espaços.', 'Do meio, editado.'));
  });

  test('apagar o primeiro bloco deixa as linhas que separavam o segundo', () => {
    const { editor, mapa } = abrir(texto);
    editor.doc.shift();
    // The offset of 2 skips the CR LF that ended the title line; the blank line after it stays, so
    // the output starts with CR LF.
    assert.equal(escreverMarkdown(editor, mapa), texto.slice(texto.indexOf('\r\n\r\nPrimeiro') + 2));
  });

  test('parágrafo editado sai sem barras antes de til, colchetes e sublinhado', () => {
    const { editor, mapa } = abrir(texto);
    // The escapes before the tilde, the brackets and the underscores go, but the one inside the
    // code span stays, because there the backslash is literal text.
    editor.doc[1] = editado('Um \\~til, a \\[palavra\\] e nome\\_com\\_sublinhado, ~~tachado~~, [link](x) e `a\\_b`.');
    const saida = escreverMarkdown(editor, mapa);
    assert.ok(saida.includes('\r\n\r\nUm ~til, a [palavra] e nome_com_sublinhado, ~~tachado~~, [link](x) e `a\\_b`.\r\n\r\n\r\nDo'), saida);
  });

  test('última linha editada num arquivo sem quebra final continua sem quebra', () => {
    const { editor, mapa } = abrir('# a\n\nfim');
    editor.doc[1] = editado('novo fim');
    assert.equal(escreverMarkdown(editor, mapa), '# a\n\nnovo fim');
  });

  test('bloco novo no fim ganha uma linha em branco e uma quebra final', () => {
    const { editor, mapa } = abrir('# a\n\nb\n');
    editor.doc.push(editado('c'));
    assert.equal(escreverMarkdown(editor, mapa), '# a\n\nb\n\nc\n');
  });

  test('bloco levado para trás sai pelo escritor, com uma linha em branco', () => {
    const { editor, mapa } = abrir('a\n\n\nb\n\n\nc\n');
    editor.doc = [editor.doc[0], editor.doc[2], editor.doc[1]];
    // "c" ainda casa com o seu bloco; "b" já ficou para trás na busca
    assert.equal(escreverMarkdown(editor, mapa), 'a\n\nc\n\n<p>b</p>\n');
  });

  test('comentário HTML intocado fica quando o parágrafo ao lado é editado', () => {
    const { editor, mapa } = abrir('<!-- topo -->\nprimeiro\n\n<!-- meio -->\n\nsegundo\n\n<!-- fim -->\n');
    assert.ok(mapa);
    // The comments take no place in doc, not even the one directly above the first paragraph, so
    // indexes 0 and 1 are the two paragraphs.
    assert.equal(editor.doc.length, 2);
    editor.doc[0] = editado('primeiro editado');
    editor.doc[1] = editado('segundo editado');
    assert.equal(escreverMarkdown(editor, mapa), '<!-- topo -->\nprimeiro editado\n\n<!-- meio -->\n\nsegundo editado\n\n<!-- fim -->\n');
  });
});

test('corpo de Markdown real dos pacotes instalados: intacto byte a byte ou sem mapa', () => {
  const arquivos = coletarMarkdown(path.join(raiz, 'node_modules'), 300);
  assert.ok(arquivos.length >= 100, `poucos arquivos: ${arquivos.length}`);
  let comMapa = 0;
  let total = 0;
  const falhas: string[] = [];
  for (const arquivo of arquivos) {
    // total counts texts, not files, and a doubled file adds two: if the files have only LF, the
    // 1st, 5th and 9th are also tried in CR LF. A file that contains a CR is tried once, as it is.
    const original = readFileSync(arquivo, 'utf8');
    // as variantes em CR LF só fazem sentido para arquivos só com LF
    const variantes = original.includes('\r') || total % 5 !== 0 ? [original] : [original, crlf(original)];
    for (const texto of variantes) {
      total++;
      const { editor, mapa } = abrir(texto);
      // A text without a map is allowed, but it still counts in total, so the last check fails
      // when half or more of the texts get none.
      if (!mapa) continue;
      comMapa++;
      if (escreverMarkdown(editor, mapa) !== texto) falhas.push(path.relative(raiz, arquivo));
    }
  }
  assert.deepEqual(falhas, []);
  // o relatório: quantos arquivos e que parte deles teve mapa
  process.stdout.write(`# corpus: ${total} textos (${arquivos.length} arquivos), ${comMapa} com mapa (${Math.round((100 * comMapa) / total)}%)\n`);
  assert.ok(comMapa / total > 0.5);
});

test('o leitor de teste separa os blocos de topo', () => {
  // The three nodes are the heading, the list and the quote; the HTML comment gives none, which
  // the indexes used in the tests above depend on.
  assert.equal(lerNos('# a\n\n- b\n- c\n\n> d\n\n<!-- x -->\n').length, 3);
});
