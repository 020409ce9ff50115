// Ações das abas que pertencem a outros subsistemas (conversas, git, caminhos).
import type { Aba, Pasta } from '../modelo/tipos.js';

export const acoesDasAbas = {
  renomearConversa: async (_pasta: Pasta, _aba: Aba): Promise<void> => {},
  abrirDiferenca: (_pasta: Pasta, _aba: Aba): void => {},
  abrirPorTipo: (_pasta: Pasta, _aba: Aba): void => {},
  /** Ativar uma aba de terminal limpa a marca de "terminou". */
  limparEstado: (_aba: Aba): void => {},
};
