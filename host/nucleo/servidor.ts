// Servidor HTTP da interface e a ponte (um WebSocket) entre a página e o host.
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { PONTE, type Mensagem, type Manipuladores, type Nome } from '../../comum/ponte.js';
import { conexaoAceita, POLITICA_DE_CONTEUDO } from './seguranca.js';
import { servirArquivoLocal } from './arquivos-locais.js';
import type { ArquivoAberto } from '../arquivos/servir.js';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface OpcoesServidor {
  pastaInterface: string;
  segredo: string;
  manipuladores: Partial<Manipuladores>;
  /** Confirmação de caracteres desenhados por um terminal. */
  aoConfirmar?: (id: string, n: number) => void;
  aoConectar?: () => void;
  /** Abre um arquivo local que a origem de arquivos (arquivos.localhost) pode servir; null quando não pode. */
  abrirParaServir?: (caminho: string) => Promise<ArquivoAberto | null>;
}

export class ServidorDaPonte {
  private http = http.createServer((req, res) => void this.servir(req, res));
  private ws = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  private conexao: WebSocket | null = null;
  porta = 0;

  constructor(private opcoes: OpcoesServidor) {
    this.http.on('upgrade', (req, socket, cabeca) => {
      const url = new URL(req.url ?? '/', 'http://x');
      const aceita =
        url.pathname === '/ponte' &&
        conexaoAceita({ host: req.headers.host, origin: req.headers.origin, chave: url.searchParams.get('chave') }, this.opcoes.segredo, this.hostDaInterface);
      if (!aceita) {
        socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      this.ws.handleUpgrade(req, socket, cabeca, (conexao) => this.aceitar(conexao));
    });
  }

  get hostDeArquivos(): string {
    return `arquivos.localhost:${this.porta}`;
  }

  get hostDaInterface(): string {
    return `ui.localhost:${this.porta}`;
  }

  get enderecoDaInterface(): string {
    return `http://${this.hostDaInterface}/index.html`;
  }

  async ouvir(): Promise<void> {
    await new Promise<void>((ok, falha) => {
      this.http.once('error', falha);
      this.http.listen(0, '127.0.0.1', () => ok());
    });
    const endereco = this.http.address();
    this.porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
  }

  get conectada(): boolean {
    return this.conexao !== null;
  }

  emitir(nome: string, args: unknown[]): void {
    this.mandar({ t: 'v', n: nome, a: args });
  }

  fechar(): void {
    this.conexao?.terminate();
    this.ws.close();
    this.http.close();
    this.http.closeAllConnections();
  }

  private mandar(m: Mensagem): void {
    const c = this.conexao;
    if (c && c.readyState === c.OPEN) c.send(JSON.stringify(m));
  }

  // Só uma conexão vale: a página recarregada substitui a anterior.
  private aceitar(conexao: WebSocket): void {
    const anterior = this.conexao;
    this.conexao = conexao;
    anterior?.terminate();
    this.opcoes.aoConectar?.();
    conexao.on('message', (dados) => {
      let m: Mensagem;
      try {
        m = JSON.parse(String(dados));
      } catch {
        return;
      }
      this.tratar(m);
    });
    conexao.on('close', () => {
      if (this.conexao === conexao) this.conexao = null;
    });
  }

  private tratar(m: Mensagem): void {
    if (m.t === 'k') {
      if (typeof m.id === 'string' && typeof m.n === 'number') this.opcoes.aoConfirmar?.(m.id, m.n);
      return;
    }
    if (m.t !== 'c' && m.t !== 'e') return;
    const nome = m.n as Nome;
    const declarada = Object.prototype.hasOwnProperty.call(PONTE, nome) ? PONTE[nome] : undefined;
    const esperado = m.t === 'c' ? 'chamada' : 'envio';
    const args = Array.isArray(m.a) ? m.a : [];
    if (!declarada || declarada.tipo !== esperado) {
      if (m.t === 'c') this.mandar({ t: 'f', id: m.id, m: `Operação desconhecida: ${String(m.n)}` });
      return;
    }
    const tratar = (this.opcoes.manipuladores as Record<string, ((...a: unknown[]) => unknown) | undefined>)[nome];
    if (m.t === 'e') {
      if (!tratar) return;
      try {
        const r = tratar(...args);
        if (r instanceof Promise) r.catch(() => {});
      } catch { /* envios não dão retorno */ }
      return;
    }
    const id = m.id;
    if (!tratar) {
      this.mandar({ t: 'f', id, m: `A operação ${nome} ainda não está disponível nesta versão.` });
      return;
    }
    Promise.resolve()
      .then(() => tratar(...args))
      .then(
        (v) => this.mandar({ t: 'r', id, v: v === undefined ? null : v }),
        (e) => this.mandar({ t: 'f', id, m: e instanceof Error ? e.message : String(e) }),
      );
  }

  private async servir(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.headers.host === this.hostDeArquivos && (req.method === 'GET' || req.method === 'HEAD')) {
      await servirArquivoLocal(req, res, this.opcoes.abrirParaServir ?? (async () => null));
      return;
    }
    // O Host errado denuncia um rebinding de DNS: nada é servido.
    if (req.headers.host !== this.hostDaInterface || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(403).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://x');
    const relativo = path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
    const arquivo = path.join(this.opcoes.pastaInterface, relativo || 'index.html');
    if (!arquivo.startsWith(this.opcoes.pastaInterface + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const conteudo = await readFile(arquivo);
      res.writeHead(200, {
        'Content-Type': TIPOS[path.extname(arquivo)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': POLITICA_DE_CONTEUDO,
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : conteudo);
    } catch {
      res.writeHead(404).end();
    }
  }
}
