// A origem dos arquivos locais (imagens dos documentos, páginas de arquivo): outra
// origem que a da interface, e só para caminhos que o host permite.
import type http from 'node:http';
import { createReadStream } from 'node:fs';
import path from 'node:path';
import type { ArquivoAberto } from '../arquivos/servir.js';

const TIPOS: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.jfif': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.bmp': 'image/bmp', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.avif': 'image/avif',
  '.pdf': 'application/pdf', '.html': 'text/html; charset=utf-8', '.htm': 'text/html; charset=utf-8',
  '.mp4': 'video/mp4', '.m4v': 'video/mp4', '.webm': 'video/webm', '.mov': 'video/quicktime', '.mkv': 'video/x-matroska',
  '.ogv': 'video/ogg', '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.flac': 'audio/flac', '.m4a': 'audio/mp4',
  '.aac': 'audio/aac', '.ogg': 'audio/ogg', '.oga': 'audio/ogg', '.opus': 'audio/opus', '.txt': 'text/plain; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.json': 'application/json',
};

/** O caminho em disco de um endereço da origem de arquivos: /C:/x/y.png ou /home/x/y.png. */
export function caminhoDoEndereco(pathname: string): string | null {
  let c: string;
  try {
    c = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (/^\/[a-zA-Z]:[\\/]/.test(c)) c = c.slice(1);
  if (!path.isAbsolute(c) || c.includes('\0')) return null;
  return path.normalize(c);
}

/** Faixa pedida em bytes; null quando o pedido não tem faixa válida. */
export function faixa(cabecalho: string | undefined, tamanho: number): { inicio: number; fim: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(cabecalho ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let inicio = m[1] === '' ? tamanho - Number(m[2]) : Number(m[1]);
  let fim = m[1] === '' || m[2] === '' ? tamanho - 1 : Number(m[2]);
  inicio = Math.max(0, inicio);
  fim = Math.min(tamanho - 1, fim);
  return inicio <= fim ? { inicio, fim } : null;
}

export async function servirArquivoLocal(req: http.IncomingMessage, res: http.ServerResponse, abrir: (c: string) => Promise<ArquivoAberto | null>): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://x');
  const caminho = caminhoDoEndereco(url.pathname);
  // a cerca decide pelo caminho real e devolve o arquivo já aberto e conferido
  const aberto = caminho ? await abrir(caminho) : null;
  if (!caminho || !aberto) {
    res.writeHead(404).end();
    return;
  }
  const info = { size: aberto.tamanho };
  const cabecalhos: http.OutgoingHttpHeaders = {
    'Content-Type': TIPOS[path.extname(caminho).toLowerCase()] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  const f = req.headers.range ? faixa(req.headers.range, info.size) : null;
  if (req.headers.range && !f) {
    res.writeHead(416, { 'Content-Range': `bytes */${info.size}` }).end();
    await aberto.fh.close().catch(() => {});
    return;
  }
  if (f) {
    res.writeHead(206, { ...cabecalhos, 'Content-Range': `bytes ${f.inicio}-${f.fim}/${info.size}`, 'Content-Length': f.fim - f.inicio + 1 });
  } else {
    res.writeHead(200, { ...cabecalhos, 'Content-Length': info.size });
  }
  if (req.method === 'HEAD') {
    res.end();
    await aberto.fh.close().catch(() => {});
    return;
  }
  const fluxo = createReadStream('', { fd: aberto.fh, ...(f ? { start: f.inicio, end: f.fim } : {}) });
  fluxo.on('error', () => res.destroy());
  // quem pediu desistiu no meio: o arquivo não fica aberto
  res.on('close', () => fluxo.destroy());
  fluxo.pipe(res);
}
