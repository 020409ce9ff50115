// O manifesto da sincronia (`sincronia.json` na pasta de dados): o horário de cada
// arquivo dos dois lados depois da última cópia.
import { readFile, rename } from 'node:fs/promises';
import path from 'node:path';
import { gravarAtomico } from '../../nucleo/gravacao.js';

export type Manifesto = Map<string, number | null> & { lido?: string };

export const arquivoDoManifesto = (dados: string) => path.join(dados, 'sincronia.json');

/**
 * Sem arquivo: vazio. Um arquivo que não é JSON fica de lado uma vez, com outro nome,
 * e o manifesto recomeça: sem ele, a próxima rodada só decide pelo horário mais novo.
 */
export async function lerManifesto(dados: string): Promise<Manifesto> {
  const arquivo = arquivoDoManifesto(dados);
  let texto: string;
  try {
    texto = await readFile(arquivo, 'utf8');
  } catch {
    return new Map();
  }
  try {
    const obj = JSON.parse(texto) as unknown;
    if (!obj || typeof obj !== 'object' || Array.isArray(obj)) throw new Error('forma');
    const m: Manifesto = new Map();
    for (const [k, v] of Object.entries(obj)) {
      if (typeof v === 'number' || v === null) m.set(k, v);
    }
    m.lido = texto;
    return m;
  } catch {
    await rename(arquivo, `${arquivo}.estragado`).catch(() => {});
    return new Map();
  }
}

export async function gravarManifesto(dados: string, m: Manifesto): Promise<void> {
  const obj: Record<string, number | null> = {};
  for (const [k, v] of m) obj[k] = v;
  const texto = JSON.stringify(obj);
  // a rodada sem nada a fazer não regrava o manifesto
  if (texto === m.lido) return;
  await gravarAtomico(arquivoDoManifesto(dados), texto);
  m.lido = texto;
}
