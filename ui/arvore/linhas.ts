// As linhas da árvore, achatadas na ordem da tela: a raiz e, abaixo de cada pasta
// expandida, os filhos dela. Só a lista é montada aqui; o desenho é de vista.ts.
import type { ItemDePasta } from '../../comum/tipos.js';

export interface Linha {
  item: ItemDePasta;
  profundidade: number;
  expandida: boolean;
}

export type Listar = (pasta: string) => Promise<ItemDePasta[]>;

/** Lista a raiz e cada pasta expandida (as de um mesmo nível ao mesmo tempo); a que falha fica sem filhos. */
export async function montarLinhas(raiz: string, expandidas: Set<string>, listar: Listar): Promise<Linha[]> {
  const nivel = async (pasta: string, profundidade: number): Promise<Linha[]> => {
    const itens = await listar(pasta).catch(() => [] as ItemDePasta[]);
    const filhos = await Promise.all(itens.map((item) =>
      item.pasta && expandidas.has(item.caminho) ? nivel(item.caminho, profundidade + 1) : Promise.resolve([] as Linha[])));
    const linhas: Linha[] = [];
    itens.forEach((item, i) => {
      linhas.push({ item, profundidade, expandida: item.pasta && expandidas.has(item.caminho) });
      for (const f of filhos[i]) linhas.push(f);
    });
    return linhas;
  };
  return nivel(raiz, 0);
}

export const recuo = (profundidade: number) => 8 + 14 * profundidade;
