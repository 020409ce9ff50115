// Leitor de blocos: só a fase de blocos do markdown-it (CommonMark com tabelas,
// tachado e HTML), para saber de que linhas veio cada bloco de topo.
import MarkdownIt from 'markdown-it';

export interface FaixaDeBloco {
  /** Primeira linha do bloco (0-based). */
  inicio: number;
  /** Linha logo depois do fim do bloco. */
  fim: number;
}

let leitor: InstanceType<typeof MarkdownIt> | null = null;

function obterLeitor(): InstanceType<typeof MarkdownIt> {
  if (!leitor) {
    leitor = new MarkdownIt('commonmark', { html: true }).enable(['table', 'strikethrough']);
    // a fase inline não muda as faixas de linhas e custa caro em arquivos grandes
    leitor.core.ruler.enableOnly(['normalize', 'block']);
  }
  return leitor;
}

/** As faixas de linhas dos blocos de topo de um texto já com LF. */
export function faixasDeBlocos(texto: string): FaixaDeBloco[] {
  // o markdown-it conta um CR solto como quebra de linha; nós não, então ele
  // some aqui para que as linhas dele e as nossas sejam as mesmas
  const tokens = obterLeitor().parse(texto.replace(/\r/g, ' '), {});
  const faixas: FaixaDeBloco[] = [];
  for (const t of tokens) {
    if (t.level !== 0 || t.nesting === -1 || !t.map) continue;
    faixas.push({ inicio: t.map[0], fim: t.map[1] });
  }
  return faixas;
}
