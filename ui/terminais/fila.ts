// A saída a caminho da vista. Cada pedaço vai ao xterm.js assim que chega, em bytes
// (ele decodifica o UTF-8), e confirma ao host o que levou assim que é processado: as
// confirmações voltam aos poucos, enquanto a vista ainda tem o que fazer, e o host
// solta o pty antes de ela esvaziar (confirmar só no fim de uma escrita grande deixava
// a vista parada esperando a ida e volta). A ordem é sempre a de chegada.
//
// Numa inundação, o xterm.js desenharia um quadro a cada fatia de processamento:
// com WebGL por software cada quadro custa quase o mesmo que a fatia. Com a vista
// atrasada em PEDACO bytes ou mais, ou com tanto chegando num QUADRO_MS, a fila liga a
// saída sincronizada (o modo 2026, o mesmo que os programas de tela cheia usam para não
// mostrar um quadro pela metade) e a desliga QUADRO_MS depois do último quadro
// desenhado: o texto rola na tela a esse ritmo, e o resto do tempo vai para processar
// a saída. Desenhado o quadro, com saída ainda na fila, liga de novo à frente dela.
// Uma tecla apertada não solta quadros a cada fatia: o quadro sai logo depois do
// pedaço que traz o texto digitado de volta, ou no ritmo de sempre se o eco não vier igual.

export type Pedaco = string | Uint8Array;
export type Escrever = ((dados: Pedaco, feito: () => void) => void) & {
  /** Entrega antes do que ainda espera a vez (logo depois do que a vista já tem); falso quando não dá. */
  naFrente?: (dados: Pedaco, feito: () => void) => boolean;
};

/** A vista atrasada em tantos bytes marca uma inundação. */
export const PEDACO = 32 * 1024;
/** Numa inundação, um quadro a cada tanto. */
export const QUADRO_MS = 50;
/** Depois de uma tecla, tanto tempo procurando o eco dela na saída. */
export const TECLA_MS = 500;

const SEGURAR = '\x1b[?2026h';
const SOLTAR = '\x1b[?2026l';
const codificador = new TextEncoder();
// o programa usa o modo ele mesmo: os quadros são dele
const MODO_DO_PROGRAMA = codificador.encode('\x1b[?2026');

/** `agulha` aparece em `dados`? (bytes; a primeira letra procurada pelo indexOf nativo) */
export function contem(dados: Uint8Array, agulha: Uint8Array): boolean {
  if (agulha.length === 0) return true;
  for (let i = dados.indexOf(agulha[0]); i >= 0 && i + agulha.length <= dados.length; i = dados.indexOf(agulha[0], i + 1)) {
    let k = 1;
    while (k < agulha.length && dados[i + k] === agulha[k]) k++;
    if (k === agulha.length) return true;
  }
  return false;
}

/**
 * O pedaço acaba no meio de uma sequência de escape ou de um caractere UTF-8? Então o
 * nosso ESC[?2026 não entra ali (quebraria a sequência do programa, e o xterm.js descarta
 * um caractere interrompido): a troca espera o próximo pedaço.
 */
export function acabaNoMeio(dados: Uint8Array): boolean {
  const fim = dados.length;
  // o último caractere: o byte que o abre diz quantos vêm
  for (let i = fim - 1, seguintes = 0; i >= 0 && i >= fim - 4; i--, seguintes++) {
    const c = dados[i];
    if ((c & 0xc0) === 0x80) continue;
    const tamanho = c >= 0xf0 ? 4 : c >= 0xe0 ? 3 : c >= 0xc0 ? 2 : 1;
    if (tamanho > seguintes + 1) return true;
    break;
  }
  for (let i = fim - 1; i >= 0 && i >= fim - 32; i--) {
    if (dados[i] !== 0x1b) continue;
    if (i + 1 >= fim) return true;
    const tipo = dados[i + 1];
    if (tipo === 0x5b) {
      // CSI: acaba num byte final (@ a ~)
      for (let k = i + 2; k < fim; k++) if (dados[k] >= 0x40 && dados[k] <= 0x7e) return false;
      return true;
    }
    if (tipo === 0x5d || tipo === 0x50) {
      // OSC e DCS: acabam em BEL ou ESC \
      for (let k = i + 2; k < fim; k++) if (dados[k] === 0x07) return false;
      return true;
    }
    return false;
  }
  return false;
}

function juntar(a: Uint8Array, b: Uint8Array): Uint8Array {
  const j = new Uint8Array(a.length + b.length);
  j.set(a);
  j.set(b, a.length);
  return j;
}

export interface Temporizador {
  agora(): number;
  depois(ms: number, fazer: () => void): unknown;
}

const temporizadorReal: Temporizador = { agora: () => performance.now(), depois: (ms, fazer) => setTimeout(fazer, ms) };

export class FilaDeEscrita {
  /** Escritas entregues ao xterm.js e ainda não processadas, e os bytes delas. */
  private emVoo = 0;
  private atras = 0;
  private segurando = false;
  /** Soltou e o quadro ainda não saiu: segurar de novo agora o cancelaria. */
  private esperandoQuadro = false;
  private ultimoQuadro = -Infinity;
  private ultimaTecla = -Infinity;
  private digitado: Uint8Array | null = null;
  private relogio: unknown = null;
  private cauda: Uint8Array = new Uint8Array(0);
  /** O último pedaço do programa acabou no meio de uma sequência de escape. */
  private noMeio = false;
  /** O eco de uma tecla chegou e o quadro dele ainda não foi pedido. */
  private eco = false;
  /** O último pedaço trouxe a saída sincronizada do próprio programa. */
  private doPrograma = false;
  /** Bytes chegados desde `desdeRecentes`: a vista em dia com uma inundação também está numa. */
  private recentes = 0;
  private desdeRecentes = -Infinity;

