// Servidor HTTP da interface e a ponte (um WebSocket) entre a página e o host.
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { WebSocket, WebSocketServer } from 'ws';
import { PONTE, type Args, type Mensagem, type Manipuladores, type Nome, type NomePedido, type Resultado } from '../../comum/ponte.js';
import { FRASE_INDISPONIVEL } from './indisponiveis.js';
import { conexaoAceita, POLITICA_DE_CONTEUDO } from './seguranca.js';
import { servirArquivoLocal } from './arquivos-locais.js';
import { caminhoDoAlvo, consultaDoAlvo } from './pedidos.js';
import { mensagemValida } from './mensagens.js';
import type { ArquivoAberto } from '../arquivos/servir.js';
import { abridorDoEscopo, escopoDoHost } from '../paginas/arquivos-da-aba.js';
import { cabeNoEscopo } from '../../comum/paginas.js';
import { cabecalhoBinario, cabeNoCabecalho } from '../../comum/quadro-binario.js';
import { Escuta, pedidoDaInterface } from './escuta.js';
import { lerPaginaDaAbertura, servirAbertura } from './pagina-da-abertura.js';

/**
 * Keys are lower case and the lookup is exact, so a file ending in .PNG falls back to
 * application/octet-stream.
 */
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
  /** Primeiro trecho obrigatório dos endereços da origem de arquivos, segredo desta execução. */
  capacidadeDeArquivos?: string;
  /** A escuta já aberta na partida (que serviu a abertura até aqui); sem ela, uma nova. */
  escuta?: Escuta;
}

export class ServidorDaPonte {
  private escuta: Escuta;
  private http: http.Server;
  // o ws só carrega depois de o navegador ter sido lançado (a abertura não usa a ponte)
  private ws: Promise<WebSocketServer> | null = null;
  private conexao: WebSocket | null = null;
  /** Os pedidos à interface que esperam resposta, da conexão atual. */
  private pedidos = new Map<number, { ok: (v: unknown) => void; falha: (e: Error) => void }>();
  private proximoPedido = 1;

  constructor(private opcoes: OpcoesServidor) {
    this.escuta = opcoes.escuta ?? new Escuta(() => lerPaginaDaAbertura(opcoes.pastaInterface));
    this.http = this.escuta.http;
    // Nada que um pedido traga derruba o host: qualquer falha vira 400 só para ele.
    this.escuta.assumir((req, res) => {
      const falhou = () => {
        if (!res.headersSent) res.writeHead(400, { Connection: 'close' }).end();
        else res.destroy();
      };
      try {
        this.servir(req, res).catch(falhou);
      } catch {
        falhou();
      }
    });
    this.http.on('upgrade', (req, socket, cabeca) => {
      socket.on('error', () => {});
      try {
        this.atualizar(req, socket, cabeca);
      } catch {
        socket.destroy();
      }
    });
  }

