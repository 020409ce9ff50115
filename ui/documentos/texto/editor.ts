// O editor de texto (CodeMirror): quebra de linhas, tema do programa, a
// linguagem pelo nome do arquivo carregada quando preciso, textos em português.
import { basicSetup } from 'codemirror';
import { EditorView, keymap } from '@codemirror/view';
import { Compartment, EditorState, Transaction, type Extension } from '@codemirror/state';
import { LanguageDescription } from '@codemirror/language';
import { gotoLine } from '@codemirror/search';
import { FRASES_CODEMIRROR } from './frases.js';
import { TEMA_CLARO, TEMA_ESCURO } from './tema.js';
import { LISTA_MARKDOWN, nomeDe } from '../../../comum/caminhos.js';
import { finaisDe, marcasIniciais, textoComFinais, trocarMarcas } from './finais-de-linha.js';

export interface OpcoesTexto {
  elemento: HTMLElement;
  texto: string;
  caminho: string;
  escuro: boolean;
  /**
   * Called for document changes made in the editor, not for those that carregar makes.
   */
  aoEditar(): void;
  /** Soltar no editor: true quando a aba tratou (imagens num Markdown). */
  aoSoltar?(e: DragEvent, view: EditorView): boolean;
}

export interface EditorTexto {
  view: EditorView;
  /**
   * The content with each line's ending restored, not the editor's internal text with a single
   * separator.
   */
  texto(): string;
  carregar(texto: string): void;
  mudarTema(escuro: boolean): void;
  destruir(): void;
}

/**
 * The language list and the Markdown support are imported on demand. Null means no language
 * matches the file name, and the text stays without highlighting.
 */
export async function linguagemDe(caminho: string): Promise<Extension | null> {
  const { languages } = await import('@codemirror/language-data');
  if (LISTA_MARKDOWN.test(caminho)) {
    const { markdown } = await import('@codemirror/lang-markdown');
    // blocos cercados ganham cores pela linguagem escrita depois da cerca
    return markdown({ codeLanguages: languages });
  }
  const descricao = LanguageDescription.matchFilename(languages, nomeDe(caminho));
  return descricao ? await descricao.load() : null;
}

export function criarEditorTexto(o: OpcoesTexto): EditorTexto {
  // Compartments let the language and the theme be swapped in the live state, keeping content,
  // selection and undo history.
  const linguagem = new Compartment();
  const tema = new Compartment();
  let doPrograma = false;
  let destruido = false;
  // Must always describe the same text as the marks held in the state, because texto() combines
  // the two.
  let finais = finaisDe(o.texto);
  const view = new EditorView({
    parent: o.elemento,
    state: EditorState.create({
      doc: o.texto,
      extensions: [
        basicSetup,
        marcasIniciais(finais),
        EditorView.lineWrapping,
        EditorState.phrases.of(FRASES_CODEMIRROR),
        keymap.of([{ key: 'Mod-Alt-g', run: gotoLine, preventDefault: true }]),
        linguagem.of([]),
        tema.of(o.escuro ? TEMA_ESCURO : TEMA_CLARO),
        EditorView.updateListener.of((u) => {
          // Listeners run synchronously inside dispatch, so doPrograma is still true while
          // carregar is replacing the text.
          if (u.docChanged && !doPrograma) o.aoEditar();
        }),
        EditorView.domEventHandlers({
          drop: (e, v) => (o.aoSoltar ? o.aoSoltar(e, v) : false),
        }),
      ],
    }),
  });
  // The editor is usable before its language arrives, and a failed load leaves it as plain text.
  linguagemDe(o.caminho).then(
    (ext) => {
      // The tab may have closed during the load, so a destroyed view gets no dispatch.
      if (ext && !destruido) view.dispatch({ effects: linguagem.reconfigure(ext) });
    },
    () => {},
  );
  return {
    view,
    texto: () => textoComFinais(view.state, finais.dominante),
    carregar(texto) {
      doPrograma = true;
      // Computed from the raw text, since the editor drops the distinction between endings. For
      // "a\r\nb\nc\r\n" the dominant ending is CR LF and the one exception is LF at position 3.
      finais = finaisDe(texto);
      try {
        // Text and marks change in one transaction, so the new marks never meet the old text.
        // Loading stays out of the undo history.
        view.dispatch({
          changes: { from: 0, to: view.state.doc.length, insert: texto },
          effects: trocarMarcas(finais),
          annotations: Transaction.addToHistory.of(false),
        });
      } finally {
        // Reset even when dispatch throws; otherwise later typing would no longer reach aoEditar.
        doPrograma = false;
      }
    },
    mudarTema: (escuro) => view.dispatch({ effects: tema.reconfigure(escuro ? TEMA_ESCURO : TEMA_CLARO) }),
    destruir: () => {
      destruido = true;
      view.destroy();
    },
  };
}
