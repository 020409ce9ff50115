// As marcas de git na árvore e os itens de git do menu de um arquivo dela.
import type { ItemDePasta } from '../../comum/tipos.js';
import type { Pasta } from '../modelo/tipos.js';
import type { MarcaDaLinha } from '../arvore/vista.js';
import { marcaDaLinha, type ItensGitDoMenu } from '../arvore/git.js';
import { DICA_DA_LETRA, letraDe, temMudancaDentro } from './resumo.js';
import type { LetraGit } from '../../comum/tipos.js';

/**
 * Adapts the git summary to the callbacks that marcaDaLinha expects, so the tree code needs no
 * access to pasta.git.
 */
export function marcaNaArvore(pasta: Pasta, item: ItemDePasta): MarcaDaLinha | null {
  return marcaDaLinha(item, {
    // letraDe returns an empty string for an unchanged path; here that becomes undefined, meaning
    // no letter.
    letraDe: (c) => letraDe(pasta.git, c) || undefined,
    mudouDentro: (c) => temMudancaDentro(pasta.git, c),
    dicaDe: (l) => DICA_DA_LETRA[l as LetraGit] ?? '',
  });
}

export function itensGitNaArvore(
  pasta: Pasta,
  item: ItemDePasta,
  acoes: { abrirDiferenca(p: Pasta, c: string): void; descartar(p: Pasta, c: string): void },
): ItensGitDoMenu {
  // Folders get no git items, even a new folder that has a letter of its own. Unchanged files
  // leave through the same early return.
  const letra = item.pasta ? '' : letraDe(pasta.git, item.caminho);
  if (!letra) return {};
  // A deleted file gets no diff item here, but it can still be discarded.
  return {
    segundo: letra === 'D' ? undefined : { rotulo: 'Ver mudanças desde o último commit', acao: () => acoes.abrirDiferenca(pasta, item.caminho) },
    antesDeExcluir: {
      rotulo: letra === 'N' ? 'Descartar (mandar para a Lixeira)…' : 'Descartar mudanças…',
      acao: () => acoes.descartar(pasta, item.caminho),
    },
  };
}