  /** `desenhou(n)`: n bytes vindos do host já estão na vista. */
  constructor(
    private escrever: Escrever,
    private desenhou: (n: number) => void,
    private pedaco = PEDACO,
    private tempo: Temporizador = temporizadorReal,
    private quadroMs = QUADRO_MS,
  ) {}

  /** `confirmar` falso para o que não veio do host (a linha do fim). `feito` quando estiver na vista. */
  receber(dados: Pedaco, confirmar = true, feito?: () => void): void {
    const bytes = typeof dados === 'string' ? codificador.encode(dados) : dados;
    const agora = this.tempo.agora();
    // a sequência do programa pode vir cortada entre dois pedaços
    const k = MODO_DO_PROGRAMA.length - 1;
    const doPrograma = contem(juntar(this.cauda, bytes.subarray(0, k)), MODO_DO_PROGRAMA) || contem(bytes, MODO_DO_PROGRAMA);
    this.cauda = juntar(this.cauda, bytes.subarray(Math.max(0, bytes.length - k))).slice(-k);
    const chegou = this.chegando(agora, bytes.length);
    this.doPrograma = doPrograma;
    if (doPrograma) {
      if (this.segurando) this.soltar();
      // cortada no meio, a sequência do programa não recebe a nossa: os quadros já são dele
      this.segurando = false;
    } else if (!this.segurando && !this.esperandoQuadro && !this.noMeio && (this.atras + bytes.length >= this.pedaco || chegou >= this.pedaco)) {
      this.segurando = true;
      this.ultimoQuadro = agora;
      this.entregar(SEGURAR, 0);
    }

    const n = confirmar ? bytes.length : 0;
    this.entregar(bytes, bytes.length, () => {
      if (n > 0) this.desenhou(n);
      feito?.();
    });
    if (confirmar) this.noMeio = acabaNoMeio(bytes);
    const eco = this.digitado !== null && agora - this.ultimaTecla < TECLA_MS && contem(bytes, this.digitado);
    if (eco) this.eco = true;
    if (eco) this.digitado = null;
    if (this.segurando && (this.eco || agora - this.ultimoQuadro >= this.quadroMs)) this.soltar();
  }

  /** Quanto chegou desde o começo da janela de um quadro, com este pedaço. */
  private chegando(agora: number, n: number): number {
    if (agora - this.desdeRecentes > this.quadroMs) {
      this.recentes = 0;
      this.desdeRecentes = agora;
    }
    return (this.recentes += n);
  }

  /** O usuário digitou `texto`: o pedaço que o trouxer de volta sai desenhado na hora. */
  tecla(texto: string): void {
    this.ultimaTecla = this.tempo.agora();
    // só texto curto e visível tem eco previsível (setas e Enter voltam de outro jeito)
    this.digitado = texto.length <= 16 && !/[\x00-\x1f\x7f]/.test(texto) ? codificador.encode(texto) : null;
  }

  /** A vista desenhou um quadro. */
  quadro(): void {
    this.esperandoQuadro = false;
    // o ritmo conta do quadro desenhado, não do pedido: o desenho também leva tempo
    const agora = (this.ultimoQuadro = this.tempo.agora());
    // a inundação continua com saída na fila: segura já, à frente dela; esperar o próximo
    // pedaço chegar deixaria a vista desenhar a fila inteira quadro a quadro
    if (this.segurando || this.doPrograma || this.emVoo === 0 || !this.escrever.naFrente) return;
    if (this.atras < this.pedaco && !(agora - this.desdeRecentes <= this.quadroMs * 2 && this.recentes >= this.pedaco)) return;
    this.emVoo++;
    this.segurando = true;
    if (this.escrever.naFrente(SEGURAR, () => this.depoisDe(0))) return;
    this.emVoo--;
    this.segurando = false;
  }

  private entregar(dados: Pedaco, tamanho: number, feito?: () => void): void {
    this.emVoo++;
    this.atras += tamanho;
    this.escrever(dados, () => this.depoisDe(tamanho, feito));
  }

  /** Uma escrita entregue foi processada pela vista. */
  private depoisDe(tamanho: number, feito?: () => void): void {
    this.emVoo--;
    this.atras -= tamanho;
    feito?.();
    if (!this.segurando) return;
    // a vista ficou sem nada: o quadro que falta sai no seu tempo, não antes
    if (this.emVoo === 0) this.soltarDepois();
    else if (this.tempo.agora() - this.ultimoQuadro >= this.quadroMs) this.soltar();
  }

  private soltar(): void {
    if (this.noMeio) return;
    this.eco = false;
    this.segurando = false;
    this.esperandoQuadro = true;
    this.ultimoQuadro = this.tempo.agora();
    this.entregar(SOLTAR, 0);
  }

  private soltarDepois(): void {
    if (this.relogio !== null) return;
    const falta = Math.max(0, this.ultimoQuadro + this.quadroMs - this.tempo.agora());
    this.relogio = this.tempo.depois(falta, () => {
      this.relogio = null;
      // a saída parou: uma sequência cortada agora não vai se completar tão cedo
      if (this.emVoo === 0) this.noMeio = false;
      if (this.segurando) this.soltar();
    });
  }
}
