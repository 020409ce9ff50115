// Monta os subsistemas do host e junta os seus manipuladores.
import type { Contexto } from './nucleo/contexto.js';
import type { Manipuladores } from '../comum/ponte.js';
import { criarArquivos } from './arquivos/index.js';
import { criarConversas } from './conversas/index.js';
import { criarTerminais } from './terminais/index.js';
import { criarContas } from './conversas/contas/index.js';

export interface Montados {
  manipuladores: Partial<Manipuladores>;
  aoConfirmar: (id: string, n: number) => void;
  /** Uma nova conexão da interface: o que a anterior não confirmou não vai ser confirmado. */
  aoConectar: () => void;
  /** Arquivos locais que a origem de arquivos pode servir: só dentro das pastas de trabalho. */
  podeServir(caminho: string): boolean;
  terminaisVivos(): number;
  encerrarTerminais(): void;
  /** Passos da partida que dependem da casca já de pé (arquivos de ganchos, vigia de eventos). */
  aoPartir(): Promise<void>;
  encerrar(): Promise<void>;
}

export async function montarSubsistemas(ctx: Contexto): Promise<Montados> {
  const arquivos = criarArquivos(ctx);
  const conversas = criarConversas(ctx);
  // contas extras do Claude: cada aba do Claude de uma conta extra parte com a pasta dela
  const contas = criarContas(ctx);
  const terminais = criarTerminais(ctx, { prepararConta: contas.prepararConta });
  return {
    manipuladores: { ...arquivos.manipuladores, ...conversas, ...terminais.manipuladores, ...contas.manipuladores },
    aoConfirmar: (id, n) => terminais.confirmar(id, n),
    aoConectar: () => terminais.zerarConfirmacoes(),
    podeServir: (c) => arquivos.cerca.dentro(c),
    terminaisVivos: () => terminais.quantos(),
    encerrarTerminais: () => terminais.encerrarTodos(),
    aoPartir: () => terminais.prepararEventos(),
    encerrar: async () => {
      await Promise.allSettled([arquivos.encerrar(), terminais.encerrar()]);
    },
  };
}
