// Leitura tolerante dos arquivos JSON do Claude: faltando ou danificado vale null.
import { readFile } from 'node:fs/promises';

export const eObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export async function lerJson(arquivo: string): Promise<unknown> {
  try {
    return JSON.parse((await readFile(arquivo, 'utf8')).replace(/^\uFEFF/, ''));
  } catch {
    return null;
  }
}
