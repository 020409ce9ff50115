// A decisão da origem de arquivos locais: só um arquivo comum cujo caminho real
// está numa pasta aberta. Decide, abre, e confere de novo no que foi aberto, para
// que um link trocado entre a decisão e a leitura não leve a outro arquivo.
import { stat } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { abrirArquivoComum, caminhoDoDescritor } from '../plataforma/descritor.js';
import type { Cerca } from './cerca.js';

export interface ArquivoAberto {
  fh: FileHandle;
  tamanho: number;
}

export function criarAbrirParaServir(cerca: Cerca, pecas: { antesDeAbrir?: () => Promise<void> } = {}) {
  return async function abrirParaServir(caminho: string): Promise<ArquivoAberto | null> {
    const real = await cerca.real(caminho);
    if (real === null || !cerca.dentro(real)) return null;
    await pecas.antesDeAbrir?.();
    let fh: FileHandle;
    try {
      fh = await abrirArquivoComum(real);
    } catch {
      return null;
    }
    try {
      const aberto = await fh.stat({ bigint: true });
      // o sistema diz o que abriu (Linux); onde não diz, o caminho real de novo e o mesmo arquivo nele
      const doDescritor = await caminhoDoDescritor(fh);
      const ok = doDescritor !== null
        ? cerca.dentro(doDescritor)
        : (await cerca.intacto(real)) && (await stat(real, { bigint: true }).then((s) => s.ino === aberto.ino && s.dev === aberto.dev, () => false));
      if (ok) return { fh, tamanho: Number(aberto.size) };
    } catch { /* cai no fechamento */ }
    await fh.close().catch(() => {});
    return null;
  };
}
