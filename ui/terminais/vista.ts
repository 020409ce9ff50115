// A vista de um terminal (xterm.js): cores, fonte, ajuste ao painel, WebGL só
// enquanto visível, e a escrita da saída com a confirmação ao host.
import { Terminal } from '@xterm/xterm';
import { FitAddon } from '@xterm/addon-fit';
import { Unicode11Addon } from '@xterm/addon-unicode11';
import { WebLinksAddon } from '@xterm/addon-web-links';
import { WebglAddon } from '@xterm/addon-webgl';
import { coresDo, familiaDaFonte, tamanhoDaFonte } from './cores.js';
import { abrirEndereco, provedorDeCaminhos } from './links.js';

export interface OpcoesVista {
  claro: boolean;
  fonte?: string;
  tamanho?: number;
  /** A pasta da aba, para o menu dos links. */
  pasta: () => string;
}

/** Alguma linha da tela visível tem algo além de brancos? */
export function telaTemTexto(term: Terminal): boolean {
  const b = term.buffer.active;
  for (let y = b.viewportY; y < b.viewportY + term.rows; y++) {
    if (b.getLine(y)?.translateToString(true).trim()) return true;
  }
  return false;
}

export class Vista {
  readonly term: Terminal;
  private encaixe = new FitAddon();
  private webgl: WebglAddon | null = null;
  private semWebgl = false;
  private elemento: HTMLElement | null = null;
  private observador: ResizeObserver | null = null;

  constructor(o: OpcoesVista) {
    this.term = new Terminal({
      allowProposedApi: true,
      cursorBlink: true,
      lineHeight: 1.15,
      scrollback: 20000,
      fontFamily: familiaDaFonte(o.fonte),
      fontSize: tamanhoDaFonte(o.tamanho),
      theme: coresDo(o.claro),
      linkHandler: { allowNonHttpProtocols: true, activate: (e, texto) => abrirEndereco(e, texto, o.pasta) },
    });
    this.term.loadAddon(this.encaixe);
    this.term.loadAddon(new Unicode11Addon());
    this.term.unicode.activeVersion = '11';
    this.term.loadAddon(new WebLinksAddon((e, endereco) => abrirEndereco(e, endereco, o.pasta)));
    this.term.registerLinkProvider(provedorDeCaminhos(this.term, o.pasta));
  }

  get aberta(): boolean {
    return this.elemento !== null;
  }

  /** Liga a vista ao elemento (uma vez); o painel escondido solta o WebGL. */
  abrir(el: HTMLElement): void {
    if (this.elemento) return;
    this.elemento = el;
    this.term.open(el);
    this.observador = new ResizeObserver(() => {
      if (this.visivel()) this.ajustar();
      else this.soltarWebgl();
    });
    this.observador.observe(el);
  }

  private visivel(): boolean {
    const el = this.elemento;
    return !!el && el.isConnected && el.clientWidth > 0 && el.clientHeight > 0;
  }

  /** O Chromium aguenta poucos contextos WebGL vivos: só o terminal à vista tem um. */
  private pegarWebgl(): void {
    if (this.webgl || this.semWebgl) return;
    try {
      const w = new WebglAddon();
      w.onContextLoss(() => this.soltarWebgl());
      this.term.loadAddon(w);
      this.webgl = w;
    } catch {
      // sem WebGL: fica o desenho em DOM
      this.semWebgl = true;
    }
  }

  private soltarWebgl(): void {
    const w = this.webgl;
    this.webgl = null;
    try {
      w?.dispose();
    } catch { /* já perdido */ }
  }

  /** Ajusta às colunas e linhas inteiras que cabem; nada quando o painel está escondido. */
  ajustar(): void {
    if (!this.visivel()) return;
    this.pegarWebgl();
    try {
      this.encaixe.fit();
    } catch { /* sem medidas ainda */ }
  }

  aplicar(o: { claro: boolean; fonte?: string; tamanho?: number }): void {
    this.term.options.theme = coresDo(o.claro);
    this.term.options.fontFamily = familiaDaFonte(o.fonte);
    this.term.options.fontSize = tamanhoDaFonte(o.tamanho);
  }

  descartar(): void {
    this.observador?.disconnect();
    this.soltarWebgl();
    this.term.dispose();
  }
}
