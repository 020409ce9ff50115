// Estado do painel que vive enquanto a página vive, e os diálogos recebidos na montagem.
import type { Dialogos } from '../ganchos.js';

export const painel = {
  /** Cada desenho (lista ou busca) ganha um número; respostas de um desenho velho são jogadas fora. */
  geracao: 0,
  /** Uma linha do painel está sendo arrastada: o painel não se redesenha até o fim do arrasto. */
  arrastando: false,
  /** O texto da busca em vigor (sem pontas); vazio quando não há busca. */
  textoBusca: '',
};

export let dialogos: Dialogos = {
  menuContexto: () => {},
  perguntar: async () => undefined,
  confirmar: async () => false,
  mostrarAviso: () => {},
};

export function usarDialogos(d: Dialogos): void {
  dialogos = d;
}
