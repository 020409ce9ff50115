// Linhas de trabalho que leem e procuram títulos quando são muitos de uma vez (a
// lista a frio, com centenas de conversas). No laço do host, achar os títulos em
// 1 000 arquivos custava mais que lê-los: cada bloco era procurado já frio, longe
// de quem o leu, e cada leitura pagava o despacho assíncrono. Não guardam estado
// nenhum: o cache de títulos continua no catálogo, no laço do host.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { novaLinhaDeTrabalho } from '../nucleo/linha-de-trabalho.js';
import type { PrimeiraLinhaCodex } from './titulo.js';
import type { Listado, LoteDeTitulos, PRONTA, RespostaDoLote } from './trabalhador-titulos.js';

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

interface Linha {
  worker: Worker;
  /** Já carregou o programa: pedir a ela não espera a partida. */
  pronta: boolean;
  esperando: Map<number, { aceitar: (r: RespostaDoLote) => void; recusar: (e: Error) => void }>;
}

export function criarLeitoresDeTitulos(opcoes: OpcoesLeitores = {}): LeitoresDeTitulos {
  const quantos = opcoes.quantos ?? LINHAS_DE_TITULO;
  const ocioso = opcoes.ocioso ?? OCIOSO;
  let linhas: Linha[] = [];
  let emAndamento = 0;
  let proximo = 0;
  let relogio: NodeJS.Timeout | null = null;
  // uma linha que falha ao carregar (ou quebra) não é recriada a cada pedido: o laço serve
  let indisponivel = false;

  function derrubar(linha: Linha, erro: Error): void {
    linhas = linhas.filter((l) => l !== linha);
    for (const p of linha.esperando.values()) p.recusar(erro);
    linha.esperando.clear();
    void linha.worker.terminate().catch(() => {});
  }

  function subir(): Linha {
    const linha: Linha = { worker: novaLinha(opcoes.entrada), pronta: false, esperando: new Map() };
    linha.worker.on('message', (r: RespostaDoLote | typeof PRONTA) => {
      if ('pronta' in r) {
        linha.pronta = true;
        return;
      }
      const p = linha.esperando.get(r.n);
      linha.esperando.delete(r.n);
      p?.aceitar(r);
    });
    linha.worker.on('error', (e) => {
      indisponivel = true;
      derrubar(linha, e);
    });
    linha.worker.on('exit', () => derrubar(linha, new Error('A linha de títulos terminou.')));
    return linha;
  }

  function pedir(linha: Linha, lote: LoteDeTitulos): Promise<RespostaDoLote> {
    return new Promise((aceitar, recusar) => {
      linha.esperando.set(lote.n, { aceitar, recusar });
      linha.worker.postMessage(lote);
    });
  }

  // ociosas, as linhas não seguram o processo; com pedido na mão, seguram
  function segurar(sim: boolean): void {
    for (const l of linhas) {
      if (sim) l.worker.ref();
      else l.worker.unref();
    }
  }

  // só os títulos prolongam a vida das linhas: os metadados da atualização do painel
  // (a cada 15 s) usam as que estão de pé, mas não as seguram para sempre
  let fimEm = 0;
  function vigiar(espera: number): void {
    relogio = setTimeout(() => {
      relogio = null;
      const falta = fimEm - Date.now();
      if (falta > 0 || emAndamento > 0) vigiar(Math.max(falta, 1000));
      else void encerrar();
    }, espera);
    relogio.unref();
  }

  function prolongar(): void {
    fimEm = Date.now() + ocioso;
    if (!relogio) vigiar(ocioso);
  }

  /** Sobe as que faltam; um erro ao criar deixa as linhas indisponíveis. */
  function completar(): boolean {
    if (indisponivel || linhas.length >= quantos) return false;
    try {
      while (linhas.length < quantos) linhas.push(subir());
    } catch {
      indisponivel = true;
    }
    return true;
  }

  function aquecer(): void {
    if (!completar()) return;
    if (emAndamento === 0) segurar(false);
    prolongar();
  }

  /** Reparte os itens em lotes: cada linha pega o seguinte assim que devolve o seu. */
  async function repartir<T, R>(itens: readonly T[], tamanhoDoLote: number, prolonga: boolean, montar: (n: number, lote: readonly T[]) => LoteDeTitulos, tirar: (r: RespostaDoLote) => R[]): Promise<R[]> {
    if (completar() || prolonga) prolongar();
    if (indisponivel || linhas.length === 0) throw new Error('Linhas de títulos indisponíveis.');
    emAndamento++;
    segurar(true);
    const saida = new Array<R>(itens.length);
    let i = 0;
    try {
      await Promise.all(linhas.map(async (linha) => {
        while (i < itens.length) {
          const de = i;
          i += tamanhoDoLote;
          const r = tirar(await pedir(linha, montar(proximo++, itens.slice(de, de + tamanhoDoLote))));
          r.forEach((x, k) => { saida[de + k] = x; });
        }
      }));
      return saida;
    } finally {
      if (--emAndamento === 0) segurar(false);
      if (prolonga) prolongar();
    }
  }

  const ler = (pedidos: readonly PedidoDeTitulo[], procurar = true) => repartir(
    pedidos,
    LOTE_TITULOS,
    true,
    (n, lote) => ({ n, tipo: 'titulos', procurar, pedidos: lote.map((p): [string, number] => [p.arquivo, p.tamanho]) }),
    (r) => ('titulos' in r ? r.titulos : []),
  );

  const listar = (arquivos: readonly string[]) => repartir(
    arquivos,
    LOTE_METADADOS,
    false,
    (n, lote) => ({ n, tipo: 'listar', pedidos: [...lote] }),
    (r) => ('listados' in r ? r.listados : []),
  );

  const inicios = (arquivos: readonly string[]) => repartir(
    arquivos,
    LOTE_METADADOS,
    false,
    (n, lote) => ({ n, tipo: 'inicios', pedidos: [...lote] }),
    (r) => ('inicios' in r ? r.inicios : []),
  );

  async function encerrar(): Promise<void> {
    if (relogio) clearTimeout(relogio);
    relogio = null;
    const fim = linhas;
    linhas = [];
    await Promise.all(fim.map((l) => l.worker.terminate().catch(() => {})));
  }

  return {
    get vivos() { return !indisponivel && linhas.some((l) => l.pronta); },
    ler,
    listar,
    inicios,
    aquecer,
    encerrar,
  };
}

/** As linhas são do processo, como as do próprio Node: sobem no primeiro uso grande e terminam ociosas. */
export const leitoresDoProcesso = criarLeitoresDeTitulos();
