// A vista de um terminal (xterm.js): cores, fonte, ajuste ao painel, WebGL só
// enquanto visível (e só com placa de vídeo de verdade), e a escrita da saída com
// a confirmação ao host.
import { Terminal } from '@xterm/xterm';
import { FitAddon } from '@xterm/addon-fit';
import { Unicode11Addon } from '@xterm/addon-unicode11';
import { WebLinksAddon } from '@xterm/addon-web-links';
import type { WebglAddon } from '@xterm/addon-webgl';
import { SerializeAddon } from '@xterm/addon-serialize';
import { coresDo, familiaDaFonte, tamanhoDaFonte } from './cores.js';
import { abrirEndereco, provedorDeCaminhos } from './links.js';
import { piscarCursor, type Pisca } from './piscar.js';

export interface OpcoesVista {
  claro: boolean;
  fonte?: string;
  tamanho?: number;
  /** A pasta da aba, para o menu dos links. */
  pasta: () => string;
  /** Falso enquanto a vista não pode ser compactada (a tela de carregamento lê a tela). */
  podeCompactar?: () => boolean;
}

/** Escondida e quieta por tanto tempo, a vista troca o buffer por um retrato em texto. */
export const COMPACTAR_APOS_MS = 5000;
/** Depois da última vista compactada, o tempo até pedir a coleta da memória solta. */
export const RECOLHER_APOS_MS = 1000;

/** Quem pede ao host a coleta de lixo da página (ligado na montagem). */
export const memoria = { recolher: (): void => {} };
let relogioRecolher: ReturnType<typeof setTimeout> | null = null;

// Várias vistas compactam juntas (todas escondidas ao mesmo tempo): uma coleta só.
function pedirRecolha(): void {
  if (relogioRecolher) clearTimeout(relogioRecolher);
  relogioRecolher = setTimeout(() => {
    relogioRecolher = null;
    memoria.recolher();
  }, RECOLHER_APOS_MS);
}

/** O buffer inteiro, uma linha lógica por linha: as continuações quebradas pela largura voltam a se juntar. */
export function textoDoBuffer(term: Terminal): string {
  const b = term.buffer.active;
  const linhas: string[] = [];
  for (let y = 0; y < b.length; y++) {
    const l = b.getLine(y);
    // uma linha que continua na seguinte vai inteira: o branco no ponto da quebra é do texto
    const texto = l?.translateToString(!b.getLine(y + 1)?.isWrapped) ?? '';
    if (l?.isWrapped && linhas.length) linhas[linhas.length - 1] += texto;
    else linhas.push(texto);
  }
  return linhas.map((l) => l.trimEnd()).join('\n').replace(/\n+$/, '');
}

/** Alguma linha da tela visível tem algo além de brancos? */
export function telaTemTexto(term: Terminal): boolean {
  const b = term.buffer.active;
  for (let y = b.viewportY; y < b.viewportY + term.rows; y++) {
    if (b.getLine(y)?.translateToString(true).trim()) return true;
  }
  return false;
}

export type Renderizador = 'auto' | 'webgl' | 'dom';

let glPorSoftware: boolean | null = null;

/**
 * O WebGL daqui é só por software (sem placa, ou placa recusada)? Aí cada quadro
 * custa uma cópia de volta da imagem pela CPU, e o desenho em DOM sai mais barato.
 */
export function glSoPorSoftware(): boolean {
  if (glPorSoftware !== null) return glPorSoftware;
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    if (!gl) return (glPorSoftware = true);
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const nome = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
    glPorSoftware = /swiftshader|llvmpipe|softpipe|software|basic render/i.test(nome);
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  } catch {
    glPorSoftware = true;
  }
  return glPorSoftware;
}

const vistas = new Set<Vista>();
let renderizador: Renderizador = 'auto';

/** Troca o desenho de todas as vistas (para medir um e outro). */
export function usarRenderizador(r: Renderizador): void {
  renderizador = r;
  for (const v of vistas) v.renovarDesenho();
}

// o desenho em WebGL só carrega quando for usado: sem placa de vídeo, nunca
let modWebgl: typeof import('@xterm/addon-webgl') | null = null;
let carregandoWebgl: Promise<unknown> | null = null;

function querWebgl(): boolean {
  return renderizador === 'webgl' || (renderizador === 'auto' && !glSoPorSoftware());
}

export class Vista {
  readonly term: Terminal;
  private encaixe = new FitAddon();
  private webgl: WebglAddon | null = null;
  private semWebgl = false;
  private elemento: HTMLElement | null = null;
  private observador: ResizeObserver | null = null;
  private retrato = new SerializeAddon();
  /**
   * Escondida e quieta, a vista guarda o estado inteiro (linhas com cores, cursor,
   * modos) num texto e solta o buffer do xterm.js, que é a maior parte da memória
   * de um terminal; a primeira saída, ou a vista voltando, escreve o retrato de volta.
   */
  private compactada: { retrato: string; texto: string; topo: number | null } | null = null;
  private ultimaEscrita = 0;
  private relogioCompactar: ReturnType<typeof setTimeout> | null = null;
  private podeCompactar: () => boolean;
  private escondida = false;
  private pisca: Pisca | null = null;

