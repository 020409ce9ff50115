// As linhas da árvore, achatadas na ordem da tela: a raiz e, abaixo de cada pasta
// expandida, os filhos dela. Só a lista é montada aqui; o desenho é de vista.ts.
import type { ItemDePasta } from '../../comum/tipos.js';
import { dentroDe, mesmoCaminho, pastaDe } from '../../comum/caminhos.js';

export interface Linha {
  item: ItemDePasta;
  profundidade: number;
  expandida: boolean;
}

export type Listar = (pasta: string) => Promise<ItemDePasta[]>;

/**
 * Lista a raiz e cada pasta expandida (as de um mesmo nível ao mesmo tempo); a que falha
 * fica sem filhos, e a sua mensagem vai em `falhas`.
 */
export async function montarLinhas(raiz: string, expandidas: Set<string>, listar: Listar, falhas = new Map<string, string>()): Promise<Linha[]> {
  // todas as pastas à vista são pedidas de uma vez: a leitura de uma não espera a da pasta de cima
  const pedidas = new Map<string, Promise<ItemDePasta[]>>();
  const pedir = (pasta: string) => {
    let r = pedidas.get(pasta);
    if (!r) {
      r = listar(pasta).catch((e: unknown) => {
        falhas.set(pasta, e instanceof Error ? e.message : String(e));
        return [] as ItemDePasta[];
      });
      pedidas.set(pasta, r);
    }
    return r;
  };
  pedir(raiz);
  for (const e of expandidas) if (aVista(e, raiz, expandidas)) pedir(e);
  const nivel = async (pasta: string, profundidade: number): Promise<Linha[]> => {
    const itens = await pedir(pasta);
    // só as pastas expandidas viram pedidos; os demais itens são só linhas
    const abertas = itens.filter((item) => item.pasta && expandidas.has(item.caminho));
    const filhos = new Map(await Promise.all(abertas.map(async (item) => [item, await nivel(item.caminho, profundidade + 1)] as const)));
    const linhas: Linha[] = [];
    for (const item of itens) {
      const deDentro = filhos.get(item);
      linhas.push({ item, profundidade, expandida: deDentro !== undefined });
      if (deDentro) for (const f of deDentro) linhas.push(f);
    }
    return linhas;
  };
  return nivel(raiz, 0);
}

/** Uma pasta expandida está à vista quando cada pasta acima dela, até a raiz, também está expandida. */
export function aVista(pasta: string, raiz: string, expandidas: Set<string>): boolean {
  if (!dentroDe(pasta, raiz) || mesmoCaminho(pasta, raiz)) return false;
  for (let p = pastaDe(pasta); !mesmoCaminho(p, raiz); p = pastaDe(p)) {
    if (!expandidas.has(p) || !dentroDe(p, raiz)) return false;
  }
  return true;
}

export const recuo = (profundidade: number) => 8 + 14 * profundidade;
