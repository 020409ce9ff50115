// Monta os subsistemas do host e junta os seus manipuladores.
import type { Contexto } from './nucleo/contexto.js';
import type { Manipuladores } from '../comum/ponte.js';
import { criarArquivos } from './arquivos/index.js';
import type { ArquivoAberto } from './arquivos/servir.js';
import { criarCatalogo, criarConversas } from './conversas/index.js';
import { criarSincronia } from './conversas/sincronia/index.js';
import { criarTerminais } from './terminais/index.js';
import { criarGitEBusca } from './arquivos/git-e-busca.js';
import { criarContas } from './conversas/contas/index.js';

export interface Montados {
  manipuladores: Partial<Manipuladores>;
  aoConfirmar: (id: string, n: number) => void;
  /** Uma nova conexão da interface: o que a anterior não confirmou não vai ser confirmado. */
  aoConectar: () => void;
  /** Arquivos locais que a origem de arquivos pode servir: só dentro das pastas de trabalho (caminho real). */
  abrirParaServir(caminho: string): Promise<ArquivoAberto | null>;
  terminaisVivos(): number;
  encerrarTerminais(): void;
  /** Passos da partida que dependem da casca já de pé (arquivos de ganchos, vigia de eventos). */
  aoPartir(): Promise<void>;
  encerrar(): Promise<void>;
}

/** `raiz`: a pasta do programa (acima de host/ nas fontes, de dist/ empacotado). */
export async function montarSubsistemas(ctx: Contexto, raiz: string): Promise<Montados> {
  const arquivos = criarArquivos(ctx);
  const catalogo = criarCatalogo();
  const conversas = criarConversas(ctx, { catalogo });
  const sincronia = criarSincronia({ dados: ctx.dados, config: () => ctx.config(), catalogo });
  // contas extras do Claude: cada aba do Claude de uma conta extra parte com a pasta dela
  // a remoção de uma conta espera as abas dela: as duas pontas se conhecem
  const emUso = { conta: (_id: string) => false };
  const contas = criarContas(ctx, { emUso: (id) => emUso.conta(id) });
  const terminais = criarTerminais(ctx, { prepararConta: contas.prepararConta, aoLiberarConta: (id) => void contas.liberada(id) });
  emUso.conta = (id) => terminais.contaEmUso(id);
  const gitEBusca = criarGitEBusca({ cerca: arquivos.cerca, lixeira: arquivos.manipuladores.lixeira, raiz });
  return {
    manipuladores: {
      ...arquivos.manipuladores, ...conversas, ...terminais.manipuladores, ...gitEBusca.manipuladores, ...contas.manipuladores,
      sincronizarPasta: (pasta, nome) => sincronia.sincronizarPasta(pasta, nome),
      sincronizarAssuntos: (nome, local) => sincronia.sincronizarAssuntos(nome, local),
      nomesSincronia: () => sincronia.nomesSincronia(),
      escolherPastaSincronia: () => arquivos.escolherPastaComTitulo('Pasta sincronizada (OneDrive, Dropbox...)'),
    },
    aoConfirmar: (id, n) => terminais.confirmar(id, n),
    aoConectar: () => terminais.zerarConfirmacoes(),
    abrirParaServir: (c) => arquivos.abrirParaServir(c),
    terminaisVivos: () => terminais.quantos(),
    encerrarTerminais: () => terminais.encerrarTodos(),
    aoPartir: () => terminais.prepararEventos(),
    encerrar: async () => {
      gitEBusca.encerrar();
      await Promise.allSettled([arquivos.encerrar(), terminais.encerrar()]);
    },
  };
}
