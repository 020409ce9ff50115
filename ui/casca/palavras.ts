// As palavras da interface que nomeiam coisas do sistema, dadas pelo host na partida
// (as do Windows até lá).
import type { Palavras } from '../../comum/tipos.js';
import type { Cliente } from '../../comum/ponte.js';
import { PALAVRAS_DO_WINDOWS } from '../../comum/palavras.js';

export const palavras: Palavras = { ...PALAVRAS_DO_WINDOWS };

export async function carregarPalavras(ponte: Cliente): Promise<void> {
  Object.assign(palavras, await ponte.palavras().catch(() => ({})));
}
