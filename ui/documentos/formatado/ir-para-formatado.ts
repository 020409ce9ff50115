// O texto mostrado pelo editor formatado, com onde cada pedaço está no documento.
import type { Node as NoPM } from '@tiptap/pm/model';

interface Trecho {
  /** Onde o texto do nó começa no texto mostrado. */
  noTexto: number;
  /** Onde ele começa no documento. */
  noDoc: number;
  tamanho: number;
}

export interface TextoMostrado {
  texto: string;
  trechos: Trecho[];
}

export function textoMostrado(doc: NoPM): TextoMostrado {
  let texto = '';
  const trechos: Trecho[] = [];
  doc.descendants((no, pos) => {
    if (no.isText) {
      trechos.push({ noTexto: texto.length, noDoc: pos, tamanho: no.text!.length });
      texto += no.text;
    } else if (no.isBlock && texto !== '' && !texto.endsWith('\n')) {
      texto += '\n';
    }
  });
  return { texto, trechos };
}

/** A posição no documento de um índice do texto mostrado (fim: o índice logo depois). */
export function posicaoNoDoc(m: TextoMostrado, indice: number, fim = false): number | null {
  for (const t of m.trechos) {
    const dentro = fim ? indice > t.noTexto && indice <= t.noTexto + t.tamanho : indice >= t.noTexto && indice < t.noTexto + t.tamanho;
    if (dentro) return t.noDoc + (indice - t.noTexto);
  }
  return null;
}
