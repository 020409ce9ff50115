// Leituras dos arquivos da sincronia: metadados, se um arquivo está inteiro e como o
// conteúdo de um se relaciona com o de outro. Sempre em pedaços: conversas passam de GB.
import { open, stat, type FileHandle } from 'node:fs/promises';
import type { Lado, Relacao } from './decisao.js';

const BLOCO = 1024 * 1024;
/** Uma última linha sem fim maior que isto conta como ainda sendo escrita. */
const CAUDA_MAXIMA = 4 * BLOCO;

/** Só arquivos comuns contam: um FIFO ou uma pasta com nome de conversa não é conversa. */
export async function ladoDe(arquivo: string): Promise<Lado | null> {
  try {
    const s = await stat(arquivo);
    return s.isFile() ? { quando: s.mtimeMs, tamanho: s.size } : null;
  } catch {
    return null;
  }
}

async function lerEm(fh: FileHandle, posicao: number, tamanho: number): Promise<Buffer> {
  const b = Buffer.allocUnsafe(tamanho);
  let lidos = 0;
  while (lidos < tamanho) {
    const { bytesRead } = await fh.read(b, lidos, tamanho - lidos, posicao + lidos);
    if (bytesRead === 0) break;
    lidos += bytesRead;
  }
  return b.subarray(0, lidos);
}

/**
 * Inteiro: não vazio, e a última linha termina numa quebra ou é um JSON completo.
 * Um cliente de nuvem que ainda baixa, ou um marcador de arquivo só na nuvem, não é.
 */
export async function inteiro(arquivo: string): Promise<boolean> {
  let fh: FileHandle;
  try {
    fh = await open(arquivo, 'r');
  } catch {
    return false;
  }
  try {
    const { size } = await fh.stat();
    if (size === 0) return false;
    const ultimo = await lerEm(fh, size - 1, 1);
    if (ultimo[0] === 0x0a) return true;
    const inicio = Math.max(0, size - CAUDA_MAXIMA);
    const cauda = await lerEm(fh, inicio, size - inicio);
    const quebra = cauda.lastIndexOf(0x0a);
    if (quebra < 0 && inicio > 0) return false;
    try {
      JSON.parse(cauda.subarray(quebra + 1).toString('utf8'));
      return true;
    } catch {
      return false;
    }
  } finally {
    await fh.close().catch(() => {});
  }
}

/** Posição logo depois da primeira quebra de linha (o tamanho, quando não há). */
async function depoisDaPrimeiraLinha(fh: FileHandle, tamanho: number): Promise<number> {
  for (let pos = 0; pos < tamanho; pos += BLOCO) {
    const b = await lerEm(fh, pos, Math.min(BLOCO, tamanho - pos));
    const i = b.indexOf(0x0a);
    if (i >= 0) return pos + i + 1;
  }
  return tamanho;
}

/**
 * Compara a origem com o destino que ela substituiria. `semPrimeiraLinha`: a primeira
 * linha de cada um fica de fora (o Codex guarda nela a pasta de cada PC).
 */
export async function relacao(origem: string, destino: string, semPrimeiraLinha: boolean): Promise<Relacao> {
  if (!(await inteiro(origem))) return 'incompleta';
  const fo = await open(origem, 'r');
  try {
    const fd = await open(destino, 'r');
    try {
      const to = (await fo.stat()).size;
      const td = (await fd.stat()).size;
      const io = semPrimeiraLinha ? await depoisDaPrimeiraLinha(fo, to) : 0;
      const id = semPrimeiraLinha ? await depoisDaPrimeiraLinha(fd, td) : 0;
      const restoO = to - io;
      const restoD = td - id;
      const comum = Math.min(restoO, restoD);
      for (let pos = 0; pos < comum; pos += BLOCO) {
        const n = Math.min(BLOCO, comum - pos);
        const [a, b] = await Promise.all([lerEm(fo, io + pos, n), lerEm(fd, id + pos, n)]);
        if (!a.equals(b)) return 'diverge';
      }
      return restoO >= restoD ? 'continua' : 'recua';
    } finally {
      await fd.close().catch(() => {});
    }
  } finally {
    await fo.close().catch(() => {});
  }
}
