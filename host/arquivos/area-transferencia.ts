// A área de transferência passa pela página da interface (a API assíncrona do
// navegador, com a permissão concedida pelo protocolo): o host só manda expressões.
import { mkdir } from 'node:fs/promises';
import { gravarAtomico } from '../nucleo/gravacao.js';
import path from 'node:path';
import type { Clipboard } from '../../comum/tipos.js';
import { nomeDaColada } from './nomes.js';

export type AvaliarNaPagina = (expressao: string) => Promise<unknown>;

/**
 * Text and image are read under separate try blocks, so a failed readText still lets an image be
 * detected, and the reverse.
 */
export const EXPRESSAO_LER = `(async () => {
  let texto = '';
  try { texto = await navigator.clipboard.readText(); } catch {}
  let imagem = false;
  try {
    const itens = await navigator.clipboard.read();
    imagem = itens.some((i) => i.types.some((t) => t.startsWith('image/')));
  } catch {}
  return { texto: typeof texto === 'string' ? texto : '', imagem };
})()`;

// Os bytes voltam em base64: o protocolo só carrega texto.
export const EXPRESSAO_IMAGEM = `(async () => {
  let itens;
  try { itens = await navigator.clipboard.read(); } catch { return null; }
  for (const item of itens) {
    if (!item.types.includes('image/png')) continue;
    const bytes = new Uint8Array(await (await item.getType('image/png')).arrayBuffer());
    let binario = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(binario);
  }
  return null;
})()`;

/**
 * JSON.stringify turns the text into a quoted literal, so quotes, backslashes and line breaks in
 * it stay data instead of ending the expression.
 */
export const expressaoCopiar = (texto: string) => `navigator.clipboard.writeText(${JSON.stringify(texto)}).then(() => true)`;

const ASSINATURA_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface PecasArea {
  avaliar: AvaliarNaPagina;
  /** A pasta temporária do usuário; as coladas vão para lorvane-imagens dentro dela. */
  temporaria: string;
  /**
   * Supplies the date that names a pasted image; the system clock is used when absent.
   */
  agora?: () => Date;
}

export function criarAreaDeTransferencia(pecas: PecasArea) {
  const agora = pecas.agora ?? (() => new Date());
  const coladas = path.join(pecas.temporaria, 'lorvane-imagens');

  async function lerClipboard(): Promise<Clipboard> {
    // A failed evaluation becomes null, and each field is type-checked below, so the caller gets
    // empty text and false rather than a rejection.
    const v = (await pecas.avaliar(EXPRESSAO_LER).catch(() => null)) as Partial<Clipboard> | null;
    return { texto: typeof v?.texto === 'string' ? v.texto : '', imagem: v?.imagem === true };
  }

  async function copiar(texto: string): Promise<void> {
    // Unlike the two reads, a failure here is not caught: it rejects to the caller, who would
    // otherwise believe the text was copied.
    await pecas.avaliar(expressaoCopiar(String(texto)));
  }

  async function salvarImagemColada(): Promise<string | null> {
    // Null covers both a failed evaluation and a clipboard without a PNG; the caller cannot tell
    // them apart.
    const base64 = await pecas.avaliar(EXPRESSAO_IMAGEM).catch(() => null);
    if (typeof base64 !== 'string' || base64 === '') return null;
    const png = Buffer.from(base64, 'base64');
    // Buffer.from skips invalid base64 characters instead of throwing, so the decoded bytes are
    // what gets checked. The <= also refuses exactly 8 bytes, a signature with nothing after it.
    if (png.length <= ASSINATURA_PNG.length || !png.subarray(0, ASSINATURA_PNG.length).equals(ASSINATURA_PNG)) return null;
    // The folder is created only once the bytes have passed, so a refused paste leaves nothing on
    // disk; recursive accepts a folder that already exists.
    await mkdir(coladas, { recursive: true });
    const arquivo = path.join(coladas, nomeDaColada(agora()));
    await gravarAtomico(arquivo, png);
    return arquivo;
  }

  return { lerClipboard, copiar, salvarImagemColada };
}
