// A origem dos arquivos locais (imagens dos documentos, páginas de arquivo): outra
// origem que a da interface, e só para caminhos que o host permite.
import type http from 'node:http';
import { createReadStream } from 'node:fs';
import path from 'node:path';
import { caminhoDoAlvo, caminhoDoEndereco, procedencia, semCapacidade } from './pedidos.js';
import type { ArquivoAberto } from '../arquivos/servir.js';

/**
 * Serves files from disk over HTTP with byte ranges, to a caller that supplies the permission
 * test. servirArquivoLocal turns the request address into a normalized path, asks the test about
 * that path, then stats the file and streams all of it or one range. A bad address, a refused path
 * and a missing file get the same bare 404. Extensions outside the table go out as
 * application/octet-stream.
 */
const TIPOS: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.jfif': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.bmp': 'image/bmp', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.avif': 'image/avif',
  '.pdf': 'application/pdf', '.html': 'text/html; charset=utf-8', '.htm': 'text/html; charset=utf-8',
  '.mp4': 'video/mp4', '.m4v': 'video/mp4', '.webm': 'video/webm', '.mov': 'video/quicktime', '.mkv': 'video/x-matroska',
  '.ogv': 'video/ogg', '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.flac': 'audio/flac', '.m4a': 'audio/mp4',
  '.aac': 'audio/aac', '.ogg': 'audio/ogg', '.oga': 'audio/ogg', '.opus': 'audio/opus', '.txt': 'text/plain; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.json': 'application/json',
};

/** Faixa pedida em bytes; null quando o pedido não tem faixa válida. */
export function faixa(cabecalho: string | undefined, tamanho: number): { inicio: number; fim: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(cabecalho ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  // With 1000 bytes, "bytes=-200" gives 800 to 999, "bytes=900-" gives 900 to 999, and
  // "bytes=0-5000" is cut to 0 to 999.
  let inicio = m[1] === '' ? tamanho - Number(m[2]) : Number(m[1]);
  let fim = m[1] === '' || m[2] === '' ? tamanho - 1 : Number(m[2]);
  inicio = Math.max(0, inicio);
  fim = Math.min(tamanho - 1, fim);
  // A start past the end, or an empty file, leaves inicio above fim and yields null.
  return inicio <= fim ? { inicio, fim } : null;
}

export interface Origens {
  /** "http://ui.localhost:P" */
  interface: string;
  /** "http://arquivos.localhost:P" */
  arquivos: string;
}

// Tipos que um navegador executaria ou interpretaria como código: a interface nunca
// precisa deles como tal, então para ela vão como texto.
const TIPOS_DE_CODIGO = /^(text\/javascript|application\/javascript|application\/json|text\/css)\b/;

function recusar(res: http.ServerResponse, codigo: number): void {
  res.writeHead(codigo, { 'Cross-Origin-Resource-Policy': 'same-origin', 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' }).end();
}

export async function servirArquivoLocal(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  abrir: (c: string) => Promise<ArquivoAberto | null>,
  origens: Origens,
  capacidade: string,
): Promise<void> {
  const decodificado = caminhoDoAlvo(req.url);
  if (decodificado === null || caminhoDoEndereco(decodificado) === null) {
    recusar(res, 400);
    return;
  }
  const resto = semCapacidade(decodificado, capacidade);
  if (resto === null) {
    recusar(res, 403);
    return;
  }
  const caminho = caminhoDoEndereco(resto);
  if (!caminho) {
    recusar(res, 400);
    return;
  }
  // só as nossas páginas: a interface e as páginas locais abertas nas abas
  const de = procedencia(req.headers, origens.interface, origens.arquivos);
  if (!de) {
    recusar(res, 403);
    return;
  }
  // a cerca decide pelo caminho real e devolve o arquivo já aberto e conferido
  const aberto = await abrir(caminho).catch(() => null);
  if (!aberto) {
    recusar(res, 404);
    return;
  }
  const info = { size: aberto.tamanho };
  const tipo = TIPOS[path.extname(caminho).toLowerCase()] ?? 'application/octet-stream';
  const cabecalhos: http.OutgoingHttpHeaders = {
    'Content-Type': de === 'interface' && TIPOS_DE_CODIGO.test(tipo) ? 'text/plain; charset=utf-8' : tipo,
    'Accept-Ranges': 'bytes',
    // sem validadores cada uso já buscava de novo; assim cópias dos arquivos (e a
    // capacidade no endereço) também não ficam no cache do perfil
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // a interface é outro site (de propósito: as abas de página ficam em outro processo);
    // o que ela não pediu fica só para a própria origem
    'Cross-Origin-Resource-Policy': de === 'interface' ? 'cross-origin' : 'same-origin',
    Vary: 'Origin, Referer, Sec-Fetch-Site, Sec-Fetch-Dest',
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
