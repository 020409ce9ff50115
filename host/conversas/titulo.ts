// Títulos tirados dos bytes de um pedaço da conversa, sem ler o arquivo inteiro:
// procura-se pelo texto exato que os agentes escrevem (JSON compacto).
import { cortarInteiro } from '../../comum/cortar.js';

export const PREFIXO_RENOMEADO = '"type":"custom-title","customTitle":"';
export const PREFIXO_AUTOMATICO = '"type":"ai-title","aiTitle":"';
export const PREFIXO_ULTIMO_PEDIDO = '"type":"last-prompt","lastPrompt":"';

/** Cauda e cabeça: um título nunca custa mais que dois blocos destes, seja qual for o arquivo. */
export const BLOCO_TITULO = 262144;
/** O começo de um rollout onde se procura a primeira linha. */
export const INICIO_CODEX = 4096;
export const TAMANHO_TITULO = 120;

/** A chave do cache de títulos: o título só vale enquanto tamanho e data não mudam. */
export const chaveDe = (c: { tamanho: number; quando: number }): string => `${c.tamanho}:${c.quando}`;
export const SEM_TITULO = 'Conversa sem título';
export const TITULO_CODEX = 'Conversa do Codex';

// Tudo é procurado nos bytes: os prefixos, as aspas e as barras são ASCII, e em
// UTF-8 um byte ASCII nunca faz parte de outro caractere. Só o valor achado é
// decodificado, e não os dois blocos de 256 KiB inteiros.
const bytes = (t: string) => Buffer.from(t, 'utf8');
const B_RENOMEADO = bytes(PREFIXO_RENOMEADO);
const B_AUTOMATICO = bytes(PREFIXO_AUTOMATICO);
const B_ULTIMO_PEDIDO = bytes(PREFIXO_ULTIMO_PEDIDO);
const B_USUARIO = bytes('"type":"user"');
const B_META = bytes('"isMeta":true');

/** Posição da aspa que fecha o corpo de string JSON iniciado em `i`, ou -1. */
function fimDaString(texto: Uint8Array, i: number): number {
  for (let j = i; j < texto.length; j++) {
    const c = texto[j];
    if (c === 0x22) return j;
    if (c === 0x5c) j++;
  }
  return -1;
}

function decodificarCorpo(texto: Buffer, inicio: number, fim: number): string {
  return JSON.parse(`"${texto.toString('utf8', inicio, fim)}"`) as string;
}

/**
 * Valor da última linha do tipo no texto. Um corpo sem aspa de fecho (linha
 * cortada no fim do pedaço) não conta. Lança se o corpo não decodifica.
 */
export function ultimoValor(texto: Buffer, prefixo: string | Buffer): string | null {
  const p = typeof prefixo === 'string' ? bytes(prefixo) : prefixo;
  let desde = texto.length;
  while (desde >= 0) {
    const i = texto.lastIndexOf(p, desde);
    if (i < 0) return null;
    const inicio = i + p.length;
    const fim = fimDaString(texto, inicio);
    // o prefixo não aparece dentro de uma string JSON bem formada; sem fecho é
    // a linha cortada no fim do pedaço, e então vale a ocorrência anterior
    if (fim >= 0) return decodificarCorpo(texto, inicio, fim);
    desde = i - 1;
  }
  return null;
}

// Os dois prefixos de título terminam igual: uma só passada curta pelo bloco acha
// os dois (o `indexOf` de agulha curta pula pela primeira letra, rara no JSON).
const B_FIM_TITULO = bytes('Title":"');

/** Onde começa o corpo da última linha de cada tipo de título no bloco (-1 se não há). */
function corposDeTitulo(texto: Buffer): { renomeado: number[]; automatico: number[] } {
  const renomeado: number[] = [];
  const automatico: number[] = [];
  const casa = (fim: number, p: Buffer) => fim - p.length >= 0 && texto.compare(p, 0, p.length, fim - p.length, fim) === 0;
  for (let i = texto.indexOf(B_FIM_TITULO); i >= 0; i = texto.indexOf(B_FIM_TITULO, i + 1)) {
    const fim = i + B_FIM_TITULO.length;
    if (casa(fim, B_RENOMEADO)) renomeado.push(fim);
    else if (casa(fim, B_AUTOMATICO)) automatico.push(fim);
  }
  return { renomeado, automatico };
}

