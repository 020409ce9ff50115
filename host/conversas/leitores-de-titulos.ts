// Linhas de trabalho que leem e procuram títulos quando são muitos de uma vez (a
// lista a frio, com centenas de conversas). No laço do host, achar os títulos em
// 1 000 arquivos custava mais que lê-los: cada bloco era procurado já frio, longe
// de quem o leu, e cada leitura pagava o despacho assíncrono. Não guardam estado
// nenhum: o cache de títulos continua no catálogo, só nesta linha.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { LoteDeTitulos, TitulosDoLote } from './trabalhador-titulos.js';

export interface PedidoDeTitulo {
  arquivo: string;
  tamanho: number;
}

export interface LeitoresDeTitulos {
  /** Já há linhas de pé (pedir a elas não custa a partida). */
  readonly vivos: boolean;
  /** Título normalizado de cada pedido, na ordem; null quando o arquivo não pôde ser lido. Rejeita se uma linha cai. */
  ler(pedidos: readonly PedidoDeTitulo[], procurar?: boolean): Promise<(string | null)[]>;
  encerrar(): Promise<void>;
}

export interface OpcoesLeitores {
  quantos?: number;
  /** Sem pedidos por este tempo, as linhas terminam (e a memória delas volta). */
  ocioso?: number;
}

/** Uma por núcleo livre, até quatro: mais que isso o disco e a memória já não acompanham. */
export const LINHAS_DE_TITULO = Math.max(1, Math.min(4, os.availableParallelism() - 1));
const LOTE = 16;
// cobre com folga a atualização do painel (15 s): a lista seguinte não paga a partida
const OCIOSO = 60000;

/** Rodando do TypeScript (testes, medidas) a linha precisa do mesmo carregador. */
function novaLinha(): Worker {
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./trabalhador-titulos.mjs', import.meta.url));
  const carregador = import.meta.resolve('tsx/esm/api');
  const entrada = new URL('./trabalhador-titulos.ts', import.meta.url).href;
  return new Worker(`import(${JSON.stringify(carregador)}).then((t) => { t.register(); return import(${JSON.stringify(entrada)}); })`, { eval: true });
}

interface Linha {
  worker: Worker;
  esperando: Map<number, { aceitar: (t: (string | null)[]) => void; recusar: (e: Error) => void }>;
}

export function criarLeitoresDeTitulos(opcoes: OpcoesLeitores = {}): LeitoresDeTitulos {
  const quantos = opcoes.quantos ?? LINHAS_DE_TITULO;
  const ocioso = opcoes.ocioso ?? OCIOSO;
  let linhas: Linha[] = [];
  let emAndamento = 0;
  let proximo = 0;
  let relogio: NodeJS.Timeout | null = null;

  function derrubar(linha: Linha, erro: Error): void {
    linhas = linhas.filter((l) => l !== linha);
    for (const p of linha.esperando.values()) p.recusar(erro);
    linha.esperando.clear();
    void linha.worker.terminate().catch(() => {});
  }

  function subir(): Linha {
    const linha: Linha = { worker: novaLinha(), esperando: new Map() };
    linha.worker.on('message', (r: TitulosDoLote) => {
      const p = linha.esperando.get(r.n);
      linha.esperando.delete(r.n);
      p?.aceitar(r.titulos);
    });
    linha.worker.on('error', (e) => derrubar(linha, e));
    linha.worker.on('exit', () => derrubar(linha, new Error('A linha de títulos terminou.')));
    return linha;
  }

  function pedir(linha: Linha, pedidos: [string, number][], procurar: boolean): Promise<(string | null)[]> {
    const n = proximo++;
    return new Promise((aceitar, recusar) => {
      linha.esperando.set(n, { aceitar, recusar });
      linha.worker.postMessage({ n, pedidos, procurar } satisfies LoteDeTitulos);
    });
  }

  // ociosas, as linhas não seguram o processo; com pedido na mão, seguram
  function segurar(sim: boolean): void {
    for (const l of linhas) {
      if (sim) l.worker.ref();
      else l.worker.unref();
    }
  }

  function agendarFim(): void {
    relogio = setTimeout(() => { void encerrar(); }, ocioso);
    relogio.unref();
  }

  async function ler(pedidos: readonly PedidoDeTitulo[], procurar = true): Promise<(string | null)[]> {
    if (relogio) clearTimeout(relogio);
    relogio = null;
    while (linhas.length < quantos) linhas.push(subir());
    emAndamento++;
    segurar(true);
    const saida = new Array<string | null>(pedidos.length);
    let i = 0;
    try {
      // cada linha pega o lote seguinte assim que devolve o seu: as mais rápidas levam mais
      await Promise.all(linhas.map(async (linha) => {
        while (i < pedidos.length) {
          const de = i;
          i += LOTE;
          const lote = pedidos.slice(de, de + LOTE).map((p): [string, number] => [p.arquivo, p.tamanho]);
          const titulos = await pedir(linha, lote, procurar);
          titulos.forEach((t, k) => { saida[de + k] = t; });
        }
      }));
      return saida;
    } finally {
      if (--emAndamento === 0) {
        segurar(false);
        agendarFim();
      }
    }
  }

  async function encerrar(): Promise<void> {
    if (relogio) clearTimeout(relogio);
    relogio = null;
    const fim = linhas;
    linhas = [];
    await Promise.all(fim.map((l) => l.worker.terminate().catch(() => {})));
  }

  return {
    get vivos() { return linhas.length > 0; },
    ler,
    encerrar,
  };
}

/** As linhas são do processo, como as do próprio Node: sobem no primeiro uso grande e terminam ociosas. */
export const leitoresDoProcesso = criarLeitoresDeTitulos();
