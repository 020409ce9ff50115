// A comparação lado a lado (merge view do CodeMirror): carregada só quando a primeira
// aba de diferença abre. Os dois lados só leem; as linhas iguais ficam dobradas.
import { MergeView } from '@codemirror/merge';
import { EditorView, lineNumbers } from '@codemirror/view';
import { Compartment, EditorState, type Extension } from '@codemirror/state';
import { syntaxHighlighting, defaultHighlightStyle } from '@codemirror/language';
import { linguagemDe } from '../documentos/texto/editor.js';
import { TEMA_CLARO, TEMA_ESCURO } from '../documentos/texto/tema.js';
import { FRASES_CODEMIRROR } from '../documentos/texto/frases.js';

export interface Comparacao {
  rolagem: HTMLElement;
  mudarTema(escuro: boolean): void;
  destruir(): void;
}

/**
 * CodeMirror puts the line count where the $ stands. This table is spread after the editor's own
 * phrases, so on a shared key it wins.
 */
const FRASES_COMPARACAO: Record<string, string> = {
  '$ unchanged lines': '$ linhas iguais',
  '$ more lines': 'mais $ linhas',
  Accept: 'Aceitar',
  Reject: 'Recusar',
  'Revert this chunk': 'Desfazer este trecho',
};

const tema = (escuro: boolean): Extension => (escuro ? TEMA_ESCURO : [TEMA_CLARO, syntaxHighlighting(defaultHighlightStyle)]);

export function criarComparacao(onde: HTMLElement, esquerda: string, direita: string, caminho: string, escuro: boolean): Comparacao {
  // One compartment per side, 0 left and 1 right, so a theme or language can be swapped in place
  // without rebuilding the view and losing the scroll.
  const temas = [new Compartment(), new Compartment()];
  // as cores da linguagem do arquivo, como no editor de código (carregadas quando preciso)
  const linguagens = [new Compartment(), new Compartment()];
  let destruida = false;
  const lado = (doc: string, i: number) => ({
    doc,
    extensions: [
      lineNumbers(),
      EditorView.lineWrapping,
      EditorState.readOnly.of(true),
      EditorView.editable.of(false),
      EditorState.phrases.of({ ...FRASES_CODEMIRROR, ...FRASES_COMPARACAO }),
      temas[i].of(tema(escuro)),
      linguagens[i].of([]),
    ],
  });
  // Three equal lines stay visible next to a change, and a fold needs at least six more: between
  // two changes, 12 equal lines fold the middle 6, while 11 fold none.
  const vista = new MergeView({
    a: lado(esquerda, 0),
    b: lado(direita, 1),
    parent: onde,
    gutter: true,
    highlightChanges: true,
    collapseUnchanged: { margin: 3, minSize: 6 },
  });
  // The comparison shows uncoloured until the language arrives, and stays so if loading fails. The
  // tab may have closed or switched file by then, hence the check before dispatching to the views.
  void linguagemDe(caminho).then((ext) => {
    if (!ext || destruida) return;
    vista.a.dispatch({ effects: linguagens[0].reconfigure(ext) });
    vista.b.dispatch({ effects: linguagens[1].reconfigure(ext) });
  }, () => {});
  // The caller reads scrollTop here before destroying the view and restores it on the next one,
  // when the same file reloads.
  return {
    rolagem: vista.dom,
    mudarTema(e) {
      vista.a.dispatch({ effects: temas[0].reconfigure(tema(e)) });
      vista.b.dispatch({ effects: temas[1].reconfigure(tema(e)) });
    },
    destruir: () => {
      destruida = true;
      vista.destroy();
    },
  };
}
