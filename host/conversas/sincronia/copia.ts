// Cópia com horário: o destino só aparece inteiro (temporário ao lado e rename por cima)
// e leva os horários de acesso e modificação da origem.
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, mkdir, open, stat, unlink, utimes } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { renomearComInsistencia } from '../../nucleo/gravacao.js';
import { reescreverPrimeiraLinha, type Lado } from './decisao.js';

// `criadas`: pastas já criadas nesta rodada; mkdir recursivo por arquivo custa caro em mil cópias
async function criarPasta(pasta: string, criadas?: Set<string>): Promise<void> {
  if (criadas?.has(pasta)) return;
  await mkdir(pasta, { recursive: true });
  criadas?.add(pasta);
}

export const SUFIXO_TEMPORARIO = '.lorvane-tmp';
const LIMITE_PRIMEIRA_LINHA = 64 * 1024 * 1024;

async function primeiraLinha(arquivo: string): Promise<{ texto: string; fim: number } | null> {
  const fh = await open(arquivo, 'r');
  try {
    const partes: Buffer[] = [];
    let total = 0;
    const b = Buffer.allocUnsafe(1024 * 1024);
    for (;;) {
      const { bytesRead } = await fh.read(b, 0, b.length, total);
      if (bytesRead === 0) break;
      const i = b.subarray(0, bytesRead).indexOf(0x0a);
      if (i >= 0) {
        partes.push(Buffer.from(b.subarray(0, i)));
        return { texto: Buffer.concat(partes).toString('utf8'), fim: total + i };
      }
      partes.push(Buffer.from(b.subarray(0, bytesRead)));
      total += bytesRead;
      if (total > LIMITE_PRIMEIRA_LINHA) return null;
    }
    return { texto: Buffer.concat(partes).toString('utf8'), fim: total };
  } finally {
    await fh.close().catch(() => {});
  }
}

/**
 * `vista`: a origem como a decisão a viu. `pastaDoRollout`: a cópia troca o `cwd` da primeira linha por esta pasta (e o
 * resto do arquivo passa byte a byte, sem caber inteiro na memória). Falso quando a
 * origem mudou no meio e nada foi copiado.
 */
export async function copiarComTempo(origem: string, destino: string, o: { vista: Lado; pastaDoRollout?: string; criadas?: Set<string> }): Promise<boolean> {
  const { vista: antes, pastaDoRollout } = o;
  await criarPasta(path.dirname(destino), o.criadas);
  const tmp = destino + SUFIXO_TEMPORARIO;
  try {
    const primeira = pastaDoRollout === undefined ? null : await primeiraLinha(origem);
    const nova = primeira && reescreverPrimeiraLinha(primeira.texto, pastaDoRollout!);
    if (primeira && nova !== null) {
      const saida = createWriteStream(tmp);
      await new Promise<void>((ok, falha) => {
        saida.once('error', falha);
        saida.write(nova, 'utf8', (e) => (e ? falha(e) : ok()));
      });
      await pipeline(createReadStream(origem, { start: primeira.fim }), saida);
    } else {
      // o sistema copia sozinho (e num sistema de arquivos com cópia barata, nem copia)
      await copyFile(origem, tmp);
    }
    const s = await stat(origem);
    // o agente escreveu durante a cópia: com o horário novo, o fim que faltou nunca
    // mais seria copiado. Fica para a próxima rodada.
    if (s.size !== antes.tamanho || s.mtimeMs !== antes.quando) {
      await unlink(tmp).catch(() => {});
      return false;
    }
    await utimes(tmp, s.atimeMs / 1000, s.mtimeMs / 1000);
    await renomearComInsistencia(tmp, destino);
    return true;
  } catch (e) {
    await unlink(tmp).catch(() => {});
    throw e;
  }
}
