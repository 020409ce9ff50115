// O feed de atualização, em lógica pura: o endereço, o manifesto e a comparação de versões.

export interface Manifesto {
  versao: string;
  /** Nome do arquivo do pacote, ao lado do manifesto. */
  arquivo: string;
  tamanho: number;
  /** Quanto o pacote ocupa aberto, em bytes: o que a instalação precisa de disco, e o teto do desempacotar. */
  tamanhoAberto: number;
  /** SHA-512 do arquivo do pacote, em hexadecimal. */
  sha512: string;
}

const VERSAO = /^\d{1,9}(\.\d{1,9}){0,3}(-[0-9A-Za-z.]{1,40})?$/;
const ARQUIVO = /^[0-9A-Za-z][0-9A-Za-z._-]{0,150}$/;
const MAIOR_PACOTE = 4 * 1024 * 1024 * 1024;
const MAIOR_ABERTO = 16 * 1024 * 1024 * 1024;
const ESTIMATIVA_ABERTO = 8;

export const versaoValida = (v: unknown): v is string => typeof v === 'string' && VERSAO.test(v);

/** O manifesto lido do texto do feed, ou uma frase dizendo o que há de errado nele. */
export function lerManifesto(texto: string): Manifesto | { erro: string } {
  let m: any;
  try {
    m = JSON.parse(texto);
  } catch {
    return { erro: 'O feed de atualização respondeu algo que não é um manifesto.' };
  }
  if (!m || typeof m !== 'object') return { erro: 'O feed de atualização respondeu algo que não é um manifesto.' };
  if (!versaoValida(m.versao)) return { erro: 'O manifesto de atualização traz uma versão inválida.' };
  if (typeof m.arquivo !== 'string' || !ARQUIVO.test(m.arquivo) || m.arquivo.includes('..')) return { erro: 'O manifesto de atualização traz um nome de arquivo inválido.' };
  if (!Number.isSafeInteger(m.tamanho) || m.tamanho <= 0 || m.tamanho > MAIOR_PACOTE) return { erro: 'O manifesto de atualização traz um tamanho inválido.' };
  // um feed feito antes deste campo não traz o tamanho aberto: vale uma estimativa folgada
  // (o pacote comprime uns 3:1), que também é o teto do desempacotar
  const tamanhoAberto = m.tamanhoAberto === undefined ? Math.min(MAIOR_ABERTO, m.tamanho * ESTIMATIVA_ABERTO) : m.tamanhoAberto;
  if (!Number.isSafeInteger(tamanhoAberto) || tamanhoAberto <= 0 || tamanhoAberto > MAIOR_ABERTO) return { erro: 'O manifesto de atualização traz um tamanho aberto inválido.' };
  if (typeof m.sha512 !== 'string' || !/^[0-9a-f]{128}$/i.test(m.sha512)) return { erro: 'O manifesto de atualização traz um SHA-512 inválido.' };
  return { versao: m.versao, arquivo: m.arquivo, tamanho: m.tamanho, tamanhoAberto, sha512: m.sha512.toLowerCase() };
}

function partes(v: string): { numeros: number[]; pre: string } {
  const [n, pre = ''] = v.split('-', 2) as [string, string?];
  const numeros = n.split('.').map(Number);
  while (numeros.length < 4) numeros.push(0);
  return { numeros, pre };
}

/** Negativo quando a é mais velha que b; uma pré-versão (1.2.0-beta) vem antes da versão (1.2.0). */
export function compararVersoes(a: string, b: string): number {
  const x = partes(a);
  const y = partes(b);
  for (let i = 0; i < 4; i++) if (x.numeros[i] !== y.numeros[i]) return x.numeros[i]! - y.numeros[i]!;
  if (x.pre === y.pre) return 0;
  if (!x.pre) return 1;
  if (!y.pre) return -1;
  return x.pre < y.pre ? -1 : 1;
}

const LOCAIS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * O endereço base do feed, validado. http só vale para o próprio computador: o SHA-512
 * vem do mesmo feed, e um feed que qualquer um na rede pode trocar não prova nada.
 */
export function baseDoFeed(texto: string): URL | { erro: string } {
  let u: URL;
  try {
    u = new URL(texto.trim());
  } catch {
    return { erro: `O endereço de atualização "${texto}" não é um endereço http(s).` };
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return { erro: `O endereço de atualização "${texto}" não é um endereço http(s).` };
  if (u.protocol === 'http:' && !LOCAIS.has(u.hostname)) return { erro: `O endereço de atualização "${texto}" usa http sem criptografia; use https.` };
  if (u.username || u.password) return { erro: 'O endereço de atualização não pode levar usuário e senha.' };
  if (!u.pathname.endsWith('/')) u.pathname += '/';
  u.search = '';
  u.hash = '';
  return u;
}

export const enderecoNoFeed = (base: URL, nome: string): URL => new URL(encodeURIComponent(nome), base);

/** A primeira linha do texto de um erro, para a frase da procura pedida. */
export function primeiraLinha(e: unknown): string {
  const m = e instanceof Error ? e.message : String(e);
  return m.split(/\r?\n/, 1)[0]!.trim();
}
