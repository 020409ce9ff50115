// O editor formatado (Tiptap com tiptap-markdown) e o que o mapa de blocos
// precisa dele: leitor, escritor e os nós de topo do documento.
import { Editor, createDocument } from '@tiptap/core';
import { DOMParser as LeitorPM, Fragment, type Node as NoPM } from '@tiptap/pm/model';
import { TextSelection } from '@tiptap/pm/state';
import type MarkdownIt from 'markdown-it';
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
import { CoresDoCodigo } from './cores-do-codigo.js';
import { CodigoComMarcas } from './codigo-com-marcas.js';
import { CabecalhoDaTabela, Celula } from './celulas.js';

interface ArmazemMarkdown {
  parser: {
    parse(texto: string): string;
    md: InstanceType<typeof MarkdownIt>;
    normalizeDOM(no: HTMLElement, o: unknown): unknown;
  };
  serializer: { serialize(doc: NoPM): string; nodes: unknown; marks: unknown };
}

// O parágrafo que separa os blocos lidos de uma vez: um caractere de uso
// privado que um texto de verdade não traz sozinho num parágrafo (os que o
// trazem são lidos à parte).
const CORTE = '\uE000';

// O mesmo que o tiptap faz ao ler HTML: quebras de linha soltas entre elementos somem.
function tirarQuebrasSoltas(no: HTMLElement): HTMLElement {
  for (let i = no.childNodes.length - 1; i >= 0; i--) {
    const filho = no.childNodes[i];
    if (filho.nodeType === 3 && filho.nodeValue && /^(\n\s\s|\n)$/.test(filho.nodeValue)) no.removeChild(filho);
    else if (filho.nodeType === 1) tirarQuebrasSoltas(filho as HTMLElement);
  }
  return no;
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
  markdown: EditorMarkdown<NoPM> & Required<Pick<EditorMarkdown<NoPM>, 'lerVarios' | 'carregarNos'>>;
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
        code: false,
        link: { openOnClick: false, autolink: true, linkOnPaste: true },
      }),
      CodigoComMarcas,
      TableKit.configure({ table: false, tableCell: false, tableHeader: false }),
      Celula,
      CabecalhoDaTabela,
      TabelaFiel.configure({ resizable: false }),
      TaskList,
      TarefasJustas,
      TaskItem.configure({
        nested: true,
        // o rótulo escondido da caixa (o que o leitor de tela diz) vinha em inglês
        a11y: { checkboxLabel: (no) => (no.textContent ? `Tarefa: ${no.textContent}` : 'Tarefa vazia') },
      }),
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
      CoresDoCodigo,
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
  // O escritor do tiptap-markdown refaz a tabela de escritores de todas as
  // extensões a cada escrita; elas não mudam depois de criado o editor, e
  // escrever nó a nó (o mapa de blocos) ficava dominado por isso.
  const escritor = armazem().serializer;
  Object.defineProperty(escritor, 'nodes', { value: escritor.nodes });
  Object.defineProperty(escritor, 'marks', { value: escritor.marks });
  const leitorPM = LeitorPM.fromSchema(editor.schema);
  // um bloco que não vira nada (um comentário HTML) ainda dá o parágrafo
  // vazio que todo documento tem; esse parágrafo não é um nó do bloco
  const nosDe = (doc: NoPM): readonly NoPM[] => {
    const vazio = doc.childCount === 1 && doc.firstChild!.type.name === 'paragraph' && doc.firstChild!.content.size === 0;
    return vazio ? [] : doc.content.content;
  };
  const lerNos = (texto: string) => nosDe(createDocument(armazem().parser.parse(texto), editor.schema, editor.options.parseOptions));

  /**
   * Muitos textos lidos cada um sozinho, numa passada só: o HTML de cada um vai
   * num invólucro próprio e o leitor do tiptap-markdown trata tudo de uma vez,
   * em vez de montar dois documentos HTML por bloco. Textos com HTML cru (que
   * poderia vazar do invólucro) são lidos um a um.
   */
  const lerVarios = (textos: readonly string[]): (readonly NoPM[])[] => {
    const parser = armazem().parser;
    const md = parser.md;
    const saida: (readonly NoPM[])[] = new Array(textos.length);
    const emLote: number[] = [];
    const partes: string[] = [];
    textos.forEach((texto, i) => {
      const tokens = md.parse(texto, {});
      const comHtml = tokens.some((t) => t.type === 'html_block' || t.children?.some((f) => f.type === 'html_inline'));
      if (comHtml || texto.includes(CORTE)) {
        saida[i] = lerNos(texto);
        return;
      }
      emLote.push(i);
      partes.push(md.renderer.render(tokens, md.options, {}));
    });
    if (emLote.length === 0) return saida;
    // O leitor do tiptap-markdown roda como sempre (preparo, ajustes do DOM das
    // extensões, normalização), só que sobre o HTML já pronto de todos os
    // blocos, separados por um parágrafo de corte; o DOM normalizado é lido
    // pelo ProseMirror uma vez só e repartido nos cortes.
    const render = md.render;
    const normalizar = parser.normalizeDOM;
    let corpo: HTMLElement | null = null;
    md.render = () => partes.join(`<p>${CORTE}</p>`);
    parser.normalizeDOM = function (this: unknown, no: HTMLElement, o: unknown) {
      corpo = no;
      return normalizar.call(this, no, o);
    };
    try {
      parser.parse(' ');
    } finally {
      md.render = render;
      parser.normalizeDOM = normalizar;
    }
    const doc = leitorPM.parse(tirarQuebrasSoltas(corpo!), editor.options.parseOptions);
    const grupos: NoPM[][] = [[]];
    doc.forEach((no) => {
      if (no.type.name === 'paragraph' && no.childCount === 1 && no.textContent === CORTE) grupos.push([]);
      else grupos[grupos.length - 1].push(no);
    });
    if (grupos.length !== emLote.length) {
      for (const i of emLote) saida[i] = lerNos(textos[i]);
      return saida;
    }
    emLote.forEach((i, k) => {
      const g = grupos[k];
      saida[i] = g.length === 1 && g[0].type.name === 'paragraph' && g[0].content.size === 0 ? [] : g;
    });
    return saida;
  };

  const markdown: EditorFormatado['markdown'] = {
    lerNos,
    lerVarios,
    escreverNos: (nos) => escritor.serialize(editor.schema.topNodeType.create(null, Fragment.from([...nos]))),
    nosAtuais: () => editor.state.doc.content.content,
    mesmoNo: (a, b) => a.eq(b),
    carregarNos(nos, acrescentar = false) {
      if (acrescentar && nos.length === 0) return;
      doPrograma = true;
      try {
        const conteudo = nos.length > 0 ? Fragment.from([...nos]) : Fragment.from(editor.schema.nodes.paragraph.create());
        const fim = editor.state.doc.content.size;
        const tr = editor.state.tr.replaceWith(acrescentar ? fim : 0, fim, conteudo);
        if (!acrescentar) tr.setSelection(TextSelection.atStart(tr.doc));
        // carregar não é digitar: endereços soltos do arquivo não viram links
        tr.setMeta('addToHistory', false).setMeta('preventAutolink', true);
        editor.view.dispatch(tr);
      } finally {
        doPrograma = false;
      }
    },
  };

  return {
    editor,
    markdown,
    carregar(texto) {
      doPrograma = true;
      try {
        editor.chain().setMeta('addToHistory', false).setMeta('preventAutolink', true).setContent(texto, { emitUpdate: false }).run();
      } finally {
        doPrograma = false;
      }
    },
    destruir: () => editor.destroy(),
  };
}
