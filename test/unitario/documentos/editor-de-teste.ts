// Um editor de mentira sobre o markdown-it, para rodar o mapa de blocos no Node:
// cada nó é um bloco de topo, e o "escritor" devolve o HTML que o bloco gera,
// que muda quando o sentido muda (uma referência resolvida, por exemplo).
import MarkdownIt from 'markdown-it';
import type { EditorMarkdown } from '../../../ui/documentos/escrita/mapa-blocos.js';

type Token = ReturnType<InstanceType<typeof MarkdownIt>['parse']>[number];

export interface NoDeTeste {
  tokens: Token[];
  /** O que o escritor do editor produziria para um nó editado. */
  escrito?: string;
}

const md = new MarkdownIt({ html: true, linkify: false, breaks: false });

const soComentario = (t: Token) => t.type === 'html_block' && /^\s*(<!--[\s\S]*?-->\s*)+$/.test(t.content);

export function lerNos(texto: string): NoDeTeste[] {
  const nos: NoDeTeste[] = [];
  let atual: Token[] = [];
  for (const t of md.parse(texto, {})) {
    atual.push(t);
    if (t.level === 0 && t.nesting !== 1) {
      // como o editor formatado, um bloco só de comentários não vira nó
      if (!(atual.length === 1 && soComentario(t))) nos.push({ tokens: atual });
      atual = [];
    }
  }
  return nos;
}

export const escreverNo = (no: NoDeTeste) => no.escrito ?? md.renderer.render(no.tokens, md.options, {});

export class EditorDeTeste implements EditorMarkdown<NoDeTeste> {
  doc: NoDeTeste[] = [];
  carregar(texto: string): void {
    this.doc = lerNos(texto);
    // o editor de verdade sempre tem ao menos um parágrafo
    if (this.doc.length === 0) this.doc = [{ tokens: [], escrito: '' }];
  }
  lerNos(texto: string): NoDeTeste[] {
    return lerNos(texto);
  }
  escreverNos(nos: readonly NoDeTeste[]): string {
    return nos.map(escreverNo).join('\n\n');
  }
  nosAtuais(): NoDeTeste[] {
    return this.doc;
  }
}

/** Um nó editado pela pessoa, com o texto que o escritor daria para ele. */
export const editado = (escrito: string): NoDeTeste => ({ tokens: [], escrito });