  private atualizar(req: http.IncomingMessage, socket: import('node:stream').Duplex, cabeca: Buffer): void {
    const recusar = (linha: string) => {
      socket.end(`HTTP/1.1 ${linha}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      socket.destroy();
    };
    // a ponte é o único endereço de WebSocket; o resto é pedido malformado
    if (caminhoDoAlvo(req.url) !== '/ponte') {
      recusar('400 Bad Request');
      return;
    }
    const aceita = conexaoAceita({ host: req.headers.host, origin: req.headers.origin, chave: consultaDoAlvo(req.url).get('chave') }, this.opcoes.segredo, this.hostDaInterface);
    if (!aceita) {
      recusar('403 Forbidden');
      return;
    }
    void this.carregarPonte().then(
      (ws) => ws.handleUpgrade(req, socket, cabeca, (conexao) => this.aceitar(conexao)),
      () => socket.destroy(),
    );
  }

  /** Carrega o servidor de WebSocket da ponte (uma vez). */
  carregarPonte(): Promise<WebSocketServer> {
    this.ws ??= import('ws').then(({ WebSocketServer }) => new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 }));
    return this.ws;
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

  get porta(): number {
    return this.escuta.porta;
  }

  async ouvir(): Promise<void> {
    if (!this.escuta.porta) await this.escuta.ouvir();
  }

  get conectada(): boolean {
    return this.conexao !== null;
  }

  emitir(nome: string, args: unknown[]): void {
    // (id, bytes): um quadro binário, sem JSON nem texto montado por pedaço
    const [id, dados] = args;
    if (args.length === 2 && dados instanceof Uint8Array && typeof id === 'string' && cabeNoCabecalho(id)) {
      const c = this.conexao;
      if (c && c.readyState === c.OPEN) c.send(Buffer.concat([cabecalhoBinario(nome, id), dados]));
      return;
    }
    this.mandar({ t: 'v', n: nome, a: args });
  }

  /**
   * Um pedido do host à interface, pela ponte; falha sem interface ligada, ou quando a
   * ligação cai antes da resposta. A resposta vem da página: quem pede confere o valor.
   */
  pedir<N extends NomePedido>(nome: N, ...args: Args<N>): Promise<Resultado<N>> {
    const c = this.conexao;
    if (!c || c.readyState !== c.OPEN) return Promise.reject(new Error('A interface não está ligada.'));
    const id = this.proximoPedido++;
    return new Promise((ok, falha) => {
      this.pedidos.set(id, { ok: ok as (v: unknown) => void, falha });
      this.mandar({ t: 'p', id, n: nome, a: args });
    });
  }

  private largarPedidos(): void {
    for (const p of this.pedidos.values()) p.falha(new Error('A ligação com a interface caiu.'));
    this.pedidos.clear();
  }

  fechar(): void {
    this.conexao?.terminate();
    void this.ws?.then((ws) => ws.close());
    this.http.close();
    this.http.closeAllConnections();
  }

  private mandar(m: Mensagem): void {
    const c = this.conexao;
    if (!c || c.readyState !== c.OPEN) return;
    let texto: string;
    try {
      texto = JSON.stringify(m);
    } catch {
      // um resultado que não vira JSON chega como falha, não some
      if (m.t !== 'r') return;
      texto = JSON.stringify({ t: 'f', id: m.id, m: 'O resultado não pôde ser enviado à interface.' });
    }
    c.send(texto);
  }

  // Só uma conexão vale: a página recarregada substitui a anterior.
  private aceitar(conexao: WebSocket): void {
    const anterior = this.conexao;
    this.conexao = conexao;
    // o que a página anterior não respondeu não tem mais quem responda
    this.largarPedidos();
    anterior?.terminate();
    this.opcoes.aoConectar?.();
    conexao.on('message', (dados, binario) => {
      // a interface só manda JSON
      if (binario) return;
      let m: unknown;
      try {
        m = JSON.parse(String(dados));
      } catch {
        return;
      }
      // uma mensagem de forma errada é ignorada (ou recusada, se for chamada com id)
      const valida = mensagemValida(m);
      if (valida === 'recusar') return;
      if (typeof valida === 'number') {
        this.mandar({ t: 'f', id: valida, m: 'Mensagem malformada.' });
        return;
      }
      try {
        this.tratar(valida);
      } catch { /* um manipulador que falha não derruba a conexão */ }
    });
    // quadro acima do limite ou protocolo quebrado: o ws fecha só esta conexão (1009/1002)
    conexao.on('error', () => {});
    conexao.on('close', () => {
      if (this.conexao !== conexao) return;
      this.conexao = null;
      this.largarPedidos();
    });
  }

  private tratar(m: Extract<Mensagem, { t: 'c' } | { t: 'e' } | { t: 'k' } | { t: 'r' } | { t: 'f' }>): void {
    if (m.t === 'k') {
      this.opcoes.aoConfirmar?.(m.id, m.n);
      return;
    }
    if (m.t === 'r' || m.t === 'f') {
      const p = this.pedidos.get(m.id);
      if (!p) return;
      this.pedidos.delete(m.id);
      if (m.t === 'r') p.ok(m.v);
      else p.falha(new Error(m.m));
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
      // uma frase sobre o recurso: o nome interno da operação nunca chega ao usuário
      this.mandar({ t: 'f', id, m: FRASE_INDISPONIVEL });
      return;
    }
    Promise.resolve()
      .then(() => tratar(...args))
      .then(
        (v) => this.mandar({ t: 'r', id, v: v === undefined ? null : v }),
        (e) => this.mandar({ t: 'f', id, m: e instanceof Error ? e.message : String(e) }),
      )
      .catch(() => {});
  }

  private async servir(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const caminho = caminhoDoAlvo(req.url);
    if (caminho === null) {
      res.writeHead(400).end();
      return;
    }
    // um arquivo local aberto numa aba de página: a origem só dele (ou da pasta da página)
    const escopo = escopoDoHost(req.headers.host, this.porta);
    if (escopo && (req.method === 'GET' || req.method === 'HEAD')) {
      // o rótulo só vale feito com o segredo desta execução (sem ele, nenhum vale)
      const segredo = this.opcoes.capacidadeDeArquivos ?? '';
      if (!cabeNoEscopo(escopo, caminho, segredo)) {
        res.writeHead(403, { 'Cross-Origin-Resource-Policy': 'same-origin', 'X-Content-Type-Options': 'nosniff' }).end();
        return;
      }
      // a origem da aba é o próprio limite: o rótulo do host diz o que ela pode servir, e o
      // segredo já está nele (o caminho vai sem prefixo, para os endereços relativos da página)
      await servirArquivoLocal(req, res, abridorDoEscopo(escopo, caminho, segredo), {
        interface: `http://${this.hostDaInterface}`,
        arquivos: `http://${req.headers.host}`,
      }, '');
      return;
    }
    if (req.headers.host === this.hostDeArquivos && (req.method === 'GET' || req.method === 'HEAD')) {
      await servirArquivoLocal(req, res, this.opcoes.abrirParaServir ?? (async () => null), {
        interface: `http://${this.hostDaInterface}`,
        arquivos: `http://${this.hostDeArquivos}`,
      }, this.opcoes.capacidadeDeArquivos ?? '');
      return;
    }
    // O Host errado denuncia um rebinding de DNS, outro site não lê a interface: nada é servido.
    if (!pedidoDaInterface(req, this.hostDaInterface)) {
      res.writeHead(403).end();
      return;
    }
    // a interface só pede "/" e "/arquivo": barras duplas não são dela
    if (!/^\/(?![/\\])/.test(caminho)) {
      res.writeHead(400).end();
      return;
    }
    const relativo = path.normalize(caminho).replace(/^([/\\])+/, '');
    // a abertura traz o script dentro: tem a política só dela
    if (relativo === 'splash.html') {
      servirAbertura(req, res, this.escuta.abertura);
      return;
    }
    const arquivo = path.join(this.opcoes.pastaInterface, relativo || 'index.html');
    if (!arquivo.startsWith(this.opcoes.pastaInterface + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const conteudo = await readFile(arquivo);
      res.writeHead(200, {
        'Content-Type': TIPOS[path.extname(arquivo)] ?? 'application/octet-stream',
        // o que tem o conteúdo no nome nunca muda; o resto (index.html…) sempre vem de novo
        'Cache-Control': /-[A-Z0-9]{8}\.(js|css|ttf|woff2)$/.test(arquivo) ? 'max-age=31536000, immutable' : 'no-store',
        'Content-Security-Policy': POLITICA_DE_CONTEUDO,
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : conteudo);
    } catch {
      res.writeHead(404).end();
    }
  }
}
