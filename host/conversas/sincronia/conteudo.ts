// Leituras dos arquivos da sincronia: metadados, se um arquivo está inteiro e como o
// conteúdo de um se relaciona com o de outro. Sempre em pedaços: conversas passam de GB.
import { lstat, type FileHandle } from 'node:fs/promises';
import { abrirSemSeguir } from './copia.js';
import { registroDeSessao, reescreverPrimeiraLinha, type Lado, type Relacao } from './decisao.js';

const BLOCO = 1024 * 1024;
/** Uma última linha sem fim maior que isto conta como ainda sendo escrita. */
const CAUDA_MAXIMA = 4 * BLOCO;

/**
 * Só arquivos comuns contam: um FIFO ou uma pasta com nome de conversa não é conversa, e
 * um link também não (na nuvem, ele pode apontar para qualquer arquivo do usuário).
 */
export async function ladoDe(arquivo: string): Promise<Lado | null> {
  try {
    const s = await lstat(arquivo);
    return s.isFile() ? { quando: s.mtimeMs, tamanho: s.size } : null;
  } catch {
    return null;
  }
}

async function lerEm(fh: FileHandle, posicao: number, tamanho: number): Promise<Buffer> {
  const b = Buffer.allocUnsafe(tamanho);
  let lidos = 0;
  while (lidos < tamanho) {
    const { bytesRead } = await fh.read(b, lidos, tamanho - lidos, posicao + lidos);
    if (bytesRead === 0) break;
    lidos += bytesRead;
  }
  return b.subarray(0, lidos);
}

/**
 * Inteiro: não vazio, e a última linha termina numa quebra ou é um JSON completo.
 * Um cliente de nuvem que ainda baixa, ou um marcador de arquivo só na nuvem, não é.
 */
export async function inteiro(arquivo: string): Promise<boolean> {
  let fh: FileHandle;
  try {
    fh = await abrirSemSeguir(arquivo);
  } catch {
    return false;
  }
  try {
    const { size } = await fh.stat();
    if (size === 0) return false;
    const ultimo = await lerEm(fh, size - 1, 1);
    if (ultimo[0] === 0x0a) return true;
    const inicio = Math.max(0, size - CAUDA_MAXIMA);
    const cauda = await lerEm(fh, inicio, size - inicio);
    const quebra = cauda.lastIndexOf(0x0a);
    if (quebra < 0 && inicio > 0) return false;
    try {
      JSON.parse(cauda.subarray(quebra + 1).toString('utf8'));
      return true;
    } catch {
      return false;
    }
  } finally {
    await fh.close().catch(() => {});
  }
}

/** A primeira linha (sem a quebra) e a posição logo depois dela (o tamanho, quando não há). */
async function primeiraLinhaDe(fh: FileHandle, tamanho: number): Promise<{ linha: Buffer; depois: number }> {
  const partes: Buffer[] = [];
  for (let pos = 0; pos < tamanho; pos += BLOCO) {
    const b = await lerEm(fh, pos, Math.min(BLOCO, tamanho - pos));
    const i = b.indexOf(0x0a);
    if (i >= 0) {
      partes.push(b.subarray(0, i));
      return { linha: Buffer.concat(partes), depois: pos + i + 1 };
    }
    partes.push(b);
    if (pos > CAUDA_MAXIMA * 16) break;
  }
  return { linha: Buffer.concat(partes), depois: tamanho };
}

/** A primeira linha de um rollout com o `cwd` de qualquer PC posto igual; null quando não é registro de sessão. */
function cabecalhoNormal(linha: Buffer): string | null {
  const texto = linha.toString('utf8');
  return registroDeSessao(texto) ? reescreverPrimeiraLinha(texto, '\u0000') : null;
}

/**
 * Compara a origem com o destino que ela substituiria. `rollout`: a primeira linha de
 * cada um entra com o `cwd` de cada PC trocado por um só (o Codex guarda nela a pasta de
 * cada PC); uma origem sem registro de sessão ali está estragada e nunca é copiada.
 */
export async function relacao(origem: string, destino: string, rollout: boolean): Promise<Relacao> {
  if (!(await inteiro(origem))) return 'incompleta';
  const fo = await abrirSemSeguir(origem);
  try {
    const fd = await abrirSemSeguir(destino);
    try {
      const to = (await fo.stat()).size;
      const td = (await fd.stat()).size;
      let io = 0;
      let id = 0;
      let destinoEstragado = false;
      if (rollout) {
        const po = await primeiraLinhaDe(fo, to);
        const pd = await primeiraLinhaDe(fd, td);
        const co = cabecalhoNormal(po.linha);
        if (co === null) return 'estragada';
        const cd = cabecalhoNormal(pd.linha);
        // um destino de cabeçalho estragado é consertado pela origem, se o resto continuar
        if (cd !== null && cd !== co) return 'diverge';
        destinoEstragado = cd === null;
        io = po.depois;
        id = pd.depois;
      }
      const restoO = to - io;
      const restoD = td - id;
      const comum = Math.min(restoO, restoD);
      for (let pos = 0; pos < comum; pos += BLOCO) {
        const n = Math.min(BLOCO, comum - pos);
        const [a, b] = await Promise.all([lerEm(fo, io + pos, n), lerEm(fd, id + pos, n)]);
        if (!a.equals(b)) return 'diverge';
      }
      if (restoO === restoD && !destinoEstragado) return 'igual';
      return restoO >= restoD ? 'continua' : 'recua';
    } finally {
      await fd.close().catch(() => {});
    }
  } finally {
    await fo.close().catch(() => {});
  }
}

/** Uma origem que pode ir para um lado onde ainda não há nada: inteira e, num rollout, com o registro da sessão. */
export async function origemPronta(arquivo: string, rollout: boolean): Promise<boolean> {
  if (!(await inteiro(arquivo))) return false;
  if (!rollout) return true;
  const fh = await abrirSemSeguir(arquivo).catch(() => null);
  if (!fh) return false;
  try {
    return cabecalhoNormal((await primeiraLinhaDe(fh, (await fh.stat()).size)).linha) !== null;
  } finally {
    await fh.close().catch(() => {});
  }
}

/** Dá a um arquivo o horário `quando`, se ele ainda estiver como `visto` (sem seguir link). */
export async function alinharHorario(arquivo: string, visto: Lado, quando: number): Promise<void> {
  const fh = await abrirSemSeguir(arquivo, true);
  try {
    const s = await fh.stat();
    if (!s.isFile() || s.size !== visto.tamanho || s.mtimeMs !== visto.quando) return;
    await fh.utimes(s.atimeMs / 1000, quando / 1000);
  } finally {
    await fh.close().catch(() => {});
  }
}
