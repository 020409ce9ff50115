// As imagens de uma aba de documento: como aparecem, o menu do clique e as
// imagens soltas no editor formatado ou no texto cru de um Markdown.
import type { Editor } from '@tiptap/core';
import type { EditorView as ViewPM } from '@tiptap/pm/view';
import type { EditorView as ViewCM } from '@codemirror/view';
import {
  enderecoDeArquivo, enderecoRelativo, origemDaImagem, precisaCopiar, soImagens, textoAlternativo,
} from './imagens.js';
import type { DepsDocumento } from './tipos.js';
import { TIPO_CAMINHO, lerCarga } from '../arvore/carga.js';
import { palavras } from '../casca/palavras.js';

export const mensagemDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface OpcoesImagens {
  /** A pasta do arquivo da aba (muda quando ele é renomeado ou movido). */
  pastaDoArquivo(): string;
  ehMarkdown: boolean;
  /** O editor formatado, quando já existe. */
  editorFormatado(): Editor | null;
}

/**
 * The returned handlers share deps and opcoes. The file's folder and the formatted editor are
 * asked for at the moment of use, so a rename or a late editor is picked up without building the
 * handlers again.
 */
export function imagensDaAba(deps: DepsDocumento, opcoes: OpcoesImagens) {
  const { ponte } = deps;
  // A host may supply its own address for local files; without one, the file: address is used.
  const enderecoLocal = (c: string) => (deps.enderecoLocal ?? enderecoDeArquivo)(c);

  const exibirImagem = (endereco: string) => {
    // Relative addresses are resolved against the document's folder, while web, data: and file:
    // addresses come back unchanged.
    const o = origemDaImagem(endereco, opcoes.pastaDoArquivo());
    return o.local ? enderecoLocal(o.caminho) : o.endereco;
  };

  const clicarImagem = (endereco: string, x: number, y: number, direito: boolean) => {
    const o = origemDaImagem(endereco, opcoes.pastaDoArquivo());
    // Opening takes the file: address of a local image, even when displaying it goes through
    // deps.enderecoLocal.
    const abrir = o.local ? enderecoDeArquivo(o.caminho) : o.endereco;
    // Only a click with direito true builds the menu; any other opens the image at once.
    if (!direito) {
      deps.abrirPagina?.(abrir);
      return;
    }
    const itens = [{ rotulo: 'Abrir no Lorvane', acao: () => deps.abrirPagina?.(abrir) }];
    // Local images offer actions on the file itself, remote ones offer the browser instead.
    if (o.local) {
      itens.push(
        { rotulo: palavras.programaDoSistema, acao: () => void ponte.abrirArquivo(o.caminho).catch(() => {}) },
        { rotulo: palavras.mostrarNaPasta, acao: () => void ponte.mostrarNoExplorer(o.caminho).catch(() => {}) },
      );
    } else {
      itens.push({ rotulo: palavras.abrirNoNavegador, acao: () => void ponte.abrirLink(o.endereco).catch(() => {}) });
    }
    itens.push({ rotulo: 'Copiar caminho', acao: () => void ponte.copiar(o.local ? o.caminho : o.endereco).catch(() => {}) });
    deps.menuContexto(x, y, itens);
  };

  /** As imagens soltas, de forma síncrona quando possível; null quando não há imagem. */
  const imagensSoltas = (e: DragEvent): Promise<string[]> | null => {
    // The browser empties the drag data once the drop event ends, so the data and the file list
    // are read here, before any await.
    const dt = e.dataTransfer;
    if (!dt) return null;
    // A drag from the tree takes precedence: if it carries no image the result is null, and
    // dt.files is not consulted.
    const daArvore = dt.getData(TIPO_CAMINHO);
    if (daArvore) {
      const imagens = soImagens(lerCarga(daArvore));
      return imagens.length ? Promise.resolve(imagens) : null;
    }
    // Filtering by name needs no waiting, so the caller learns synchronously whether the drop is
    // its own to handle.
    const arquivos = [...dt.files].filter((f) => soImagens([f.name]).length > 0);
    if (arquivos.length === 0 || !deps.caminhoDe) return null;
    const caminhoDe = deps.caminhoDe;
    // The second filter works on the resolved paths and also drops empty ones.
    return Promise.all(arquivos.map((f) => caminhoDe(f))).then((cs) => soImagens(cs));
  };

  /** Cada imagem com o endereço gravado no Markdown; as de fora da pasta de trabalho são copiadas. */
  const prepararImagens = async (caminhos: string[]) => {
    const pastaMd = opcoes.pastaDoArquivo();
    const prontas: { endereco: string; alt: string }[] = [];
    for (const c of caminhos) {
      // Images are handled one after another, which keeps their order. For a document in
      // C:\proj\docs, an image C:\proj\img\foto 1.png that needs no copy gets the address
      // ../img/foto%201.png and the alt text "foto 1".
      const usado = precisaCopiar(c, deps.pastaDaAba()) ? await ponte.copiarImagem(c, pastaMd) : c;
      prontas.push({ endereco: enderecoRelativo(pastaMd, usado), alt: textoAlternativo(usado) });
    }
    return prontas;
  };

  const soltarNoFormatado = (view: ViewPM, e: DragEvent): boolean => {
    const pendentes = imagensSoltas(e);
    // False leaves the drop to the editor's normal handling.
    if (!pendentes) return false;
    // This has to happen during the event; after the first await the browser would already have
    // acted on the drop.
    e.preventDefault();
    // The coordinates are turned into a position now, because the layout may change while images
    // are copied. Outside the text, the start of the selection is used.
    const pos = view.posAtCoords({ left: e.clientX, top: e.clientY })?.pos ?? view.state.selection.from;
    void (async () => {
      try {
        const imagens = await prepararImagens(await pendentes);
        // Asked for only after the waiting, since the editor may not exist by then; in that case
        // nothing is inserted.
        const editor = opcoes.editorFormatado();
        if (!editor || imagens.length === 0) return;
        // The document may have become shorter meanwhile, and a position past its end would be
        // invalid.
        const onde = Math.min(pos, editor.state.doc.content.size);
        editor.chain().insertContentAt(onde, imagens.map((i) => ({ type: 'image', attrs: { src: i.endereco, alt: i.alt } }))).focus().run();
      } catch (erro) {
        deps.mostrarAviso(`Não deu para inserir a imagem: ${mensagemDe(erro)}`);
      }
    })();
    return true;
  };

  const soltarNoTexto = (e: DragEvent, view: ViewCM): boolean => {
    // Image syntax means nothing outside Markdown, so other files keep the editor's own drop.
    if (!opcoes.ehMarkdown) return false;
    const pendentes = imagensSoltas(e);
    if (!pendentes) return false;
    e.preventDefault();
    const pos = view.posAtCoords({ x: e.clientX, y: e.clientY }) ?? view.state.selection.main.head;
    void (async () => {
      try {
        const imagens = await prepararImagens(await pendentes);
        if (imagens.length === 0) return;
        const texto = imagens.map((i) => `![${i.alt}](${i.endereco})`).join(' ');
        const onde = Math.min(pos, view.state.doc.length);
        // The cursor goes after the inserted text: 20 characters inserted at 40 leave it at 60.
        view.dispatch({ changes: { from: onde, insert: texto }, selection: { anchor: onde + texto.length } });
        view.focus();
      } catch (erro) {
        deps.mostrarAviso(`Não deu para inserir a imagem: ${mensagemDe(erro)}`);
      }
    })();
    return true;
  };

  return { exibirImagem, clicarImagem, soltarNoFormatado, soltarNoTexto };
}
