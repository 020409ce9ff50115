// Cópia com horário: o destino só aparece inteiro (temporário ao lado e rename por cima)
// e leva os horários de acesso e modificação da origem. A pasta da nuvem é um lugar que
// outros escrevem: o temporário nasce exclusivo, com nome único, e nada segue um link.
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { lstat, mkdir, open, unlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { renomearComInsistencia } from '../../nucleo/gravacao.js';
import { registroDeSessao, reescreverPrimeiraLinha, type Lado } from './decisao.js';

/** Zero onde o sistema não tem (Windows): lá um link não é aberto como arquivo comum. */
const SEM_SEGUIR = constants.O_NOFOLLOW ?? 0;

export const SUFIXO_TEMPORARIO = '.lorvane-tmp';
const LIMITE_PRIMEIRA_LINHA = 64 * 1024 * 1024;
const BLOCO = 1024 * 1024;

/** Sem seguir link e sem travar num FIFO plantado com nome de conversa. */
export const abrirSemSeguir = (arquivo: string, escrita = false) =>
  open(arquivo, (escrita ? constants.O_RDWR : constants.O_RDONLY) | SEM_SEGUIR | (constants.O_NONBLOCK ?? 0));

/** Um temporário ao lado do destino, com nome que ninguém adivinha de antemão. */
export const temporarioDe = (destino: string) => `${destino}.${randomBytes(6).toString('hex')}${SUFIXO_TEMPORARIO}`;

/** O destino como está agora, sem seguir link: null quando não existe; um link ou pasta não é `Lado`. */
async function ladoAgora(arquivo: string): Promise<Lado | 'outro' | null> {
  try {
    const s = await lstat(arquivo);
    return s.isFile() ? { quando: s.mtimeMs, tamanho: s.size } : 'outro';
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

const mesmo = (a: Lado | null, b: { mtimeMs: number; size: number } | Lado | null) =>
  a === null || b === null ? a === b
    : a.tamanho === ('size' in b ? b.size : b.tamanho) && a.quando === ('mtimeMs' in b ? b.mtimeMs : b.quando);

/**
 * Garante a pasta do destino. Com `base` (a pasta da nuvem escolhida), só cria abaixo
 * dela, um nível por vez: se ela sumiu, a cópia falha em vez de recriá-la e enchê-la; um
 * link no caminho (outro cliente pode pôr um ali) é recusado, para nada ir parar fora.
 */
export async function garantirPasta(pasta: string, base?: string, criadas?: Set<string>): Promise<void> {
  if (criadas?.has(pasta)) return;
  if (base === undefined) {
    await mkdir(pasta, { recursive: true });
  } else {
    const rel = path.relative(base, pasta);
    if (rel.startsWith('..') || path.isAbsolute(rel)) throw Object.assign(new Error('fora da nuvem'), { code: 'EACCES' });
    if (!(await lstat(base)).isDirectory()) throw Object.assign(new Error('nuvem'), { code: 'ENOENT' });
    let atual = base;
    for (const parte of rel ? rel.split(path.sep) : []) {
      atual = path.join(atual, parte);
      await mkdir(atual).catch((e: NodeJS.ErrnoException) => { if (e.code !== 'EEXIST') throw e; });
      if (!(await lstat(atual)).isDirectory()) throw Object.assign(new Error('link na nuvem'), { code: 'EACCES' });
    }
  }
  criadas?.add(pasta);
}

async function lerEm(fh: FileHandle, b: Buffer, posicao: number, tamanho: number): Promise<number> {
  let lidos = 0;
  while (lidos < tamanho) {
    const { bytesRead } = await fh.read(b, lidos, tamanho - lidos, posicao + lidos);
    if (bytesRead === 0) break;
    lidos += bytesRead;
  }
  return lidos;
}

async function primeiraLinha(fh: FileHandle, tamanho: number): Promise<{ texto: string; fim: number } | null> {
  const partes: Buffer[] = [];
  const b = Buffer.allocUnsafe(BLOCO);
  for (let total = 0; total < tamanho; total += BLOCO) {
    const n = await lerEm(fh, b, total, Math.min(BLOCO, tamanho - total));
    const i = b.subarray(0, n).indexOf(0x0a);
    if (i >= 0) {
      partes.push(Buffer.from(b.subarray(0, i)));
      return { texto: Buffer.concat(partes).toString('utf8'), fim: total + i };
    }
    partes.push(Buffer.from(b.subarray(0, n)));
    if (total + n > LIMITE_PRIMEIRA_LINHA) return null;
    if (n < Math.min(BLOCO, tamanho - total)) break;
  }
  return { texto: Buffer.concat(partes).toString('utf8'), fim: tamanho };
}

export interface OpcoesCopia {
  /** A origem como a decisão a viu. */
  vista: Lado;
  /** O destino como a decisão o viu (null: não existia). */
  destinoVisto: Lado | null;
  /** A cópia troca o `cwd` da primeira linha por esta pasta; sem registro de sessão nela, nada é copiado. */
  pastaDoRollout?: string;
  /** A pasta da nuvem escolhida, quando o destino fica nela. */
  base?: string;
  criadas?: Set<string>;
  /** Para os testes: roda logo antes da troca, com o temporário pronto. */
  antesDeTrocar?: () => Promise<void>;
}

/**
 * Falso quando nada foi copiado porque a origem ou o destino mudaram no meio (o agente
 * escreveu): fica para a próxima rodada, sem perder a linha nova de nenhum dos lados.
 */
export async function copiarComTempo(origem: string, destino: string, o: OpcoesCopia): Promise<boolean> {
  await garantirPasta(path.dirname(destino), o.base, o.criadas);
  const fo = await abrirSemSeguir(origem);
  let tmp: string | null = null;
  try {
    const s0 = await fo.stat();
    if (!s0.isFile() || !mesmo(o.vista, s0)) return false;
    let inicio = 0;
    let cabeca: Buffer | null = null;
    if (o.pastaDoRollout !== undefined) {
      const primeira = await primeiraLinha(fo, s0.size);
      // uma cópia cuja primeira linha não é o registro da sessão nunca é tomada
      if (!primeira || !registroDeSessao(primeira.texto)) return false;
      cabeca = Buffer.from(reescreverPrimeiraLinha(primeira.texto, o.pastaDoRollout)!, 'utf8');
      inicio = primeira.fim;
    }
    tmp = temporarioDe(destino);
    // exclusivo: um link ou arquivo plantado com este nome faz a abertura falhar, nunca ser seguido
    const ft = await open(tmp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | SEM_SEGUIR, 0o600);
    let meu;
    try {
      if (cabeca) await ft.write(cabeca, 0, cabeca.length);
      const b = Buffer.allocUnsafe(BLOCO);
      for (let pos = inicio; pos < s0.size;) {
        const n = await lerEm(fo, b, pos, Math.min(BLOCO, s0.size - pos));
        if (n === 0) break;
        await ft.write(b, 0, n);
        pos += n;
      }
      const s1 = await fo.stat();
      // o agente escreveu durante a cópia: com o horário novo, o fim que faltou nunca
      // mais seria copiado. Fica para a próxima rodada.
      if (!mesmo(o.vista, s1)) return false;
      await ft.utimes(s1.atimeMs / 1000, s1.mtimeMs / 1000);
      meu = await ft.stat();
    } finally {
      await ft.close();
    }
    await o.antesDeTrocar?.();
    // o destino também tem que estar como foi visto: uma linha que o agente acabou de
    // acrescentar nele se perderia com a troca
    const agora = await ladoAgora(destino);
    if (agora === 'outro' ? o.destinoVisto !== null : !mesmo(o.destinoVisto, agora)) return false;
    const t = await lstat(tmp);
    if (t.ino !== meu.ino || t.dev !== meu.dev) return false;
    await renomearComInsistencia(tmp, destino);
    tmp = null;
    return true;
  } finally {
    await fo.close().catch(() => {});
    if (tmp) await unlink(tmp).catch(() => {});
  }
}
