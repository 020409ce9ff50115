// As duas barras de ferramentas do documento e os botões da ponta direita.
import type { Editor } from '@tiptap/core';
import type { EditorView } from '@codemirror/view';
import { undo, redo, toggleComment } from '@codemirror/commands';
import { openSearchPanel, gotoLine } from '@codemirror/search';
import { recolherQueNaoCabe } from '../dialogos/transbordo.js';

/**
 * What a toolbar button needs to exist. Both bars describe their buttons this way and botao turns
 * each into an element, but only criarBarraFormatada reads ativo, so setting it on a text-bar
 * button would have no effect.
 */
interface Botao {
  chave: string;
  glifo: string;
  dica: string;
  acao: () => void;
  /** Destacado quando o estilo está ativo na seleção. */
  ativo?: () => boolean;
}

/**
 * chave ends up in two places, the CSS class and data-chave: 'bold' gives the class botao-bold and
 * data-chave="bold". Renaming one therefore affects any style or selector that relies on it.
 */
function botao(b: Botao): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = `botao-doc botao-${b.chave}`;
  el.dataset.chave = b.chave;
  el.textContent = b.glifo;
  el.title = b.dica;
  // o botão não rouba o foco do editor
  el.addEventListener('mousedown', (e) => e.preventDefault());
  el.addEventListener('click', () => b.acao());
  return el;
}

/**
 * A function rather than a shared element, because a DOM node has one parent: appending the same
 * span twice would move it instead of adding a second separator.
 */
const separador = () => Object.assign(document.createElement('span'), { className: 'separador-doc' });

export interface BarraFormatada {
  elemento: HTMLElement;
  atualizar(): void;
}

export function criarBarraFormatada(editor: Editor, editarLink: () => void): BarraFormatada {
  const el = document.createElement('div');
  el.className = 'itens-formatado';
  // Builds a new chain on each call and queues the focus first, so the editor gets the focus back
  // even when the select had taken it. Nothing is applied until run().
  const cadeia = () => editor.chain().focus();
  // Only buttons that have an ativo test enter this list; atualizar goes through it to set or
  // remove the highlight.
  const marcados: [HTMLButtonElement, () => boolean][] = [];
  // Appends in argument order, with null standing for a separator.
  const por = (...bs: (Botao | null)[]) => {
    for (const b of bs) {
      if (!b) {
        el.append(separador());
        continue;
      }
      const e = botao(b);
      if (b.ativo) marcados.push([e, b.ativo]);
      el.append(e);
    }
  };
  const estilo = document.createElement('select');
  estilo.className = 'estilo-doc';
  estilo.dataset.chave = 'estilo';
  estilo.title = 'Estilo do parágrafo';
  // The option's position is its value, and also the heading level: 'Título 2' has index 2, so it
  // gives "2" and then level 2. Inserting or reordering options would break this match; 0 is
  // reserved for the plain paragraph.
  ['Texto', 'Título 1', 'Título 2', 'Título 3', 'Título 4'].forEach((rotulo, i) => estilo.append(new Option(rotulo, String(i))));
  estilo.addEventListener('change', () => {
    const nivel = Number(estilo.value);
    if (nivel === 0) cadeia().setParagraph().run();
    else cadeia().setHeading({ level: nivel as 1 | 2 | 3 | 4 }).run();
  });
  // Returns the test without running it, so the selection is checked at each atualizar and not
  // once while the bar is built.
  const marca = (nome: string) => () => editor.isActive(nome);
  por(
    { chave: 'desfazer', glifo: '↶', dica: 'Desfazer (Ctrl+Z)', acao: () => cadeia().undo().run() },
    { chave: 'refazer', glifo: '↷', dica: 'Refazer (Ctrl+Y)', acao: () => cadeia().redo().run() },
    null,
  );
  el.append(estilo, separador());
  por(
    { chave: 'bold', glifo: 'N', dica: 'Negrito (Ctrl+B)', acao: () => cadeia().toggleBold().run(), ativo: marca('bold') },
    { chave: 'italic', glifo: 'I', dica: 'Itálico (Ctrl+I)', acao: () => cadeia().toggleItalic().run(), ativo: marca('italic') },
    { chave: 'underline', glifo: 'S', dica: 'Sublinhado (Ctrl+U)', acao: () => cadeia().toggleUnderline().run(), ativo: marca('underline') },
    { chave: 'strike', glifo: 'T', dica: 'Tachado', acao: () => cadeia().toggleStrike().run(), ativo: marca('strike') },
    { chave: 'code', glifo: '</>', dica: 'Código ou caminho', acao: () => cadeia().toggleCode().run(), ativo: marca('code') },
    null,
    { chave: 'bulletList', glifo: '•≡', dica: 'Lista', acao: () => cadeia().toggleBulletList().run(), ativo: marca('bulletList') },
    { chave: 'orderedList', glifo: '1≡', dica: 'Lista numerada', acao: () => cadeia().toggleOrderedList().run(), ativo: marca('orderedList') },
    { chave: 'taskList', glifo: '☑', dica: 'Lista de tarefas', acao: () => cadeia().toggleTaskList().run(), ativo: marca('taskList') },
    { chave: 'blockquote', glifo: '❝', dica: 'Citação', acao: () => cadeia().toggleBlockquote().run(), ativo: marca('blockquote') },
    { chave: 'codeBlock', glifo: '{ }', dica: 'Bloco de código', acao: () => cadeia().toggleCodeBlock().run(), ativo: marca('codeBlock') },
    null,
    { chave: 'link', glifo: '🔗', dica: 'Link', acao: editarLink, ativo: marca('link') },
    { chave: 'tabela', glifo: '▦', dica: 'Inserir tabela', acao: () => cadeia().insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run() },
    { chave: 'linha', glifo: '―', dica: 'Linha horizontal', acao: () => cadeia().setHorizontalRule().run() },
  );
  // Copies the editor's state to the bar. Setting estilo.value from code does not fire 'change',
  // so this never applies a style back to the document.
  const atualizar = () => {
    for (const [b, ativo] of marcados) b.classList.toggle('ativo', ativo());
    // Stays 0 when no heading from 1 to 4 is active, so the select then shows 'Texto', inside a
    // list or code block too.
    let nivel = 0;
    for (const n of [1, 2, 3, 4]) if (editor.isActive('heading', { level: n })) nivel = n;
    estilo.value = String(nivel);
  };
  // Transactions also cover selection changes, so moving the cursor refreshes the highlights
  // without any edit.
  editor.on('transaction', atualizar);
  atualizar();
  return { elemento: el, atualizar };
}

