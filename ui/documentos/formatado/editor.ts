// O editor formatado (Tiptap com tiptap-markdown) e o que o mapa de blocos
// precisa dele: leitor, escritor e os nós de topo do documento.
import { Editor, createDocument } from '@tiptap/core';
import { Fragment, type Node as NoPM } from '@tiptap/pm/model';
import StarterKit from '@tiptap/starter-kit';
import { TableKit } from '@tiptap/extension-table';
import { TaskList } from '@tiptap/extension-task-list';
import { TaskItem } from '@tiptap/extension-task-item';
import { Markdown } from 'tiptap-markdown';
import type { EditorView } from '@tiptap/pm/view';
import type { EditorMarkdown } from '../escrita/mapa-blocos.js';
import { imagemDoDocumento } from './imagem.js';
import { caminhosMarcados } from './marcar-caminhos.js';
import { PluginsUmaVez } from './usar-uma-vez.js';
import { TabelaFiel, TarefasJustas } from './markdown-fiel.js';

interface ArmazemMarkdown {
  parser: { parse(texto: string): string };
  serializer: { serialize(doc: NoPM): string };
}

export interface OpcoesFormatado {
  elemento: HTMLElement;
  texto: string;
  exibirImagem(endereco: string): string;
  aoEditar(): void;
  aoClicarLink(endereco: string, x: number, y: number, direto: boolean): void;
  aoClicarCaminho(caminho: string, x: number, y: number, direto: boolean): void;
  aoClicarImagem(endereco: string, x: number, y: number, direito: boolean): void;
  /** Soltar na área: true quando a aba tratou (imagens). */
  aoSoltar(view: EditorView, e: DragEvent): boolean;
}

export interface EditorFormatado {
  editor: Editor;
  markdown: EditorMarkdown<NoPM>;
  /** Carrega um texto sem sujar a aba nem entrar no desfazer. */
  carregar(texto: string): void;
  destruir(): void;
}

export function criarEditorFormatado(o: OpcoesFormatado): EditorFormatado {
  let doPrograma = true;
  const editor = new Editor({
    element: o.elemento,
    extensions: [
      PluginsUmaVez,
      StarterKit.configure({
        // o documento tem que ser o arquivo, sem parágrafo vazio acrescentado
        trailingNode: false,
        link: { openOnClick: false, autolink: true, linkOnPaste: true },
      }),
      TableKit.configure({ table: false }),
      TabelaFiel.configure({ resizable: false }),
      TaskList,
      TarefasJustas,
      TaskItem.configure({ nested: true }),
      imagemDoDocumento(o.exibirImagem),
      Markdown.configure({
        html: true,
        tightLists: true,
        bulletListMarker: '-',
        linkify: false,
        breaks: false,
        transformPastedText: true,
      }),
      caminhosMarcados(o.aoClicarCaminho),
    ],
    content: o.texto,
    editorProps: {
      handleClick: (_view, _pos, e) => {
        const alvo = e.target as HTMLElement;
        const img = alvo.closest?.('img.imagem-documento');
        if (img) {
          o.aoClicarImagem(img.getAttribute('data-endereco') ?? '', e.clientX, e.clientY, false);
          return true;
        }
        const a = alvo.closest?.('a[href]');
        if (a) {
          o.aoClicarLink(a.getAttribute('href') ?? '', e.clientX, e.clientY, e.ctrlKey);
          return true;
        }
        return false;
      },
      handleDOMEvents: {
        // um link nunca é seguido, nem com Ctrl nem com o botão do meio
        click: (_view, e) => {
          if ((e.target as HTMLElement).closest?.('a[href]')) e.preventDefault();
          return false;
        },
        auxclick: (_view, e) => {
          if ((e.target as HTMLElement).closest?.('a[href]')) e.preventDefault();
          return false;
        },
        contextmenu: (_view, e) => {
          const img = (e.target as HTMLElement).closest?.('img.imagem-documento');
          if (!img) return false;
          e.preventDefault();
          o.aoClicarImagem(img.getAttribute('data-endereco') ?? '', e.clientX, e.clientY, true);
          return true;
        },
      },
      handleDrop: (view, e) => o.aoSoltar(view, e as DragEvent),
    },
    onUpdate: () => {
      if (!doPrograma) o.aoEditar();
    },
  });
  doPrograma = false;

  const armazem = () => (editor.storage as unknown as { markdown: ArmazemMarkdown }).markdown;
  const markdown: EditorMarkdown<NoPM> = {
    lerNos: (texto) => {
      const doc = createDocument(armazem().parser.parse(texto), editor.schema, editor.options.parseOptions);
      // um bloco que não vira nada (um comentário HTML) ainda dá o parágrafo
      // vazio que todo documento tem; esse parágrafo não é um nó do bloco
      const vazio = doc.childCount === 1 && doc.firstChild!.type.name === 'paragraph' && doc.firstChild!.content.size === 0;
      return vazio ? [] : doc.content.content;
    },
    escreverNos: (nos) => armazem().serializer.serialize(editor.schema.topNodeType.create(null, Fragment.from([...nos]))),
    nosAtuais: () => editor.state.doc.content.content,
  };

  return {
    editor,
    markdown,
    carregar(texto) {
      doPrograma = true;
      try {
        editor.chain().setMeta('addToHistory', false).setContent(texto, { emitUpdate: false }).run();
      } finally {
        doPrograma = false;
      }
    },
    destruir: () => editor.destroy(),
  };
}