  constructor(o: OpcoesVista) {
    this.podeCompactar = o.podeCompactar ?? (() => true);
    this.term = new Terminal({
      allowProposedApi: true,
      // só o WebGL pisca pelo xterm.js; em DOM pisca o nosso relógio (ui/terminais/piscar.ts)
      cursorBlink: false,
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
    this.term.loadAddon(this.retrato);
    vistas.add(this);
  }

  /** Toda saída passa por aqui: uma vista compactada volta antes de receber. */
  escrever(texto: string | Uint8Array, feito?: () => void): void {
    this.ultimaEscrita = Date.now();
    this.restaurar();
    this.term.write(texto, feito);
    // o último estado visto pelo observador: medir o painel a cada escrita forçaria o layout
    if (this.escondida) this.agendarCompactar();
  }

  /** O texto do buffer, também com a vista compactada. */
  texto(): string {
    return this.compactada ? this.compactada.texto : textoDoBuffer(this.term);
  }

  get estaCompactada(): boolean {
    return this.compactada !== null;
  }

  private agendarCompactar(): void {
    if (this.relogioCompactar || this.compactada) return;
    this.relogioCompactar = setTimeout(() => {
      this.relogioCompactar = null;
      this.compactar();
    }, COMPACTAR_APOS_MS);
  }

  private compactar(): void {
    if (this.compactada || this.visivel() || !this.elemento) return;
    const quieta = Date.now() - this.ultimaEscrita;
    // ocupada, ou no buffer alternativo (um programa de tela cheia), fica como está
    if (quieta < COMPACTAR_APOS_MS || !this.podeCompactar() || this.term.buffer.active.type !== 'normal') {
      this.agendarCompactar();
      return;
    }
    // pouca coisa no buffer: não vale a troca
    if (this.term.buffer.active.length <= this.term.rows * 2) return;
    // a saída ainda na fila do xterm.js entra no retrato: espera ela acabar
    this.term.write('', () => {
      if (this.compactada || this.visivel() || Date.now() - this.ultimaEscrita < COMPACTAR_APOS_MS) return;
      const b = this.term.buffer.active;
      // rolada para cima, a vista volta no mesmo ponto
      const topo = b.viewportY < b.baseY ? b.viewportY : null;
      this.compactada = { retrato: this.retrato.serialize(), texto: textoDoBuffer(this.term), topo };
      this.term.reset();
      // as linhas soltas são ArrayBuffers: só voltam ao sistema numa coleta completa
      pedirRecolha();
    });
  }

  /** Põe o retrato de volta no buffer (antes de qualquer escrita nova, na ordem). */
  private restaurar(): void {
    const c = this.compactada;
    if (!c) return;
    this.compactada = null;
    this.term.reset();
    this.term.write(c.retrato, () => {
      if (c.topo !== null) this.term.scrollToLine(c.topo);
    });
  }

  /** Aplica a escolha de desenho atual a esta vista. */
  renovarDesenho(): void {
    this.soltarWebgl();
    this.ajustar();
  }

  get aberta(): boolean {
    return this.elemento !== null;
  }

  /** Liga a vista ao elemento (uma vez); o painel escondido solta o WebGL. */
  abrir(el: HTMLElement): void {
    if (this.elemento) return;
    this.elemento = el;
    this.term.open(el);
    this.pisca = piscarCursor(el);
    this.pisca.ligar(!this.webgl);
    this.term.onWriteParsed(() => this.pisca?.reiniciar());
    this.term.onData(() => this.pisca?.reiniciar());
    this.observador = new ResizeObserver(() => {
      this.escondida = !this.visivel();
      if (!this.escondida) this.ajustar();
      else {
        this.soltarWebgl();
        this.agendarCompactar();
      }
    });
    this.observador.observe(el);
  }

  private visivel(): boolean {
    const el = this.elemento;
    return !!el && el.isConnected && el.clientWidth > 0 && el.clientHeight > 0;
  }

  /** O Chromium aguenta poucos contextos WebGL vivos: só o terminal à vista tem um. */
  private pegarWebgl(): void {
    if (this.webgl || this.semWebgl || !querWebgl()) return;
    if (!modWebgl) {
      carregandoWebgl ??= import('@xterm/addon-webgl').then((m) => void (modWebgl = m), () => void (carregandoWebgl = null));
      // enquanto carrega, desenha em DOM; carregado, a vista ainda à vista passa ao WebGL
      void carregandoWebgl.then(() => {
        if (modWebgl && this.visivel()) this.pegarWebgl();
      });
      return;
    }
    try {
      const w = new modWebgl.WebglAddon();
      w.onContextLoss(() => this.soltarWebgl());
      this.term.loadAddon(w);
      this.webgl = w;
      this.trocarPisca();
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
    if (w) this.trocarPisca();
  }

  /** O WebGL pisca sozinho com um relógio leve; o DOM, pelo nosso. */
  private trocarPisca(): void {
    if (this.term.options.cursorBlink !== !!this.webgl) this.term.options.cursorBlink = !!this.webgl;
    this.pisca?.ligar(!this.webgl);
  }

  /** Ajusta às colunas e linhas inteiras que cabem; nada quando o painel está escondido. */
  ajustar(): void {
    if (!this.visivel()) return;
    // o retrato volta com as medidas de quando foi tirado; só depois a vista se ajusta
    this.restaurar();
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
    vistas.delete(this);
    if (this.relogioCompactar) clearTimeout(this.relogioCompactar);
    this.observador?.disconnect();
    this.pisca?.parar();
    this.soltarWebgl();
    this.term.dispose();
  }
}
