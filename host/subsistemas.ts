// Monta os subsistemas do host e junta os seus manipuladores.
import type { Contexto } from './nucleo/contexto.js';
import type { Manipuladores } from '../comum/ponte.js';
import { criarArquivos } from './arquivos/index.js';
import { criarConversas } from './conversas/index.js';

export interface Montados {
  manipuladores: Partial<Manipuladores>;
  aoConfirmar: (id: string, n: number) => void;
  terminaisVivos(): number;
  encerrarTerminais(): void;
  /** Passos da partida que dependem da casca já de pé (arquivos de ganchos, vigia de eventos). */
  aoPartir(): Promise<void>;
  encerrar(): Promise<void>;
}

export async function montarSubsistemas(ctx: Contexto): Promise<Montados> {
  const arquivos = criarArquivos(ctx);
  const conversas = criarConversas(ctx);
  return {
    manipuladores: { ...arquivos.manipuladores, ...conversas },
    aoConfirmar: () => {},
    terminaisVivos: () => 0,
    encerrarTerminais: () => {},
    aoPartir: async () => {},
    encerrar: async () => {
      await arquivos.encerrar();
    },
  };
}
