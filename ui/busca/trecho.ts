// O que a lista de resultados mostra de cada linha achada, e o resumo da busca. Puro.
import type { BuscaTexto, LinhaAchada } from '../../comum/tipos.js';

export interface Trecho {
  /** Começa com "…" quando o começo da linha ficou de fora. */
  reticencias: boolean;
  partes: { texto: string; marcado: boolean }[];
}

const MOSTRADOS = 300;

export function trechoDaLinha(l: LinhaAchada): Trecho {
  const desde = l.desde ?? 0;
  const t = l.texto;
  // Blanks at the start of a piece cut from further along the line are not indentation, so they
  // stay and b is 0.
  const b = desde > 0 ? 0 : (/^\s*/.exec(t)?.[0].length ?? 0);
  // The first find alone places the window; a later one may fall past fim and stay unseen.
  // Positions count from the start of the full line, hence the subtraction.
  const h = l.achados.length ? l.achados[0].inicio - desde : b;
  const inicio = Math.max(0, h - b > 30 ? h - 20 : b);
  const fim = Math.min(t.length, inicio + MOSTRADOS);
  const marcado = new Array<boolean>(fim - inicio).fill(false);
  // Each find is clipped to the window, so one that crosses an edge marks only its visible
  // characters, and overlapping finds simply merge.
  for (const a of l.achados) {
    for (let i = Math.max(a.inicio - desde, inicio); i < Math.min(a.fim - desde, fim); i++) marcado[i - inicio] = true;
  }
  const partes: Trecho['partes'] = [];
  for (let i = inicio; i < fim; i++) {
    const m = marcado[i - inicio];
    const ultima = partes[partes.length - 1];
    if (ultima && ultima.marcado === m) ultima.texto += t[i];
    else partes.push({ texto: t[i], marcado: m });
  }
  // Dropped indentation does not count as hidden text, so inicio equal to b gives no ellipsis.
  return { reticencias: inicio > b || desde > 0, partes };
}

export function resumoDaBusca(r: BuscaTexto): { texto: string; erro: boolean } {
  if (r.erro) return { texto: r.erro, erro: true };
  const n = r.resultados.reduce((s, g) => s + g.linhas.length, 0);
  const m = r.resultados.length;
  if (n === 0) return { texto: 'Nada encontrado.', erro: false };
  const texto = `${n} ${n === 1 ? 'resultado' : 'resultados'} em ${m} ${m === 1 ? 'arquivo' : 'arquivos'}${r.cortado ? ' (só os primeiros)' : ''}`;
  return { texto, erro: false };
}
