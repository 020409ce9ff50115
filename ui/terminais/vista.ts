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
import { soGuardar } from './guardar.js';
import { recolha } from '../casca/recolha.js';

// o rótulo da entrada escondida e o aviso do modo de leitor de tela vinham em inglês
Terminal.strings.promptLabel = 'Entrada do terminal';
Terminal.strings.tooMuchOutput = 'Saída demais para anunciar; leia navegando pelas linhas';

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
/** Saída guardada em bytes por uma vista compactada, até ela ser escrita de volta. */
export const GUARDAR_ATE = 8 * 1024 * 1024;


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
  /**
   * Escondida, a saída que não pede reação da vista fica guardada em bytes (o xterm.js
   * não monta linha nenhuma): vinte terminais escondidos numa inundação não enchem a
   * memória de buffers que ninguém vê. Vale com a vista compactada, ou enquanto a
   * compactação espera a fila do xterm.js; a vista voltando escreve tudo na ordem.
   */
  private guardada: Uint8Array[] | null = null;
  private bytesGuardados = 0;
  private ponta: Uint8Array = new Uint8Array(0);
  private ultimaEscrita = 0;
  private relogioCompactar: ReturnType<typeof setTimeout> | null = null;
  private podeCompactar: () => boolean;
  private escondida = false;
  private pisca: Pisca | null = null;

  constructor(o: OpcoesVista) {
    this.podeCompactar = o.podeCompactar ?? (() => true);
    this.term = new Terminal({
      allowProposedApi: true,
      // quem liga o piscar é ui/terminais/piscar.ts (o do xterm.js só no WebGL)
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
    // o último estado visto pelo observador: medir o painel a cada escrita forçaria o layout
    if (this.escondida && this.guardar(texto)) {
      feito?.();
      return;
    }
    this.restaurar();
    this.term.write(texto, feito);
    if (this.escondida) this.agendarCompactar();
  }

  /** Guarda a saída de uma vista escondida; falso quando ela tem de ir ao xterm.js. */
  private guardar(texto: string | Uint8Array): boolean {
    // uma vista nova e pequena compacta já na primeira saída escondida (custa pouco)
    if (!this.guardada && !this.compactada && this.elemento && this.podeCompactar() && this.term.buffer.active.type === 'normal'
      && this.term.buffer.active.length <= this.term.rows * 2) this.compactarJa();
    if (!this.guardada) return false;
    const dados = typeof texto === 'string' ? new TextEncoder().encode(texto) : texto;
    if (this.bytesGuardados + dados.length > GUARDAR_ATE || !soGuardar(this.ponta, dados)) return false;
    this.guardada.push(dados);
    this.bytesGuardados += dados.length;
    this.ponta = dados.slice(-16);
    return true;
  }

  /** O texto do buffer, também com a vista compactada (a saída guardada é escrita antes). */
  texto(): Promise<string> {
    // com saída guardada, ou com a compactação esperando a fila, a vista volta primeiro
    if (this.guardada && (this.guardada.length || !this.compactada)) this.restaurar();
    if (this.compactada) return Promise.resolve(this.compactada.texto);
    return new Promise((ok) => this.term.write('', () => ok(textoDoBuffer(this.term))));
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
    this.compactarJa();
  }

  /** Daqui em diante a saída fica guardada; o retrato sai quando a fila do xterm.js acabar. */
  private compactarJa(): void {
    const guardada: Uint8Array[] = [];
    this.guardada = guardada;
    this.bytesGuardados = 0;
    this.ponta = new Uint8Array(0);
    // a saída ainda na fila do xterm.js entra no retrato: espera ela acabar
    this.term.write('', () => {
      // a vista voltou (ou escreveu de volta) no meio: a saída guardada já foi ao xterm.js
      if (this.guardada !== guardada || this.compactada) return;
      const b = this.term.buffer.active;
      // rolada para cima, a vista volta no mesmo ponto
      const topo = b.viewportY < b.baseY ? b.viewportY : null;
      this.compactada = { retrato: this.retrato.serialize(), texto: textoDoBuffer(this.term), topo };
      this.term.reset();
      // as linhas soltas são ArrayBuffers: só voltam ao sistema numa coleta completa
      recolha.pedir();
    });
  }

  /** Põe o retrato e a saída guardada de volta no buffer (antes de qualquer escrita nova, na ordem). */
  private restaurar(): void {
    const c = this.compactada;
    const guardada = this.guardada ?? [];
    this.guardada = null;
    this.bytesGuardados = 0;
    this.compactada = null;
    if (c) {
      this.term.reset();
      this.term.write(c.retrato, () => {
        if (c.topo !== null && !guardada.length) this.term.scrollToLine(c.topo);
      });
    }
    for (const d of guardada) this.term.write(d);
    // escrita de volta ainda escondida (um título, uma leitura): compacta de novo quando quieta
    if ((c || guardada.length) && this.escondida) this.agendarCompactar();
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
    this.pisca = piscarCursor(el, (sim) => (this.term.options.cursorBlink = sim));
    this.pisca.usarXterm(!!this.webgl);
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
    this.pisca?.usarXterm(!!this.webgl);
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
