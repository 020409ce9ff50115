// Leitura defensiva do que um pedido HTTP traz: nada aqui lança exceção, e o que não
// se entende vira null (o servidor responde 400).
import path from 'node:path';
import { timingSafeEqual } from 'node:crypto';

/** O caminho decodificado do alvo de um pedido ("/a%20b?x" → "/a b"); null se malformado. */
export function caminhoDoAlvo(alvo: string | undefined): string | null {
  if (typeof alvo !== 'string' || !alvo.startsWith('/')) return null;
  const semConsulta = alvo.split(/[?#]/, 1)[0];
  try {
    const c = decodeURIComponent(semConsulta);
    return c.includes('\0') ? null : c;
  } catch {
    return null;
  }
}

/** Os parâmetros da consulta do alvo; vazios se a consulta não se decodifica. */
export function consultaDoAlvo(alvo: string | undefined): URLSearchParams {
  if (typeof alvo !== 'string') return new URLSearchParams();
  const i = alvo.indexOf('?');
  try {
    return new URLSearchParams(i < 0 ? '' : alvo.slice(i + 1));
  } catch {
    return new URLSearchParams();
  }
}

/**
 * O caminho em disco de um endereço da origem de arquivos: /C:/x/y.png, /home/x/y.png ou
 * //servidor/pasta/y.png. Só caminhos absolutos de arquivo (com nome no fim).
 */
export function caminhoDoEndereco(decodificado: string, p: typeof path = path): string | null {
  let c = decodificado;
  if (/^\/[a-zA-Z]:[\\/]/.test(c)) c = c.slice(1);
  if (!p.isAbsolute(c) || c.includes('\0') || /[\\/]$/.test(c)) return null;
  const normal = p.normalize(c);
  return /[\\/]$/.test(normal) ? null : normal;
}

/** O caminho depois do prefixo "/capacidade"; null sem ele. Capacidade vazia: nenhum prefixo. */
export function semCapacidade(decodificado: string, capacidade: string): string | null {
  if (capacidade === '') return decodificado;
  const dado = Buffer.from(decodificado.slice(1, capacidade.length + 1));
  const certo = Buffer.from(capacidade);
  if (decodificado[capacidade.length + 1] !== '/' || dado.length !== certo.length || !timingSafeEqual(dado, certo)) return null;
  return decodificado.slice(capacidade.length + 1);
}

/** O "esquema://host:porta" de um cabeçalho Origin ou Referer; null se não for um endereço. */
export function origemDe(endereco: string | undefined): string | null {
  if (typeof endereco !== 'string' || endereco === '' || endereco === 'null') return null;
  try {
    const u = new URL(endereco);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

export interface CabecalhosDeBusca {
  'sec-fetch-site'?: string | string[];
  'sec-fetch-dest'?: string | string[];
  origin?: string | string[];
  referer?: string | string[];
}

/** Como um pedido chega à origem de arquivos: de si mesma, da interface, ou de fora (recusado). */
export type Procedencia = 'propria' | 'interface' | null;

// Destinos que executam ou interpretam o conteúdo como código ou estilo: só a própria
// origem de arquivos (uma página local aberta numa aba) pode pedi-los.
const DESTINOS_DE_CODIGO = new Set([
  'script', 'worker', 'sharedworker', 'serviceworker', 'audioworklet', 'paintworklet', 'style', 'xslt', 'json', 'manifest',
]);

const um = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? undefined : v);

/**
 * Decide de quem é o pedido pelos cabeçalhos que os navegadores mandam e que uma página
 * não forja: Sec-Fetch-Site, Origin e Referer. Um pedido sem nenhuma prova de vir das
 * nossas páginas é de fora.
 */
export function procedencia(c: CabecalhosDeBusca, origemInterface: string, origemArquivos: string): Procedencia {
  const site = um(c['sec-fetch-site']);
  const destino = um(c['sec-fetch-dest']);
  const origem = origemDe(um(c.origin));
  const referencia = origemDe(um(c.referer));
  // "none": pedido do próprio usuário ou do host (navegação pelo protocolo), nunca de uma página
  if (site === 'same-origin' || site === 'none') {
    if (origem && origem !== origemArquivos) return null;
    if (site === 'same-origin' && referencia && referencia !== origemArquivos) return null;
    return 'propria';
  }
  if (site !== undefined && site !== 'cross-site') return null;
  const daInterface = origem === origemInterface || (origem === null && referencia === origemInterface);
  if (!daInterface) return null;
  if (destino !== undefined && DESTINOS_DE_CODIGO.has(destino)) return null;
  return 'interface';
}
