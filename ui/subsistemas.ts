// Liga os subsistemas da interface aos pontos de encaixe do espaço de trabalho.
import type { ItemMenu } from './dialogos/menu.js';

export interface Dialogos {
  menuContexto(x: number, y: number, itens: ItemMenu[], titulo?: string): void;
  perguntar(texto: string, padrao?: string): Promise<string | undefined>;
  confirmar(texto: string): Promise<boolean>;
  mostrarAviso(texto: string): void;
}

export async function montarSubsistemas(_d: Dialogos): Promise<void> {}