/**
 * Takes a function instead of the view, since it is asked at each click: the bar can be built
 * before a view exists and follows it if it is replaced.
 */
export function criarBarraTexto(view: () => EditorView | null): HTMLElement {
  const el = document.createElement('div');
  el.className = 'itens-texto';
  // Focus comes before the command because openSearchPanel and gotoLine move it to their own
  // field; focusing afterwards would take it away from there. Without a view the click does
  // nothing.
  const comFoco = (f: (v: EditorView) => unknown) => () => {
    const v = view();
    if (!v) return;
    v.focus();
    f(v);
  };
  el.append(
    botao({ chave: 'desfazer', glifo: '↶', dica: 'Desfazer (Ctrl+Z)', acao: comFoco(undo) }),
    botao({ chave: 'refazer', glifo: '↷', dica: 'Refazer (Ctrl+Y)', acao: comFoco(redo) }),
    separador(),
    botao({ chave: 'procurar', glifo: '⌕', dica: 'Procurar e substituir (Ctrl+F)', acao: comFoco(openSearchPanel) }),
    botao({ chave: 'ir-linha', glifo: '#', dica: 'Ir para a linha (Ctrl+Alt+G)', acao: comFoco(gotoLine) }),
    botao({ chave: 'comentar', glifo: '//', dica: 'Comentar ou descomentar as linhas (Ctrl+/)', acao: comFoco(toggleComment) }),
  );
  return el;
}

export interface BotoesFinais {
  elemento: HTMLElement;
  mudancas: HTMLButtonElement;
  modo: HTMLButtonElement;
  salvar: HTMLButtonElement;
}

/**
 * A barra do documento numa linha só, como a do editor de código: o que não cabe vai
 * para o "⋯" (primeiro os últimos botões de formatação; "Salvar" fica sempre).
 */
export function umaLinha(barra: HTMLElement, finais: BotoesFinais): void {
  const mais = document.createElement('button');
  mais.type = 'button';
  mais.className = 'botao-doc';
  finais.elemento.prepend(mais);
  recolherQueNaoCabe({
    barra,
    mais,
    // Computed on each call, so it follows whichever group is visible at that moment.
    candidatos: () => {
      const grupos = [...barra.querySelectorAll<HTMLElement>(':scope > .itens-formatado:not([hidden]), :scope > .itens-texto:not([hidden])')];
      // The style select is never a candidate and stays in the bar; separators are.
      const itens = grupos.flatMap((g) => [...g.children] as HTMLElement[]).filter((el) => !(el instanceof HTMLSelectElement));
      // The order is the order of giving way: with the formatted group showing, 'linha' comes
      // first, then 'tabela' and 'link', and mudancas and modo last. salvar is left out, which is
      // what keeps it visible.
      return [...itens.reverse(), finais.mudancas, finais.modo].filter((el) => !el.hidden);
    },
  });
}

export function criarBotoesFinais(acoes: { mudancas(): void; modo(): void; salvar(): void }): BotoesFinais {
  const el = document.createElement('div');
  el.className = 'itens-finais';
  // The three actions are handed over detached from acoes, so they must not depend on this.
  const fazer = (classe: string, texto: string, dica: string, acao: () => void) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = `botao-doc ${classe}`;
    b.textContent = texto;
    b.title = dica;
    b.addEventListener('mousedown', (e) => e.preventDefault());
    b.addEventListener('click', acao);
    return b;
  };
  const mudancas = fazer('botao-mudancas', '± Mudanças', 'Ver o que mudou desde o último commit', acoes.mudancas);
  const modo = fazer('botao-modo', 'Ver texto (MD)', 'Ver e editar o Markdown cru', acoes.modo);
  const salvar = fazer('botao-salvar', 'Salvar', 'Salvar (Ctrl+S)', acoes.salvar);
  // Starts hidden, and umaLinha skips it until the code holding the returned buttons shows it.
  mudancas.hidden = true;
  el.append(mudancas, modo, salvar);
  return { elemento: el, mudancas, modo, salvar };
}
