// A raiz da sincronia dentro da pasta da nuvem, e os arquivos de nomes e assuntos dela.
import { readdir, readFile, rename, stat } from 'node:fs/promises';
import path from 'node:path';
import { gravarAtomico } from '../../nucleo/gravacao.js';

const RAIZ = 'Lorvane';
const RAIZ_ANTIGA = 'Vetrisco';

const ePasta = async (c: string) => (await stat(c).catch(() => null))?.isDirectory() === true;

/** Null sem pasta da nuvem. A pasta das versões antigas vira a de agora na primeira vez. */
export async function raizDaNuvem(pastaSincronia: string): Promise<string | null> {
  if (!pastaSincronia || !(await ePasta(pastaSincronia))) return null;
  const raiz = path.join(pastaSincronia, RAIZ);
  if (await ePasta(raiz)) return raiz;
  const antiga = path.join(pastaSincronia, RAIZ_ANTIGA);
  if (!(await ePasta(antiga))) return raiz;
  try {
    await rename(antiga, raiz);
    return raiz;
  } catch {
    // o cliente da nuvem segura algum arquivo: usa a antiga agora e tenta de novo depois
    return antiga;
  }
}

export async function nomesNaNuvem(raiz: string): Promise<string[]> {
  try {
    return (await readdir(raiz, { withFileTypes: true })).filter((e) => e.isDirectory()).map((e) => e.name);
  } catch {
    return [];
  }
}

/** Um JSON da nuvem; null quando falta, não é JSON ou não é objeto. */
export async function lerJsonDaNuvem(arquivo: string): Promise<Record<string, unknown> | null> {
  try {
    if (!(await stat(arquivo)).isFile()) return null;
    const obj = JSON.parse(await readFile(arquivo, 'utf8')) as unknown;
    return obj && typeof obj === 'object' && !Array.isArray(obj) ? (obj as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export const gravarJsonDaNuvem = (arquivo: string, valor: unknown) => gravarAtomico(arquivo, JSON.stringify(valor, null, 1));
