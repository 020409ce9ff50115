// A saída a caminho da vista. O que chega enquanto o xterm.js ainda processa uma
// escrita se junta numa só (uma escrita por pedaço pequeno custa mais que o próprio
// desenho); cada escrita confirma ao host o que levou assim que é processada.
// Com pouca saída (digitação) nada espera relógio: a escrita vai na hora, e a ordem
// (saída, linha do fim) é sempre a de chegada.
//
// Numa inundação, o xterm.js desenharia um quadro a cada fatia de processamento:
// com WebGL por software cada quadro custa quase o mesmo que a fatia. A vista então
// liga a saída sincronizada (o modo 2026, o mesmo que os programas de tela cheia usam
// para não mostrar um quadro pela metade) e a desliga no máximo a cada QUADRO_MS: o
// texto rola na tela a esse ritmo, e o resto do tempo vai para processar a saída.
// Uma tecla apertada não solta quadros a cada fatia (com WebGL por software cada um
// atrasaria o eco em mais uma leitura da imagem): o quadro sai logo depois do pedaço
// que traz o texto digitado de volta, ou no ritmo de sempre se o eco não vier igual.

export type Escrever = (texto: string, feito: () => void) => void;

/** Uma escrita deste tamanho marca uma inundação. */
export const PEDACO = 32 * 1024;
/** Numa inundação, um quadro a cada tanto. */
export const QUADRO_MS = 50;
/** Depois de uma tecla, tanto tempo procurando o eco dela na saída. */
export const TECLA_MS = 500;

const SEGURAR = '\x1b[?2026h';
const SOLTAR = '\x1b[?2026l';
// o programa usa o modo ele mesmo: os quadros são dele
const MODO_DO_PROGRAMA = '\x1b[?2026';

export interface Temporizador {
  agora(): number;
  depois(ms: number, fazer: () => void): unknown;
}

const temporizadorReal: Temporizador = { agora: () => performance.now(), depois: (ms, fazer) => setTimeout(fazer, ms) };

export class FilaDeEscrita {
  private pendente = '';
  private aConfirmar = 0;
  private esperas: (() => void)[] = [];
  /** Escritas entregues ao xterm.js e ainda não processadas. */
  private emVoo = 0;
  private segurando = false;
  /** Soltou e o quadro ainda não saiu: segurar de novo agora o cancelaria. */
  private esperandoQuadro = false;
  private ultimoQuadro = -Infinity;
  private ultimaTecla = -Infinity;
  private digitado = '';
  private relogio: unknown = null;
  private cauda = '';

  /** `desenhou(n)`: n caracteres vindos do host já estão na vista. */
  constructor(
    private escrever: Escrever,
    private desenhou: (n: number) => void,
    private pedaco = PEDACO,
    private tempo: Temporizador = temporizadorReal,
    private quadroMs = QUADRO_MS,
  ) {}

  /** `confirmar` falso para o que não veio do host (a linha do fim). `feito` quando estiver na vista. */
  receber(texto: string, confirmar = true, feito?: () => void): void {
    this.pendente += texto;
    if (confirmar) this.aConfirmar += texto.length;
    if (feito) this.esperas.push(feito);
    if (this.emVoo === 0) this.mandar();
  }

  /** O usuário digitou `texto`: o pedaço que o trouxer de volta sai desenhado na hora. */
  tecla(texto: string): void {
    this.ultimaTecla = this.tempo.agora();
    // só texto curto e visível tem eco previsível (setas e Enter voltam de outro jeito)
    this.digitado = texto.length <= 16 && !/[\x00-\x1f\x7f]/.test(texto) ? texto : '';
  }

  private mandar(): void {
    if (!this.pendente && !this.esperas.length) return;
    const texto = this.pendente;
    const n = this.aConfirmar;
    const esperas = this.esperas;
    this.pendente = '';
    this.aConfirmar = 0;
    this.esperas = [];

    const agora = this.tempo.agora();
    const doPrograma = (this.cauda + texto.slice(0, 8)).includes(MODO_DO_PROGRAMA) || texto.includes(MODO_DO_PROGRAMA);
    this.cauda = texto.slice(-8);
    if (doPrograma) {
      if (this.segurando) this.soltar();
    } else if (!this.segurando && !this.esperandoQuadro && texto.length >= this.pedaco) {
      this.segurando = true;
      this.ultimoQuadro = agora;
      this.entregar(SEGURAR);
    }

    this.entregar(texto, () => {
      if (n > 0) this.desenhou(n);
      for (const f of esperas) f();
    });
    const eco = this.digitado !== '' && agora - this.ultimaTecla < TECLA_MS && texto.includes(this.digitado);
    if (eco) this.digitado = '';
    if (this.segurando && (eco || agora - this.ultimoQuadro >= this.quadroMs)) this.soltar();
  }

  /** A vista desenhou um quadro. */
  quadro(): void {
    this.esperandoQuadro = false;
  }

  private entregar(texto: string, feito?: () => void): void {
    this.emVoo++;
    this.escrever(texto, () => {
      this.emVoo--;
      feito?.();
      if (this.emVoo > 0) return;
      // dentro da fatia do xterm.js: a próxima escrita entra nela, sem esperar outra tarefa
      this.mandar();
      // a vista ficou sem nada: o quadro que falta sai no seu tempo, não antes
      if (this.segurando && this.emVoo === 0) this.soltarDepois();
    });
  }

  private soltar(): void {
    this.segurando = false;
    this.esperandoQuadro = true;
    this.ultimoQuadro = this.tempo.agora();
    this.entregar(SOLTAR);
  }

  private soltarDepois(): void {
    if (this.relogio !== null) return;
    const falta = Math.max(0, this.ultimoQuadro + this.quadroMs - this.tempo.agora());
    this.relogio = this.tempo.depois(falta, () => {
      this.relogio = null;
      if (this.segurando) this.soltar();
    });
  }
}
