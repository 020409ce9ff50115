// Abrir só arquivos comuns, sem nunca esperar: um FIFO (ou um dispositivo) no lugar
// de um arquivo prenderia para sempre uma das poucas linhas de trabalho do Node, e
// com ela toda leitura e gravação do host.
import { constants } from 'node:fs';
import { open, readlink, type FileHandle } from 'node:fs/promises';
import { SO_ATUAL } from './so.js';

// O_NONBLOCK não existe no Windows, onde um pipe nomeado não se abre por caminho comum
const SEM_ESPERA = constants.O_NONBLOCK ?? 0;

const MODOS = {
  ler: constants.O_RDONLY,
  gravar: constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC,
  anexar: constants.O_RDWR | constants.O_APPEND | constants.O_CREAT,
} as const;

export class NaoEhArquivoComum extends Error {
  readonly code = 'EFTYPE';
  constructor() {
    super('Não é um arquivo comum.');
  }
}

/** Abre sem esperar e confere que é um arquivo comum; senão fecha e falha. */
export async function abrirArquivoComum(caminho: string, modo: keyof typeof MODOS = 'ler'): Promise<FileHandle> {
  const fh = await open(caminho, MODOS[modo] | SEM_ESPERA, 0o666);
  try {
    if (!(await fh.stat()).isFile()) throw new NaoEhArquivoComum();
    return fh;
  } catch (e) {
    await fh.close().catch(() => {});
    throw e;
  }
}

/** O caminho do que um descritor abriu, pelo próprio sistema; null onde ele não diz. */
export async function caminhoDoDescritor(fh: FileHandle): Promise<string | null> {
  if (SO_ATUAL !== 'linux') return null;
  try {
    const c = await readlink(`/proc/self/fd/${fh.fd}`);
    return c.startsWith('/') ? c : null;
  } catch {
    return null;
  }
}
