// Uma linha de trabalho dos títulos: lê a cauda e a cabeça de cada arquivo e procura
// o título logo em seguida, com os bytes ainda no cache do processador. As leituras
// aqui são síncronas de propósito: bloqueiam só esta linha, nunca o laço do host.
import { closeSync, constants, fstatSync, openSync, readSync, statSync } from 'node:fs';
import { atenderPedidos } from '../nucleo/linha-de-trabalho.js';
import { BLOCO_TITULO, INICIO_CODEX, primeiraLinhaCodex, tituloClaude, tituloNormalizado, type PrimeiraLinhaCodex } from './titulo.js';

/**
 * `titulos`: [arquivo, tamanho] de cada conversa; `procurar` falso só lê (a base da medida).
 * `listar`: os metadados de cada entrada da pasta do projeto.
 * `inicios`: id e pasta de trabalho da primeira linha de cada rollout do Codex.
 */
export type LoteDeTitulos =
  | { tipo: 'titulos'; pedidos: [string, number][]; procurar: boolean }
  | { tipo: 'listar' | 'inicios'; pedidos: string[] };

/** [tamanho, quando], ou null quando a entrada sumiu ou não é arquivo comum. */
export type Listado = [number, number] | null;

export type RespostaDoLote =
  | { titulos: (string | null)[] }
  | { listados: Listado[] }
  | { inicios: (PrimeiraLinhaCodex | null)[] };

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

function listado(arquivo: string): Listado {
  try {
    const s = statSync(arquivo);
    return s.isFile() ? [s.size, s.mtimeMs] : null;
  } catch {
    return null;
  }
}

/** Como no laço: um erro de leitura conta como texto vazio. */
function inicio(arquivo: string): PrimeiraLinhaCodex | null {
  let lidos = 0;
  let fd: number | null = null;
  try {
    fd = openSync(arquivo, constants.O_RDONLY | SEM_ESPERA);
    if (fstatSync(fd).isFile()) lidos = lerAte(fd, cauda.subarray(0, INICIO_CODEX), 0);
  } catch { /* vazio */ } finally {
    if (fd !== null) try { closeSync(fd); } catch { /* já fechado */ }
  }
  return primeiraLinhaCodex(cauda.subarray(0, lidos));
}

atenderPedidos((lote: LoteDeTitulos): RespostaDoLote => (lote.tipo === 'titulos'
  ? { titulos: lote.pedidos.map(([arquivo, tamanho]) => tituloDoArquivo(arquivo, tamanho, lote.procurar)) }
  : lote.tipo === 'listar'
    ? { listados: lote.pedidos.map(listado) }
    : { inicios: lote.pedidos.map(inicio) }));
