// A normalização de "secoes" do espaço salvo (pura, testável sem página).
import type { Secoes } from '../../comum/tipos.js';

/**
 * Repairs the saved sidebar layout so that each known section appears exactly once in the order,
 * whatever was stored. The sequence of this list is the default order.
 */
export const SECOES = ['pastas', 'conversas', 'mudancas', 'arquivos'] as const;
export type NomeSecao = (typeof SECOES)[number];
export const ALTURAS_PADRAO: Record<NomeSecao, number> = { pastas: 150, conversas: 230, mudancas: 160, arquivos: 300 };
export const ALTURA_MINIMA = 30;

const conhecida = (n: unknown): n is NomeSecao => typeof n === 'string' && (SECOES as readonly string[]).includes(n);

export interface SecoesNormais {
  ordem: NomeSecao[];
  alturas: Record<string, number>;
  recolhidas: NomeSecao[];
}

export function normalizarSecoes(s: Secoes | undefined): SecoesNormais {
  const ordem: NomeSecao[] = [];
  for (const n of Array.isArray(s?.ordem) ? s!.ordem : []) if (conhecida(n) && !ordem.includes(n)) ordem.push(n);
  SECOES.forEach((nome, i) => {
    if (ordem.includes(nome)) return;
    // A missing section goes before the nearest default successor already placed: ['arquivos',
    // 'pastas'] ends as conversas, mudancas, arquivos, pastas.
    const seguinte = SECOES.slice(i + 1).find((d) => ordem.includes(d));
    if (seguinte) ordem.splice(ordem.indexOf(seguinte), 0, nome);
    else ordem.push(nome);
  });
  const recolhidas = (Array.isArray(s?.recolhidas) ? s!.recolhidas : []).filter(conhecida);
  // Saved heights override the defaults one by one, so a section without a saved height keeps its
  // own.
  const alturas = { ...ALTURAS_PADRAO, ...(s?.alturas && typeof s.alturas === 'object' ? s.alturas : {}) };
  return { ordem, alturas, recolhidas };
}

/** Nova altura da seção S ao arrastar o divisor abaixo dela. */
export function novaAltura(y: number, topo: number, h: number, n: number): number {
  // h and n are shared between the two sections: with y 500, topo 100, h 200 and n 100, the 400
  // asked for is cut to 270, leaving 30 for the neighbour.
  return Math.max(ALTURA_MINIMA, Math.round(Math.min(y - topo, h + n - ALTURA_MINIMA)));
}

export const limitar = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
