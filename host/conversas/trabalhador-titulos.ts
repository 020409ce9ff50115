// Uma linha de trabalho dos títulos: lê a cauda e a cabeça de cada arquivo e procura
// o título logo em seguida, com os bytes ainda no cache do processador. As leituras
// aqui são síncronas de propósito: bloqueiam só esta linha, nunca o laço do host.
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { BLOCO_TITULO, tituloClaude, tituloNormalizado } from './titulo.js';

/** Pedido: [arquivo, tamanho] de cada conversa; `procurar` falso só lê (a base da medida). */
export interface LoteDeTitulos {
  n: number;
  pedidos: [string, number][];
  procurar: boolean;
}

/** Resposta: o título de cada pedido, ou null quando o arquivo não pôde ser lido. */
export interface TitulosDoLote {
  n: number;
  titulos: (string | null)[];
}

// um FIFO no lugar da conversa não pode prender a linha (no Windows não há a opção)
const SEM_ESPERA = constants.O_NONBLOCK ?? 0;
const cauda = Buffer.allocUnsafe(BLOCO_TITULO);
const cabeca = Buffer.allocUnsafe(BLOCO_TITULO);

function lerAte(fd: number, destino: Buffer, posicao: number): number {
  let lidos = 0;
  while (lidos < destino.length) {
    const n = readSync(fd, destino, lidos, destino.length - lidos, posicao + lidos);
    if (n === 0) break;
    lidos += n;
  }
  return lidos;
}

function tituloDoArquivo(arquivo: string, tamanho: number, procurar: boolean): string | null {
  let fd: number;
  try {
    fd = openSync(arquivo, constants.O_RDONLY | SEM_ESPERA);
  } catch {
    return null;
  }
  try {
    if (!fstatSync(fd).isFile()) return null;
    const fim = cauda.subarray(0, lerAte(fd, cauda, Math.max(0, tamanho - BLOCO_TITULO)));
    const inicio = tamanho > BLOCO_TITULO ? cabeca.subarray(0, lerAte(fd, cabeca, 0)) : fim;
    // os títulos saem como strings novas: os blocos servem ao próximo arquivo
    return procurar ? tituloNormalizado(tituloClaude(fim, inicio)) : '';
  } catch {
    return null;
  } finally {
    try { closeSync(fd); } catch { /* já fechado */ }
  }
}

parentPort?.on('message', (lote: LoteDeTitulos) => {
  const titulos = lote.pedidos.map(([arquivo, tamanho]) => tituloDoArquivo(arquivo, tamanho, lote.procurar));
  parentPort!.postMessage({ n: lote.n, titulos } satisfies TitulosDoLote);
});