/** O valor do último corpo que fecha (como `ultimoValor`), dadas as posições em ordem. */
function ultimoDosCorpos(texto: Buffer, corpos: number[]): string | null {
  for (let k = corpos.length - 1; k >= 0; k--) {
    const fim = fimDaString(texto, corpos[k]);
    if (fim >= 0) return decodificarCorpo(texto, corpos[k], fim);
  }
  return null;
}

/** Texto de uma mensagem: string, ou o primeiro pedaço de tipo `text`. */
function textoDoConteudo(conteudo: unknown): string {
  if (typeof conteudo === 'string') return conteudo;
  if (!Array.isArray(conteudo)) return '';
  for (const parte of conteudo) {
    if (parte && typeof parte === 'object' && (parte as { type?: unknown }).type === 'text') {
      const t = (parte as { text?: unknown }).text;
      return typeof t === 'string' ? t : '';
    }
  }
  return '';
}

/** Textos que começam por "<" são ecos de comando e notas do sistema. */
export function pareceEco(texto: string): boolean {
  return /^\s*</.test(texto);
}

/** Primeira mensagem real do usuário no texto, ou vazio. */
export function primeiraMensagem(texto: Buffer): string {
  for (let inicio = 0; inicio < texto.length;) {
    let fim = texto.indexOf(0x0a, inicio);
    if (fim < 0) fim = texto.length;
    const linha = texto.subarray(inicio, fim);
    inicio = fim + 1;
    if (!linha.includes(B_USUARIO) || linha.includes(B_META)) continue;
    let registro: unknown;
    try {
      registro = JSON.parse(linha.toString('utf8'));
    } catch {
      continue;
    }
    const mensagem = (registro as { message?: unknown } | null)?.message;
    const conteudo = mensagem && typeof mensagem === 'object' ? (mensagem as { content?: unknown }).content : undefined;
    const t = textoDoConteudo(conteudo);
    if (t !== '' && !pareceEco(t)) return t;
  }
  return '';
}

/**
 * Título de uma conversa do Claude a partir da cauda e da cabeça do arquivo
 * (o mesmo bloco quando o arquivo cabe num só). Lança se um corpo não decodifica.
 * Cada procura só roda se as anteriores nada deram: com prefixos longos, a
 * busca de bytes salta dezenas de posições por vez.
 */
export function tituloClaude(cauda: Buffer, cabeca: Buffer): string {
  const mesmo = cabeca === cauda;
  const c = corposDeTitulo(cauda);
  const a = mesmo ? c : corposDeTitulo(cabeca);
  return ultimoDosCorpos(cauda, c.renomeado)
    || (mesmo ? '' : ultimoDosCorpos(cabeca, a.renomeado))
    || ultimoDosCorpos(cauda, c.automatico)
    || (mesmo ? '' : ultimoDosCorpos(cabeca, a.automatico))
    || primeiraMensagem(cabeca)
    || ultimoValor(cauda, B_ULTIMO_PEDIDO)
    || '';
}

export function espacosUnidos(texto: string): string {
  return texto.replace(/\s+/g, ' ');
}

/** Título como a interface recebe: espaços unidos, sem pontas, no máximo 120 unidades. */
export function tituloNormalizado(texto: string): string {
  return cortarInteiro(espacosUnidos(texto).trim(), TAMANHO_TITULO);
}

/** Nome dado à conversa: espaços unidos, sem pontas, no máximo 200 unidades. */
export function nomeNormalizado(texto: string): string {
  return cortarInteiro(espacosUnidos(texto).trim(), 200);
}

export interface PrimeiraLinhaCodex {
  id: string;
  cwd: string;
}

/** Id e pasta de trabalho da primeira linha de um rollout; null quando falta um deles. */
export function primeiraLinhaCodex(inicio: Buffer): PrimeiraLinhaCodex | null {
  const quebra = inicio.indexOf(0x0a);
  const linha = quebra >= 0 ? inicio.subarray(0, quebra) : inicio;
  const id = /"id":"([^"]+)"/.exec(linha.toString('utf8'))?.[1];
  if (!id) return null;
  const marca = bytes('"cwd":"');
  const i = linha.indexOf(marca);
  if (i < 0) return null;
  const fim = fimDaString(linha, i + marca.length);
  if (fim < 0) return null;
  try {
    const cwd = decodificarCorpo(linha, i + marca.length, fim);
    return cwd ? { id, cwd } : null;
  } catch {
    return null;
  }
}
