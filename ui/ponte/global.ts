// O cliente da ponte da página, ligado uma vez na partida.
import type { Cliente } from '../../comum/ponte.js';

export let ponte: Cliente = null as unknown as Cliente;
export let confirmarSaida: (id: string, n: number) => void = () => {};

export function ligarPonte(c: Cliente, confirmar: (id: string, n: number) => void): void {
  ponte = c;
  confirmarSaida = confirmar;
}
