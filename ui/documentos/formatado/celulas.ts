// Células de tabela com a largura da coluna lida só do que a tabela traz: o
// atributo da célula ou o <colgroup> da própria tabela, quando há um. A leitura
// de fábrica procurava colunas na tabela a cada célula, e um documento com
// milhares de tabelas (nenhuma com <colgroup>, como as de Markdown) pagava isso
// célula por célula ao abrir.
import { TableCell, TableHeader } from '@tiptap/extension-table';

const valida = (l: number) => Number.isFinite(l) && l > 0;

export function larguraDaColuna(celula: HTMLElement): number[] | null {
  const atributo = celula.getAttribute('colwidth');
  if (atributo) {
    const larguras = atributo.split(',').map((l) => parseInt(l, 10));
    return larguras.every((l) => l === 0 || valida(l)) ? larguras : null;
  }
  const tabela = celula.closest('table');
  const linha = celula.parentElement;
  if (!tabela || !linha) return null;
  const colunas: Element[] = [];
  for (const g of tabela.children) if (g.tagName === 'COLGROUP') for (const c of g.children) if (c.tagName === 'COL') colunas.push(c);
  if (colunas.length === 0) return null;
  const largura = parseInt(colunas[Array.prototype.indexOf.call(linha.children, celula)]?.getAttribute('width') ?? '', 10);
  return valida(largura) ? [largura] : null;
}

function comLargura<T extends typeof TableCell | typeof TableHeader>(no: T): T {
  return no.extend({
    addAttributes() {
      const herdados = this.parent?.() ?? {};
      return { ...herdados, colwidth: { ...herdados.colwidth, parseHTML: larguraDaColuna } };
    },
  }) as T;
}

export const Celula = comLargura(TableCell);
export const CabecalhoDaTabela = comLargura(TableHeader);
