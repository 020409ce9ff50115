// Onde o escritor do tiptap-markdown perde o que o arquivo dizia: listas de
// tarefas saíam soltas (só as listas comuns recebem o atributo "tight") e a
// linha de alinhamento de uma tabela virava "| --- | --- |".
import { Extension, getHTMLFromFragment } from '@tiptap/core';
import { Table } from '@tiptap/extension-table';
import { Fragment, type Node as NoPM } from '@tiptap/pm/model';

/** Listas de tarefas justas como as outras: lidas justas quando não têm parágrafos, escritas sem linha em branco. */
export const TarefasJustas = Extension.create({
  name: 'tarefasJustas',
  addGlobalAttributes() {
    return [{
      types: ['taskList'],
      attributes: {
        tight: {
          default: true,
          parseHTML: (el: HTMLElement) => el.getAttribute('data-tight') === 'true' || !el.querySelector('p'),
          renderHTML: (a: Record<string, unknown>) => (a.tight ? { 'data-tight': 'true' } : {}),
        },
      },
    }];
  },
});

type Alinhamento = 'left' | 'right' | 'center' | null;

/** A linha de alinhamento de uma tabela com estas colunas. */
export function linhaDeAlinhamento(colunas: Alinhamento[]): string {
  const marca = (a: Alinhamento) => (a === 'left' ? ':---' : a === 'right' ? '---:' : a === 'center' ? ':---:' : '---');
  return `| ${colunas.map(marca).join(' | ')} |`;
}

interface Estado {
  write(texto: string): void;
  ensureNewLine(): void;
  closeBlock(no: NoPM): void;
  renderInline(no: NoPM): void;
  inTable?: boolean;
}

const filhos = (no: NoPM) => {
  const lista: NoPM[] = [];
  no.forEach((f) => void lista.push(f));
  return lista;
};
const comVao = (c: NoPM) => (c.attrs.colspan as number) > 1 || (c.attrs.rowspan as number) > 1;

// o mesmo critério do tiptap-markdown: cabeçalho só na primeira linha, sem células mescladas
function cabeEmMarkdown(tabela: NoPM): boolean {
  const [primeira, ...corpo] = filhos(tabela);
  if (!primeira) return false;
  if (filhos(primeira).some((c) => c.type.name !== 'tableHeader' || comVao(c) || c.childCount > 1)) return false;
  return !corpo.some((l) => filhos(l).some((c) => c.type.name === 'tableHeader' || comVao(c) || c.childCount > 1));
}

function escreverEmHtml(estado: Estado, tabela: NoPM): void {
  const html = getHTMLFromFragment(Fragment.from(tabela), tabela.type.schema);
  const el = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body.firstElementChild!;
  el.innerHTML = el.innerHTML.trim() ? `\n${el.innerHTML}\n` : '\n';
  estado.write(el.outerHTML);
  estado.closeBlock(tabela);
}

export const TabelaFiel = Table.extend({
  addStorage() {
    return {
      markdown: {
        serialize(estado: Estado, tabela: NoPM) {
          if (!cabeEmMarkdown(tabela)) {
            escreverEmHtml(estado, tabela);
            return;
          }
          estado.inTable = true;
          filhos(tabela).forEach((linha, i) => {
            estado.write('| ');
            filhos(linha).forEach((celula, j) => {
              if (j) estado.write(' | ');
              const conteudo = celula.firstChild;
              if (conteudo && conteudo.textContent.trim()) estado.renderInline(conteudo);
            });
            estado.write(' |');
            estado.ensureNewLine();
            if (i === 0) {
              // o alinhamento de cada coluna, do cabeçalho ou da primeira célula que o tenha
              const colunas = filhos(linha).map((_, j) => {
                for (const l of filhos(tabela)) {
                  const a = l.maybeChild(j)?.attrs.align as Alinhamento | undefined;
                  if (a) return a;
                }
                return null;
              });
              estado.write(linhaDeAlinhamento(colunas));
              estado.ensureNewLine();
            }
          });
          estado.closeBlock(tabela);
          estado.inTable = false;
        },
        parse: {},
      },
    };
  },
});
