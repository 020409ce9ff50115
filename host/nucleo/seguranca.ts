// Quem pode falar com a ponte: só a página da janela principal.
import { timingSafeEqual, randomBytes } from 'node:crypto';

export function novoSegredo(): string {
  return randomBytes(32).toString('base64url');
}

export function mesmoSegredo(dado: string | null | undefined, segredo: string): boolean {
  if (typeof dado !== 'string') return false;
  const a = Buffer.from(dado);
  const b = Buffer.from(segredo);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface PedidoDeConexao {
  host: string | undefined;
  origin: string | undefined;
  chave: string | null;
}

/** Segredo da execução, Origin da própria interface e Host da própria interface (nome e porta). */
export function conexaoAceita(p: PedidoDeConexao, segredo: string, hostDaInterface: string): boolean {
  const origemEsperada = `http://${hostDaInterface}`;
  return p.host === hostDaInterface && p.origin === origemEsperada && mesmoSegredo(p.chave, segredo);
}

export const POLITICA_DE_CONTEUDO = [
  "default-src 'self'",
  "img-src 'self' data: blob: https: http://arquivos.localhost:*",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "connect-src 'self' ws://ui.localhost:*",
  "frame-src http: https:",
  "media-src 'self' blob: data: http://arquivos.localhost:*",
].join('; ');
