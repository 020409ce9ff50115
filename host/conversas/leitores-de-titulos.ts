// Linhas de trabalho que leem e procuram títulos quando são muitos de uma vez (a
// lista a frio, com centenas de conversas). No laço do host, achar os títulos em
// 1 000 arquivos custava mais que lê-los: cada bloco era procurado já frio, longe
// de quem o leu, e cada leitura pagava o despacho assíncrono. Não guardam estado
// nenhum: o cache de títulos continua no catálogo, no laço do host.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { criarGrupoDeLinhas } from '../nucleo/grupo-de-linhas.js';
import { novaLinhaDeTrabalho } from '../nucleo/linha-de-trabalho.js';
import type { PrimeiraLinhaCodex } from './titulo.js';
import type { Listado, LoteDeTitulos, RespostaDoLote } from './trabalhador-titulos.js';

export type { Listado } from './trabalhador-titulos.js';

export interface PedidoDeTitulo {
  arquivo: string;
  tamanho: number;
}

export interface LeitoresDeTitulos {
  /** Já há linhas de pé e prontas (pedir a elas não custa a partida). */
  readonly vivos: boolean;
  /** Título normalizado de cada pedido, na ordem; null quando o arquivo não pôde ser lido. Rejeita se uma linha cai. */
  ler(pedidos: readonly PedidoDeTitulo[], procurar?: boolean): Promise<(string | null)[]>;
  /** [tamanho, quando] de cada arquivo, ou null quando some ou não é arquivo comum. Rejeita se uma linha cai. */
  listar(arquivos: readonly string[]): Promise<Listado[]>;
  /** Id e pasta de trabalho (ainda não normalizada) da primeira linha de cada rollout, ou null. */
  inicios(arquivos: readonly string[]): Promise<(PrimeiraLinhaCodex | null)[]>;
  /** Sobe as linhas que faltam, sem pedido (ficam ociosas como depois de um). */
  aquecer(): void;
  encerrar(): Promise<void>;
}

export interface OpcoesLeitores {
  quantos?: number;
  /** Sem pedidos por este tempo, as linhas terminam (e a memória delas volta). */
  ocioso?: number;
  /** Outro programa para as linhas (JavaScript já pronto): os testes provam assim as que falham. */
  entrada?: URL;
}

/** Uma por núcleo livre, até quatro: mais que isso o disco e a memória já não acompanham. */
export const LINHAS_DE_TITULO = Math.max(1, Math.min(4, os.availableParallelism() - 1));
// um título custa ~100 µs, um stat ~2 µs: lotes que levam mais ou menos o mesmo tempo
const LOTE_TITULOS = 16;
const LOTE_METADADOS = 128;
// ociosas custam ~7 MiB cada: terminam meio minuto depois dos últimos títulos lidos
const OCIOSO = 30000;

function novaLinha(entrada?: URL): Worker {
  return entrada ? new Worker(entrada) : novaLinhaDeTrabalho('trabalhador-titulos', import.meta.url);
}

export function criarLeitoresDeTitulos(opcoes: OpcoesLeitores = {}): LeitoresDeTitulos {
  // só os títulos prolongam a vida das linhas: os metadados da atualização do painel
  // (a cada 15 s) usam as que estão de pé, mas não as seguram para sempre
  const grupo = criarGrupoDeLinhas<LoteDeTitulos, RespostaDoLote>({
    criar: () => novaLinha(opcoes.entrada),
    quantas: opcoes.quantos ?? LINHAS_DE_TITULO,
    partida: 'todas',
    fim: { ocioso: opcoes.ocioso ?? OCIOSO },
  });

  const ler = (pedidos: readonly PedidoDeTitulo[], procurar = true) => grupo.repartir(
    pedidos,
    LOTE_TITULOS,
    true,
    (lote): LoteDeTitulos => ({ tipo: 'titulos', procurar, pedidos: lote.map((p): [string, number] => [p.arquivo, p.tamanho]) }),
    (r) => ('titulos' in r ? r.titulos : []),
  );

  const listar = (arquivos: readonly string[]) => grupo.repartir(
    arquivos,
    LOTE_METADADOS,
    false,
    (lote): LoteDeTitulos => ({ tipo: 'listar', pedidos: [...lote] }),
    (r) => ('listados' in r ? r.listados : []),
  );

  const inicios = (arquivos: readonly string[]) => grupo.repartir(
    arquivos,
    LOTE_METADADOS,
    false,
    (lote): LoteDeTitulos => ({ tipo: 'inicios', pedidos: [...lote] }),
    (r) => ('inicios' in r ? r.inicios : []),
  );

  return {
    get vivos() { return grupo.prontas; },
    ler,
    listar,
    inicios,
    aquecer: () => grupo.aquecer(),
    encerrar: () => grupo.encerrar(),
  };
}

/** As linhas são do processo, como as do próprio Node: sobem no primeiro uso grande e terminam ociosas. */
export const leitoresDoProcesso = criarLeitoresDeTitulos();
