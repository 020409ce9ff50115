// O encaixe das marcas de git na árvore. Começa vazio; o subsistema de git o preenche:
// `atualizar` guarda o resumo em pasta.git antes de cada desenho, `marca` dá a marca
// de cada linha e `itensDoMenu` os itens de git do menu de um arquivo.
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
