// A raiz da sincronia dentro da pasta da nuvem, e os arquivos de nomes e assuntos dela.
import { lstat, readdir, rename, stat } from 'node:fs/promises';
import path from 'node:path';
import { gravarAtomico } from '../../nucleo/gravacao.js';
import { abrirSemSeguir, garantirPasta } from './copia.js';

/** Um JSON da nuvem maior que isto não é dos nossos. */
const JSON_MAXIMO = 16 * 1024 * 1024;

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

/** Verdadeiro quando cada pasta de `base` até `pasta` (que pode faltar) é pasta de verdade, não link. */
export async function semLinks(base: string, pasta: string): Promise<boolean> {
  const rel = path.relative(base, pasta);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return false;
  let atual = base;
  for (const parte of rel ? rel.split(path.sep) : []) {
    atual = path.join(atual, parte);
    const s = await lstat(atual).catch(() => null);
    if (!s) return true;
    if (!s.isDirectory()) return false;
  }
  return true;
}

/** Um JSON da nuvem; null quando falta, é link, é grande demais, não é JSON ou não é objeto. */
export async function lerJsonDaNuvem(arquivo: string): Promise<Record<string, unknown> | null> {
  try {
    if (!(await lstat(arquivo)).isFile()) return null;
    const fh = await abrirSemSeguir(arquivo);
    let texto: string;
    try {
      const s = await fh.stat();
      if (!s.isFile() || s.size > JSON_MAXIMO) return null;
      texto = await fh.readFile('utf8');
    } finally {
      await fh.close().catch(() => {});
    }
    const obj = JSON.parse(texto) as unknown;
    return obj && typeof obj === 'object' && !Array.isArray(obj) ? (obj as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Grava só abaixo de `base`: uma nuvem que sumiu não é recriada. */
export async function gravarJsonDaNuvem(arquivo: string, valor: unknown, base: string): Promise<void> {
  await garantirPasta(path.dirname(arquivo), base);
  await gravarAtomico(arquivo, JSON.stringify(valor, null, 1));
}
