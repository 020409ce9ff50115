// Divisor de linhas por bytes: LF, CR LF e CR sozinho quebram a linha; U+2028 e
// U+2029 não, porque só aparecem dentro de strings JSON. Como a divisão é feita
// nos bytes, um caractere UTF-8 cortado entre dois pedaços chega inteiro à linha.

const LF = 0x0a;
const CR = 0x0d;

/** Linhas maiores que isto são descartadas: não cabem numa string do V8. */
export const LIMITE_LINHA = 256 * 1024 * 1024;

/**
 * Recebe a linha sem a quebra. O Buffer pode apontar para o pedaço recebido:
 * só vale durante a chamada. Devolver false para a leitura.
 */
export type AoLinha = (linha: Buffer) => boolean | void;

export class DivisorDeLinhas {
  private partes: Buffer[] = [];
  private tamanhoPartes = 0;
  private descartando = false;
  private saltarLF = false;
  private parado = false;

  constructor(private readonly limite = LIMITE_LINHA) {}

  /** Entrega as linhas completas do pedaço; false quando o leitor pediu para parar. */
  empurrar(pedaco: Buffer, aoLinha: AoLinha): boolean {
    if (this.parado) return false;
    let inicio = 0;
    if (this.saltarLF && pedaco.length > 0) {
      if (pedaco[0] === LF) inicio = 1;
      this.saltarLF = false;
    }
    let proximoLF = pedaco.indexOf(LF, inicio);
    let proximoCR = pedaco.indexOf(CR, inicio);
    while (proximoLF >= 0 || proximoCR >= 0) {
      let fim: number;
      let depois: number;
      if (proximoCR >= 0 && (proximoLF < 0 || proximoCR < proximoLF)) {
        fim = proximoCR;
        if (proximoCR + 1 < pedaco.length) depois = pedaco[proximoCR + 1] === LF ? proximoCR + 2 : proximoCR + 1;
        else { depois = proximoCR + 1; this.saltarLF = true; }
      } else {
        fim = proximoLF;
        depois = proximoLF + 1;
      }
      if (!this.entregar(pedaco.subarray(inicio, fim), aoLinha)) {
        this.parado = true;
        return false;
      }
      inicio = depois;
      if (proximoLF >= 0 && proximoLF < inicio) proximoLF = pedaco.indexOf(LF, inicio);
      if (proximoCR >= 0 && proximoCR < inicio) proximoCR = pedaco.indexOf(CR, inicio);
    }
    if (inicio < pedaco.length) this.guardar(pedaco.subarray(inicio));
    return true;
  }

  /** O resto sem quebra no fim do arquivo (última linha pela metade, ou sem LF). */
  terminar(aoLinha: AoLinha): boolean {
    if (this.parado) return false;
    const temResto = this.tamanhoPartes > 0 || this.descartando;
    if (!temResto) return true;
    const ok = this.entregar(Buffer.alloc(0), aoLinha);
    this.parado = true;
    return ok;
  }

  private guardar(resto: Buffer): void {
    if (this.descartando) return;
    if (this.tamanhoPartes + resto.length > this.limite) {
      this.descartar();
      return;
    }
    // cópia: o pedaço de origem pode ser reaproveitado pelo leitor
    this.partes.push(Buffer.from(resto));
    this.tamanhoPartes += resto.length;
  }

  private descartar(): void {
    this.partes = [];
    this.tamanhoPartes = 0;
    this.descartando = true;
  }

  private entregar(final: Buffer, aoLinha: AoLinha): boolean {
    if (this.descartando || this.tamanhoPartes + final.length > this.limite) {
      this.partes = [];
      this.tamanhoPartes = 0;
      this.descartando = false;
      return true;
    }
    let linha = final;
    if (this.tamanhoPartes > 0) {
      this.partes.push(final);
      linha = Buffer.concat(this.partes, this.tamanhoPartes + final.length);
      this.partes = [];
      this.tamanhoPartes = 0;
    }
    return aoLinha(linha) !== false;
  }
}
