// Gravação atômica: um arquivo temporário ao lado e um rename por cima, para que
// uma falha no meio (disco cheio, processo morto) nunca deixe o arquivo pela metade.
// O temporário tem nome único e nasce exclusivo: numa pasta que outros escrevem (a da
// nuvem), um link plantado com o nome dele faz a gravação falhar, nunca ser seguido.
import { randomBytes } from 'node:crypto';
import { writeFileSync, renameSync, mkdirSync, unlinkSync } from 'node:fs';
import { writeFile, rename, mkdir, unlink } from 'node:fs/promises';
import path from 'node:path';

function temporario(arquivo: string): string {
  return path.join(path.dirname(arquivo), `.${path.basename(arquivo)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
}

export function gravarAtomicoSync(arquivo: string, conteudo: string | Uint8Array): void {
  mkdirSync(path.dirname(arquivo), { recursive: true });
  const tmp = temporario(arquivo);
  try {
    writeFileSync(tmp, conteudo, { flag: 'wx' });
    renomearComInsistenciaSync(tmp, arquivo);
  } catch (e) {
    try { unlinkSync(tmp); } catch { /* já não existe */ }
    throw e;
  }
}

export async function gravarAtomico(arquivo: string, conteudo: string | Uint8Array): Promise<void> {
  await mkdir(path.dirname(arquivo), { recursive: true });
  const tmp = temporario(arquivo);
  try {
    await writeFile(tmp, conteudo, { flag: 'wx' });
    await renomearComInsistencia(tmp, arquivo);
  } catch (e) {
    await unlink(tmp).catch(() => {});
    throw e;
  }
}

// No Windows, um antivírus ou indexador pode segurar o arquivo por um instante.
function renomearComInsistenciaSync(de: string, para: string): void {
  for (let tentativa = 0; ; tentativa++) {
    try {
      renameSync(de, para);
      return;
    } catch (e) {
      const codigo = (e as NodeJS.ErrnoException).code;
      if (tentativa >= 5 || (codigo !== 'EPERM' && codigo !== 'EACCES' && codigo !== 'EBUSY')) throw e;
      const ate = Date.now() + 20 * (tentativa + 1);
      while (Date.now() < ate) { /* espera curta */ }
    }
  }
}

export async function renomearComInsistencia(de: string, para: string): Promise<void> {
  for (let tentativa = 0; ; tentativa++) {
    try {
      await rename(de, para);
      return;
    } catch (e) {
      const codigo = (e as NodeJS.ErrnoException).code;
      if (tentativa >= 5 || (codigo !== 'EPERM' && codigo !== 'EACCES' && codigo !== 'EBUSY')) throw e;
      await new Promise((r) => setTimeout(r, 20 * (tentativa + 1)));
    }
  }
}
