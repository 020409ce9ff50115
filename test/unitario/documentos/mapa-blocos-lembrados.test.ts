import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { mapearBlocos, escreverMarkdown } from '../../../ui/documentos/escrita/mapa-blocos.js';
import { EditorDeTeste, type NoDeTeste } from './editor-de-teste.js';

/** Conta quantas vezes cada texto foi lido sozinho. */
class EditorContado extends EditorDeTeste {
  lidos: string[] = [];
  override lerNos(texto: string): NoDeTeste[] {
    this.lidos.push(texto);
    return super.lerNos(texto);
  }
}

describe('pedaços lembrados entre montagens do mapa', () => {
  const texto = '# Título\n\nUm parágrafo.\n\n---\n\nOutro parágrafo.\n\n---\n';

  test('remontar lê de novo só os blocos cuja fonte mudou, e cada fonte igual uma vez', () => {
    const editor = new EditorContado();
    editor.carregar(texto);
    assert.ok(mapearBlocos(editor, texto));
    assert.deepEqual(editor.lidos, ['# Título', 'Um parágrafo.', '---', 'Outro parágrafo.']);

    editor.lidos = [];
    const antes = mapearBlocos(editor, texto);
    assert.ok(antes);
    assert.deepEqual(editor.lidos, []);

    // o que o salvar faz: o documento editado, remontado pelo texto gravado
    editor.doc[1] = editor.lerNos('Um parágrafo *novo*.')[0];
    const gravado = escreverMarkdown(editor, antes);
    // o bloco editado vai remendado na própria fonte
    assert.equal(gravado, texto.replace('Um parágrafo.', 'Um parágrafo <em>novo</em>.'));
    editor.lidos = [];
    const mapa = mapearBlocos(editor, gravado);
    assert.deepEqual(editor.lidos, ['Um parágrafo <em>novo</em>.']);
    assert.ok(mapa);
    assert.deepEqual(mapa.blocos[1].pedacos, ['<p>Um parágrafo <em>novo</em>.</p>']);
    assert.equal(escreverMarkdown(editor, mapa), gravado);
  });

  test('cada editor tem a sua memória: outro escritor não recebe os pedaços do primeiro', () => {
    class EditorGritado extends EditorDeTeste {
      override escreverNos(nos: readonly NoDeTeste[]): string {
        return super.escreverNos(nos).toUpperCase();
      }
    }
    const normal = new EditorDeTeste();
    normal.carregar(texto);
    const gritado = new EditorGritado();
    gritado.carregar(texto);
    assert.deepEqual(mapearBlocos(normal, texto)?.blocos[1].pedacos, ['<p>Um parágrafo.</p>']);
    assert.deepEqual(mapearBlocos(gritado, texto)?.blocos[1].pedacos, ['<P>UM PARÁGRAFO.</P>']);
  });

  test('um bloco que mudou e voltou ao que era é lido de novo depois de esquecido', () => {
    const editor = new EditorContado();
    editor.carregar(texto);
    mapearBlocos(editor, texto);
    const outro = 'Só isto.\n';
    editor.carregar(outro);
    mapearBlocos(editor, outro);
    editor.carregar(texto);
    editor.lidos = [];
    // a memória guarda só a última montagem, para não crescer sem fim
    assert.ok(mapearBlocos(editor, texto));
    assert.equal(editor.lidos.length, 4);
  });
});

test('busca do bloco de cada nó entre blocos que começam pelo mesmo nó', () => {
  // blocos de vários nós: o leitor deste editor parte um bloco em "+"
  class EditorDeVarios extends EditorDeTeste {
    override lerNos(texto: string): NoDeTeste[] {
      return texto.split('\n+\n').flatMap((parte) => super.lerNos(parte));
    }
    override carregar(texto: string): void {
      this.doc = texto.split(/\n{2,}/).flatMap((bloco) => this.lerNos(bloco));
    }
  }
  // blocos: [a, b], [a], [a, c]; nós do documento: a b a a c
  const texto = 'a\n+\nb\n\na\n\na\n+\nc\n';
  const casos: [number[], string][] = [
    [[0, 1, 2, 3, 4], texto],
    // o primeiro bloco com "a" não casa no segundo nó; o último casa inteiro
    [[0, 3, 4], '\na\n\na\n+\nc\n'],
    // o bloco de dois nós não cabe no que resta do documento
    [[0], '\na\n'],
    // os dois últimos tomam o lugar do bloco [a, c], que vai remendado: o "c" vira "a"
    [[0, 2, 3], '\na\n\na\n+\na\n'],
    [[3, 4, 0, 1], '\na\n\n<p>c</p>\n\n<p>a</p>\n\n<p>b</p>\n'],
  ];
  for (const [ordem, esperado] of casos) {
    const editor = new EditorDeVarios();
    editor.carregar(texto);
    const mapa = mapearBlocos(editor, texto);
    assert.ok(mapa);
    const nos = editor.doc.slice();
    editor.doc = ordem.map((i) => nos[i]);
    assert.equal(escreverMarkdown(editor, mapa), esperado, JSON.stringify(ordem));
  }
});
