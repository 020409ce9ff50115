// O encaixe das marcas de git na árvore. Começa vazio; o subsistema de git o preenche:
// `atualizar` guarda o resumo em pasta.git antes de cada desenho, `marca` dá a marca
// de cada linha (marcaDaLinha abaixo faz a parte da árvore a partir das letras) e
// `itensDoMenu` os itens de git do menu de um arquivo.
import type { ItemDePasta } from '../../comum/tipos.js';
import type { ItemMenu } from '../dialogos/menu.js';
import type { Pasta } from '../modelo/tipos.js';
import type { MarcaDaLinha } from './vista.js';

export interface ItensGitDoMenu {
  /** Entra como segundo item do menu ("Ver mudanças desde o último commit"). */
  segundo?: ItemMenu;
  /** Entra logo antes de "Excluir" ("Descartar…"). */
  antesDeExcluir?: ItemMenu;
}

export const gitDaArvore = {
  atualizar: async (_pasta: Pasta): Promise<void> => {},
  marca: (_pasta: Pasta, _item: ItemDePasta): MarcaDaLinha | null => null,
  itensDoMenu: (_pasta: Pasta, _item: ItemDePasta): ItensGitDoMenu => ({}),
};

export interface LetrasGit {
  /** A letra do item (a própria, ou "N" dentro de uma pasta nova), ou nada. */
  letraDe(caminho: string): string | undefined;
  /** Algum caminho mudado fica abaixo desta pasta. */
  mudouDentro(pasta: string): boolean;
  /** A dica de uma letra. */
  dicaDe(letra: string): string;
}

export const DICA_DENTRO = 'Tem mudanças dentro, desde o último commit';

/** A marca de uma linha: a letra nos arquivos, "•" nas pastas com letra ou com mudanças dentro. */
export function marcaDaLinha(item: ItemDePasta, g: LetrasGit): MarcaDaLinha | null {
  const letra = g.letraDe(item.caminho);
  if (letra) return { texto: item.pasta ? '•' : letra, classe: letra, dica: g.dicaDe(letra) };
  if (item.pasta && g.mudouDentro(item.caminho)) return { texto: '•', classe: 'dentro', dica: DICA_DENTRO };
  return null;
}
