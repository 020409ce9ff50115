// Os arquivos soltos na página: ela guarda cada File num índice, e o caminho em disco
// só o protocolo sabe (DOM.getFileInfo, sobre o próprio objeto da página).
import type { CDPSession } from 'puppeteer-core';
import { expressaoDoSolto } from './fora-da-ponte.js';

/** O caminho em disco do arquivo solto no índice dado; '' quando não há. */
export async function caminhoDoSolto(s: CDPSession, indice: number): Promise<string> {
  if (!Number.isInteger(indice)) return '';
  const r: any = await s.send('Runtime.evaluate', { expression: expressaoDoSolto(indice) });
  const objectId = r?.result?.objectId;
  if (!objectId) return '';
  try {
    const info: any = await s.send('DOM.getFileInfo', { objectId });
    return info.path ?? '';
  } catch {
    return '';
  } finally {
    void s.send('Runtime.releaseObject', { objectId }).catch(() => {});
  }
}
