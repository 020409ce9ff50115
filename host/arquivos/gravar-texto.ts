// Gravação de um documento do usuário: atômica (temporário ao lado e rename), para
// que uma queda no meio nunca deixe o arquivo pela metade, mantendo o modo dele.
// Onde o rename estragaria algo, grava no lugar: link simbólico (grava no alvo),
// link físico (o rename o desfaria), dono diferente (o rename trocaria o dono) e
// pasta sem permissão de escrita.
import { lstat, stat, realpath, writeFile, rename, chmod, unlink, access, constants } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { abrirArquivoComum, NaoEhArquivoComum } from '../plataforma/descritor.js';

const codigo = (e: unknown) => (e as NodeJS.ErrnoException).code;

async function talvez<T>(p: Promise<T>): Promise<T | null> {
  try {
    return await p;
  } catch (e) {
    if (codigo(e) === 'ENOENT') return null;
    throw e;
  }
}

export async function gravarTexto(arquivo: string, texto: string): Promise<void> {
  let alvo = arquivo;
  const link = await talvez(lstat(arquivo));
  if (link?.isSymbolicLink()) alvo = await realpath(arquivo).catch(() => arquivo);
  const atual = await talvez(stat(alvo));
  if (atual) {
    // um FIFO ou dispositivo não é documento: trocá-lo ou esperar por ele, nunca
    if (!atual.isFile()) throw new NaoEhArquivoComum();
    // um arquivo só de leitura continua recusando a gravação
    await access(alvo, constants.W_OK);
    if (!podeTrocar(atual)) return gravarNoLugar(alvo, texto);
  }
  const tmp = path.join(path.dirname(alvo), `.${path.basename(alvo)}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    await writeFile(tmp, texto, { encoding: 'utf8', flag: 'wx' });
  } catch (e) {
    if (codigo(e) === 'EACCES' || codigo(e) === 'EPERM') return gravarNoLugar(alvo, texto);
    throw e;
  }
  try {
    if (atual) await chmod(tmp, atual.mode & 0o7777);
    await renomearInsistindo(tmp, alvo);
  } catch (e) {
    await unlink(tmp).catch(() => {});
    throw e;
  }
}

async function gravarNoLugar(alvo: string, texto: string): Promise<void> {
  const fh = await abrirArquivoComum(alvo, 'gravar');
  try {
    await fh.writeFile(texto, 'utf8');
  } finally {
    await fh.close().catch(() => {});
  }
}

function podeTrocar(atual: Stats): boolean {
  if (atual.nlink > 1) return false;
  const uid = typeof process.getuid === 'function' ? process.getuid() : null;
  return uid === null || atual.uid === uid;
}

// No Windows, um antivírus ou indexador pode segurar o arquivo por um instante.
async function renomearInsistindo(de: string, para: string): Promise<void> {
  for (let tentativa = 0; ; tentativa++) {
    try {
      return await rename(de, para);
    } catch (e) {
      const c = codigo(e);
      if (tentativa >= 5 || (c !== 'EPERM' && c !== 'EACCES' && c !== 'EBUSY')) throw e;
      await new Promise((r) => setTimeout(r, 20 * (tentativa + 1)));
    }
  }
}
