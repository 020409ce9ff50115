// Montagem comum dos testes: uma pasta temporária, o subsistema com um contexto
// falso que guarda os eventos e uma plataforma que só anota o que lançaria.
import { mkdtemp, rm, realpath } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { criarArquivos, type OpcoesArquivos } from '../../../host/arquivos/index.js';
import { criarPlataformaArquivos, type Comando } from '../../../host/plataforma/arquivos.js';

/**
 * One mounted bench: the subsystem under test plus the arrays its fakes write to. The arrays are
 * filled live, so a test reads them after awaiting the call it checks.
 */
export interface Bancada {
  raiz: string;
  arquivos: ReturnType<typeof criarArquivos>;
  m: ReturnType<typeof criarArquivos>['manipuladores'];
  eventos: string[];
  lancados: Comando[];
  lixo: string[];
  expressoes: string[];
  /** Os pedidos à interface pela ponte: [nome, ...argumentos]. */
  pedidos: unknown[][];
  limpar(): Promise<void>;
}

/**
 * Options reach criarArquivos unchanged, while pagina and pedido script what the fake page
 * answers; without them it answers null. Passing plataforma replaces the fake one below, and then
 * lancados and lixo stay empty.
 */
export async function montar(opcoes: OpcoesArquivos & { pagina?: (expressao: string) => unknown; pedido?: (nome: string, args: unknown[]) => unknown; semTela?: boolean } = {}): Promise<Bancada> {
  // The temporary directory can sit behind a symbolic link; resolving it first lets tests compare
  // returned paths literally.
  const raiz = await realpath(await mkdtemp(path.join(os.tmpdir(), 'lorvane-arquivos-')));
  const eventos: string[] = [];
  const lancados: Comando[] = [];
  const lixo: string[] = [];
  const expressoes: string[] = [];
  const pedidos: unknown[][] = [];
  const avaliar = async (expressao: string) => {
    expressoes.push(expressao);
    return opcoes.pagina ? opcoes.pagina(expressao) : null;
  };
  const plataforma = opcoes.plataforma ?? criarPlataformaArquivos({
    so: 'linux',
    lancar: (c) => void lancados.push(c),
    // The path is noted before the delete, so lixo records even an attempt that fails; rm without
    // force rejects on a missing path.
    lixeira: async (c) => { lixo.push(c); await rm(c, { recursive: true }); },
    acharPrograma: () => null,
  });
  // Spread order matters: opcoes may override temporaria, but the plataforma chosen above comes
  // last and wins.
  const arquivos = criarArquivos(
    {
      // Keeps just the first argument as text and drops the event name.
      emitir: (_nome, ...args) => void eventos.push(String(args[0])),
      pedirAPagina: async (nome, ...args) => {
        pedidos.push([nome, ...args]);
        return (opcoes.pedido ? opcoes.pedido(nome, args) : null) as never;
      },
      avaliarNaPagina: avaliar,
      semTela: opcoes.semTela ?? true,
    },
    { temporaria: raiz, ...opcoes, plataforma },
  );
  return {
    raiz, arquivos, m: arquivos.manipuladores, eventos, lancados, lixo, expressoes, pedidos,
    // The subsystem is shut down before its folder disappears from under it.
    async limpar() {
      await arquivos.encerrar();
      await rm(raiz, { recursive: true, force: true });
    },
  };
}

export const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
