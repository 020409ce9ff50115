// O formato do pacote: um fluxo gzip com uma marca, e para cada arquivo um cabeçalho
// JSON (tamanho em 4 bytes) seguido dos bytes dele; um cabeçalho de tamanho zero fecha.
// Nada de dependência nova: o gzip é o do próprio Node.

export const MARCA = Buffer.from('LORVANE-PACOTE 1\n', 'latin1');

export interface Entrada {
  /** Caminho relativo com "/" entre as partes. */
  caminho: string;
  /** Bits de permissão (0o755, 0o644). */
  modo: number;
  tamanho: number;
}

const MAIOR_CABECALHO = 64 * 1024;

/** Um caminho relativo que não sai da pasta de destino: sem "..", sem raiz, sem "\" nem ":". */
export function caminhoSeguro(c: unknown): c is string {
  if (typeof c !== 'string' || c.length === 0 || c.length > 4096) return false;
  if (/[\\:\0]/.test(c) || c.startsWith('/')) return false;
  return c.split('/').every((p) => p !== '' && p !== '.' && p !== '..');
}

export function cabecalho(e: Entrada): Buffer {
  const json = Buffer.from(JSON.stringify(e), 'utf8');
  const n = Buffer.alloc(4);
  n.writeUInt32BE(json.length);
  return Buffer.concat([n, json]);
}

export const FIM = Buffer.alloc(4);

export interface Destino {
  comecar(e: Entrada): void;
  dados(b: Buffer): void;
  terminar(e: Entrada): void;
}

/**
 * Lê o conteúdo já descomprimido aos pedaços, do jeito que chegar (um byte por vez
 * inclusive). Lança na primeira coisa errada; `concluir` lança se o fim não veio.
 */
export class LeitorDePacote {
  private resto = Buffer.alloc(0);
  private fase: 'marca' | 'tamanho' | 'cabecalho' | 'dados' | 'fim' = 'marca';
  private falta = 0;
  private atual: Entrada | null = null;

  constructor(private destino: Destino) {}

  empurrar(pedaco: Buffer): void {
    let b = this.resto.length ? Buffer.concat([this.resto, pedaco]) : pedaco;
    this.resto = Buffer.alloc(0);
    for (;;) {
      if (this.fase === 'fim') {
        if (b.length) throw new Error('O pacote tem bytes depois do fim.');
        return;
      }
      if (this.fase === 'dados') {
        const n = Math.min(this.falta, b.length);
        if (n > 0) this.destino.dados(b.subarray(0, n));
        this.falta -= n;
        b = b.subarray(n);
        if (this.falta > 0) return;
        this.destino.terminar(this.atual!);
        this.atual = null;
        this.fase = 'tamanho';
        continue;
      }
      const precisa = this.fase === 'marca' ? MARCA.length : this.fase === 'tamanho' ? 4 : this.falta;
      if (b.length < precisa) {
        this.resto = Buffer.from(b);
        return;
      }
      const parte = b.subarray(0, precisa);
      b = b.subarray(precisa);
      if (this.fase === 'marca') {
        if (!parte.equals(MARCA)) throw new Error('Isto não é um pacote do Lorvane.');
        this.fase = 'tamanho';
      } else if (this.fase === 'tamanho') {
        const n = parte.readUInt32BE();
        if (n === 0) this.fase = 'fim';
        else if (n > MAIOR_CABECALHO) throw new Error('Cabeçalho de arquivo grande demais no pacote.');
        else {
          this.falta = n;
          this.fase = 'cabecalho';
        }
      } else {
        this.atual = entradaValida(parte);
        this.destino.comecar(this.atual);
        this.falta = this.atual.tamanho;
        this.fase = 'dados';
      }
    }
  }

  concluir(): void {
    if (this.fase !== 'fim') throw new Error('O pacote acabou antes do fim.');
  }
}

function entradaValida(json: Buffer): Entrada {
  let e: any;
  try {
    e = JSON.parse(json.toString('utf8'));
  } catch {
    throw new Error('Cabeçalho de arquivo ilegível no pacote.');
  }
  if (!e || !caminhoSeguro(e.caminho)) throw new Error('Caminho inválido no pacote.');
  if (!Number.isSafeInteger(e.tamanho) || e.tamanho < 0) throw new Error('Tamanho inválido no pacote.');
  if (!Number.isInteger(e.modo) || e.modo < 0 || e.modo > 0o777) throw new Error('Permissão inválida no pacote.');
  return { caminho: e.caminho, modo: e.modo, tamanho: e.tamanho };
}
