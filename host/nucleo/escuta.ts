// A escuta HTTP da interface nasce antes de o navegador ser lançado, com o mínimo
// carregado: até o servidor da ponte assumir, ela só responde à abertura (da memória) e
// guarda os outros pedidos para ele. Assim a abertura não espera o resto do host.
import http from 'node:http';
import { caminhoDoAlvo } from './pedidos.js';
import { servirAbertura, type PaginaDaAbertura } from './pagina-da-abertura.js';

export type Tratador = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** Um pedido que a interface faz à própria origem: o Host dela, GET ou HEAD, e nunca de outro site. */
export function pedidoDaInterface(req: http.IncomingMessage, hostDaInterface: string): boolean {
  if (req.headers.host !== hostDaInterface || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  // a interface nunca é pedida por outro site (uma aba de página que tente enquadrá-la ou lê-la)
  const site = req.headers['sec-fetch-site'];
  return site !== 'cross-site' && site !== 'same-site';
}

export class Escuta {
  readonly http = http.createServer((req, res) => this.aoPedir(req, res));
  porta = 0;
  private tratar: Tratador | null = null;
  private fila: [http.IncomingMessage, http.ServerResponse][] = [];
  private pagina: PaginaDaAbertura | null | undefined;

  /** `ler` lê a abertura, uma vez, quando for pedida (ou antes, em prepararAbertura). */
  constructor(private ler: () => PaginaDaAbertura | null) {}

  get abertura(): PaginaDaAbertura | null {
    if (this.pagina === undefined) this.pagina = this.ler();
    return this.pagina;
  }

  /** Lê a abertura agora (com o navegador já subindo, antes de ele pedi-la). */
  prepararAbertura(): void {
    void this.abertura;
  }

  get hostDaInterface(): string {
    return `ui.localhost:${this.porta}`;
  }

  async ouvir(): Promise<void> {
    await new Promise<void>((ok, falha) => {
      this.http.once('error', falha);
      this.http.listen(0, '127.0.0.1', () => ok());
    });
    const endereco = this.http.address();
    this.porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
  }

  /** Daqui em diante todo pedido vai para `tratar`, a começar pelos que esperavam. */
  assumir(tratar: Tratador): void {
    this.tratar = tratar;
    const fila = this.fila;
    this.fila = [];
    for (const [req, res] of fila) tratar(req, res);
  }

  private aoPedir(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (this.tratar) this.tratar(req, res);
    else if (caminhoDoAlvo(req.url) === '/splash.html' && pedidoDaInterface(req, this.hostDaInterface)) servirAbertura(req, res, this.abertura);
    else this.fila.push([req, res]);
  }
}
