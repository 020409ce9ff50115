// Gravações seguidas pelo mapa de blocos: o mapa refeito depois de gravar nunca
// deixa a gravação seguinte reescrever um bloco que ninguém tocou.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { escreverComMapa, mapaDepoisDeGravar, mapearBlocos, type MapaBlocos } from '../../../ui/documentos/escrita/mapa-blocos.js';
import { EditorDeTeste, editado } from './editor-de-teste.js';

/**
 * Loads the text and builds the map from that same string, so nodes and blocks start out matched.
 * The return type admits null because gravar later overwrites the map with whatever
 * mapaDepoisDeGravar returns.
 */
function abrir(texto: string) {
  const editor = new EditorDeTeste();
  editor.carregar(texto);
  const mapa = mapearBlocos(editor, texto);
  assert.ok(mapa, JSON.stringify(texto));
  return { editor, mapa: mapa as MapaBlocos | null };
}

/**
 * Saves once and leaves the rebuilt map in the object it was given, so the next call continues
 * from this save. Callers must pass the same object each time, or the next save would use the map
 * of an older text.
 */
function gravar(a: { editor: EditorDeTeste; mapa: MapaBlocos | null }): string {
  const escrita = escreverComMapa(a.editor, a.mapa);
  a.mapa = mapaDepoisDeGravar(a.editor, escrita);
  return escrita.texto;
}

/**
 * Steps are cumulative, so an index counts the nodes as the previous step left them: after
 * doc.shift() in the third case, doc[0] is the paragraph that used to be second.
 */
interface Caso {
  nome: string;
  texto: string;
  /** Cada passo edita o documento e diz o texto esperado depois de gravar. */
  passos: [(doc: EditorDeTeste['doc']) => void, string][];
}

// um nó cujo texto escrito, relido, não volta igual (como dois espaços ou
// uma entidade digitados no editor de verdade)
const naoVoltaIgual = (escrito: string) => editado(escrito);

/**
 * HTML comments take no place in doc, so indexes skip them: in the first case doc[0] is the
 * heading, doc[1] the list and doc[2] the last paragraph, although a comment stands between the
 * last two.
 */
const casos: Caso[] = [
  {
    nome: 'texto digitado que não volta igual, depois outra edição em outro lugar',
    texto: '# a\n\n* um\n* dois\n\n<!-- c -->\n\n\nfim\n',
    passos: [
      [(doc) => (doc[2] = naoVoltaIgual('fim  &amp;')), '# a\n\n* um\n* dois\n\n<!-- c -->\n\n\nfim  &amp;\n'],
      [(doc) => (doc[0] = editado('# b')), '# b\n\n* um\n* dois\n\n<!-- c -->\n\n\nfim  &amp;\n'],
      [() => {}, '# b\n\n* um\n* dois\n\n<!-- c -->\n\n\nfim  &amp;\n'],
    ],
  },
  {
    nome: 'primeiro bloco editado: linhas em branco antes e o separador depois ficam',
    texto: '\n\n# t\n\n\n\ncorpo\n',
    passos: [
      [(doc) => (doc[0] = editado('# novo')), '\n\n# novo\n\n\n\ncorpo\n'],
      [(doc) => (doc[1] = editado('outro')), '\n\n# novo\n\n\n\noutro\n'],
    ],
  },
  {
    nome: 'primeiro bloco apagado: o comentário logo depois fica',
    texto: 'Um.\n\n<!-- c -->\n\nDois.',
    passos: [
      [(doc) => doc.shift(), '\n<!-- c -->\n\nDois.'],
      [(doc) => (doc[0] = editado('Dois!')), '\n<!-- c -->\n\nDois!'],
    ],
  },
  {
    nome: 'bloco do meio apagado: o comentário antes dele fica',
    texto: 'A\n\n<!-- c -->\n\nB\n\nC\n',
    passos: [[(doc) => doc.splice(1, 1), 'A\n\n<!-- c -->\n\nC\n']],
  },
  {
    nome: 'só um comentário: intocado sai igual; texto novo vem depois dele',
    texto: '<!-- só isto -->\n',
    passos: [
      [() => {}, '<!-- só isto -->\n'],
      [(doc) => (doc[0] = editado('Olá')), '<!-- só isto -->\n\nOlá\n'],
    ],
  },
];

test('gravações seguidas mantêm os bytes que ninguém tocou', () => {
  for (const caso of casos) {
    const a = abrir(caso.texto);
    caso.passos.forEach(([editar, esperado], i) => {
      editar(a.editor.doc);
      assert.equal(gravar(a), esperado, `${caso.nome}, gravação ${i + 1}`);
      // A map lost in the last step would otherwise go unnoticed, since no later save would use
      // it.
      assert.ok(a.mapa, `${caso.nome}: sem mapa depois da gravação ${i + 1}`);
    });
  }
});

test('o mapa refeito depois de gravar é o de uma leitura nova quando reler dá os mesmos nós', () => {
  const a = abrir('# a\n\nb\n');
  // The new node comes from lerNos, not from editado, so the saved text reads back to the same
  // nodes, as the comparison with a fresh map requires.
  a.editor.doc[1] = a.editor.lerNos('c')[0];
  const escrita = escreverComMapa(a.editor, a.mapa);
  assert.deepEqual(mapaDepoisDeGravar(a.editor, escrita), mapearBlocos(a.editor, escrita.texto));
});
