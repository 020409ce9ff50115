// O mapa das abas de terminal por id e os diálogos da página, ligados na montagem.
import type { Dialogos } from '../ganchos.js';
import type { AbaTerminal } from './tipos.js';

export const abasPorId = new Map<string, AbaTerminal>();

export const dialogos: Dialogos = {
  menuContexto: () => {},
  perguntar: async () => undefined,
  confirmar: async () => false,
  mostrarAviso: () => {},
};

export function ligarDialogos(d: Dialogos): void {
  Object.assign(dialogos, d);
}
