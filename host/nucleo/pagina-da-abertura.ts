// A página da abertura é um arquivo só (estilo, script e ícone dentro dela): uma ida ao
// servidor e ela está na tela. Fica na memória desde a partida; o servidor que ainda não
// carregou o resto do host já a serve assim.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type http from 'node:http';

export interface PaginaDaAbertura {
  corpo: Buffer;
  /** A política de conteúdo da página: só o estilo e o script que ela traz dentro. */
  politica: string;
}

const hash = (texto: string) => `'sha256-${createHash('sha256').update(texto, 'utf8').digest('base64')}'`;

/** A política que deixa rodar só os blocos <script> e <style> que a própria página traz. */
export function politicaDaAbertura(html: string): string {
  const blocos = (marca: string) => [...html.matchAll(new RegExp(`<${marca}>([\\s\\S]*?)</${marca}>`, 'g'))].map((m) => hash(m[1]!));
  const scripts = blocos('script');
  const estilos = blocos('style');
  return [
    "default-src 'none'",
    `script-src ${scripts.join(' ') || "'none'"}`,
    `style-src ${estilos.join(' ') || "'none'"}`,
    // o ícone da página vem dentro dela; o da janela, da própria origem
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** A página construída, de `pastaInterface`; null quando falta (o servidor responde 404). */
export function lerPaginaDaAbertura(pastaInterface: string): PaginaDaAbertura | null {
  try {
    const corpo = readFileSync(path.join(pastaInterface, 'splash.html'));
    return { corpo, politica: politicaDaAbertura(corpo.toString('utf8')) };
  } catch {
    return null;
  }
}

export function servirAbertura(req: http.IncomingMessage, res: http.ServerResponse, pagina: PaginaDaAbertura | null): void {
  if (!pagina) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': pagina.politica,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : pagina.corpo);
}
