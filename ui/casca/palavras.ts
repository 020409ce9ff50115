// As palavras da interface que nomeiam coisas do sistema, dadas pelo host na partida
// (as do Windows até lá).
import type { Palavras } from '../../comum/tipos.js';
import type { Cliente } from '../../comum/ponte.js';
import { PALAVRAS_DO_WINDOWS } from '../../comum/palavras.js';

export const palavras: Palavras = { ...PALAVRAS_DO_WINDOWS };

/** O rótulo de um tipo de aba na tela: o da casca dos terminais é o nome dela neste sistema. */
export const rotuloNaTela = (rotulo: string | null): string | null => (rotulo === PALAVRAS_DO_WINDOWS.casca ? palavras.casca : rotulo);

export async function carregarPalavras(ponte: Cliente): Promise<void> {
  Object.assign(palavras, await ponte.palavras().catch(() => ({})));
}
