// O que dizer à pessoa quando um arquivo não se deixa mapear bloco a bloco:
// que construção é, e em que linha, para ela saber onde está o problema.

/** A construção de um bloco de topo pela sua fonte, e a linha (1-based) onde começa. */
export function descreverBloco(fonte: string, linha: number): string {
  const primeira = fonte.split('\n', 1)[0];
  const segunda = fonte.split('\n', 2)[1] ?? '';
  const oque =
    /^ {0,3}#{1,6}(\s|$)/.test(primeira) || /^ {0,3}(=+|-+)\s*$/.test(segunda) ? 'o título'
    : /^ {0,3}(```|~~~)/.test(primeira) || /^( {4}|\t)/.test(primeira) ? 'o bloco de código'
    : /^ {0,3}<table[\s>]/i.test(primeira) ? 'a tabela em HTML'
    : /^ {0,3}</.test(primeira) ? 'o HTML'
    : /^ {0,3}\|/.test(primeira) || /^ {0,3}\|?\s*:?-+:?\s*\|/.test(segunda) ? 'a tabela'
    : /^ {0,3}([-*+]|\d{1,9}[.)])(\s|$)/.test(primeira) ? 'a lista'
    : /^ {0,3}>/.test(primeira) ? 'a citação'
    : 'o parágrafo';
  return `${oque} da linha ${linha}`;
}

/** O aviso de um arquivo sem mapa, dizendo o que o editor não reconhece. */
export const avisoSemMapa = (titulo: string, motivo: string) =>
  `${titulo}: este arquivo tem partes que o editor formatado não reconhece (${motivo}); ao salvar por ele, o Markdown sai reformatado. Use "Ver texto (MD)" para editar sem mexer no resto.`;
