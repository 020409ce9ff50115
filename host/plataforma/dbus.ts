// Um cliente D-Bus mínimo (só o que o seletor de pastas do portal da área de trabalho
// precisa): autenticação EXTERNAL, chamadas e sinais, e a codificação dos tipos básicos.
// O portal amarra o pedido à conexão que o fez, por isso a conexão fica aberta até a
// resposta: uma chamada solta (gdbus call) morre antes e o pedido é fechado junto.
import net from 'node:net';

/**
 * Variants keep their signature beside the value, since writing them needs it. Dictionaries are a
 * Map, 64-bit integers are read as bigint, and byte lists as Buffer.
 */
export type Valor = string | number | boolean | bigint | Buffer | Valor[] | Map<Valor, Valor> | { assinatura: string; valor: Valor };

/** O endereço do barramento da sessão: um socket de arquivo, ou abstrato (Linux). */
export function caminhoDoBarramento(endereco: string | undefined): string | null {
  // The entries are tried in order and the first unix one with a path or an abstract name wins. An
  // undefined address becomes one empty entry, matches nothing and ends in null.
  for (const parte of (endereco ?? '').split(';')) {
    const m = /^unix:(.*)$/.exec(parte);
    if (!m) continue;
    const chaves = new Map(m[1].split(',').map((kv) => kv.split('=', 2) as [string, string]));
    const desfazer = (t: string) => t.replace(/%([0-9a-fA-F]{2})/g, (_x, h) => String.fromCharCode(parseInt(h, 16)));
    if (chaves.get('path')) return desfazer(chaves.get('path')!);
    if (chaves.get('abstract')) return `\0${desfazer(chaves.get('abstract')!)}`;
  }
  return null;
}

// ——— codificação ———

class Escrita {
  /**
   * The length of this list is also the current offset, so alignment counts from the start of what
   * this instance writes. A body can be encoded on its own because `mensagem` places it at a
   * multiple of 8.
   */
  partes: number[] = [];
  alinhar(n: number): void {
    while (this.partes.length % n) this.partes.push(0);
  }
  bytes(b: Buffer | number[]): void {
    for (const x of b) this.partes.push(x);
  }
  u32(n: number): void {
    this.alinhar(4);
    const b = Buffer.alloc(4);
    // `>>> 0` brings the number into the unsigned 32-bit range, so -1 is written as 4294967295
    // instead of making `writeUInt32LE` throw.
    b.writeUInt32LE(n >>> 0);
    this.bytes(b);
  }
  texto(t: string): void {
    const b = Buffer.from(t, 'utf8');
    // The length is in UTF-8 bytes, not characters, and leaves out the closing NUL: "é" announces
    // 2.
    this.u32(b.length);
    this.bytes(b);
    this.partes.push(0);
  }
  assinatura(t: string): void {
    this.partes.push(t.length);
    this.bytes(Buffer.from(t, 'ascii'));
    this.partes.push(0);
  }
  buffer(): Buffer {
    return Buffer.from(this.partes);
  }
}

/** O que vem de fora (o barramento, o portal) e não se lê: a conexão cai, nada trava. */
export class MalFormada extends Error {}

/**
 * The one-letter types allowed as dictionary keys. The variant `v` is left out on purpose, which
 * is why `fimDoTipo` tests it separately.
 */
const BASICOS = 'ybnqiuxtdsogh';
/** Os limites do protocolo D-Bus: assinatura, aninhamento. */
const ASSINATURA_MAXIMA = 255;
const ANINHAMENTO_MAXIMO = 32;

/**
 * O fim do primeiro tipo completo de uma assinatura. Lança `MalFormada` para o que não é
 * tipo: estrutura vazia ou sem fechar, entrada de dicionário fora de lista ou com chave
 * que não é básica, aninhamento fundo demais.
 */
function fimDoTipo(a: string, i: number, listas = 0, estruturas = 0): number {
  // The returned index is that of the type's last character, inclusive. For `a{sv}` from 0, the
  // key is at 2, the value ends at 3, the brace is at 4, and 4 is returned. Past the end, `c` is
  // undefined and falls through to the final throw.
  const c = a[i];
  if (c !== undefined && (BASICOS.includes(c) || c === 'v')) return i;
  if (c === 'a') {
    if (listas >= ANINHAMENTO_MAXIMO) throw new MalFormada('assinatura funda demais');
    if (a[i + 1] === '{') {
      const chave = a[i + 2];
      if (chave === undefined || !BASICOS.includes(chave)) throw new MalFormada('chave de dicionário inválida');
      // A dictionary entry counts as one list level and one structure level, so nesting through
      // dictionaries also uses up both limits.
      const fimValor = fimDoTipo(a, i + 3, listas + 1, estruturas + 1);
      if (a[fimValor + 1] !== '}') throw new MalFormada('dicionário sem fechar');
      return fimValor + 1;
    }
    return fimDoTipo(a, i + 1, listas + 1, estruturas);
  }
  if (c === '(') {
    if (estruturas >= ANINHAMENTO_MAXIMO) throw new MalFormada('assinatura funda demais');
    if (a[i + 1] === ')') throw new MalFormada('estrutura vazia');
    let j = i + 1;
    while (a[j] !== ')') {
      // This must come before the recursive call: `(s` reaches the end without a closing
      // parenthesis, and gets the precise error here.
      if (j >= a.length) throw new MalFormada('estrutura sem fechar');
      j = fimDoTipo(a, j, listas, estruturas + 1) + 1;
    }
    return j;
  }
  throw new MalFormada(`assinatura inválida: ${JSON.stringify(a)}`);
}

/**
 * Splits a signature into its complete types: `ssa{sv}` gives `s`, `s` and `a{sv}`. An empty
 * signature gives an empty list. Reader and writer both rely on it to validate before touching
 * values.
 */
function tipos(a: string): string[] {
  if (a.length > ASSINATURA_MAXIMA) throw new MalFormada('assinatura longa demais');
  const r: string[] = [];
  for (let i = 0; i < a.length;) {
    const fim = fimDoTipo(a, i);
    r.push(a.slice(i, fim + 1));
    i = fim + 1;
  }
  return r;
}

/**
 * For the fixed-size types the alignment is also the size in bytes, and `lerTipo` uses it that way
 * in its bounds check. A change here affects both.
 */
const ALINHAMENTO: Record<string, number> = { y: 1, b: 4, n: 2, q: 2, i: 4, u: 4, x: 8, t: 8, d: 8, s: 4, o: 4, g: 1, v: 1, a: 4, '(': 8, '{': 8, h: 4 };

/**
 * Writes one complete type, aligning first. Types the reader knows but this switch lacks, such as
 * `n` or `x`, end in a plain Error, not `MalFormada`: the mistake is then the caller's, not the
 * bus's.
 */
function escrever(e: Escrita, tipo: string, v: Valor): void {
  const c = tipo[0];
  e.alinhar(ALINHAMENTO[c]);
  switch (c) {
    case 'y': e.partes.push(Number(v) & 0xff); return;
    case 'b': e.u32(v ? 1 : 0); return;
    case 'u': e.u32(Number(v)); return;
    // inteiro com sinal: o mesmo padrão de bits em complemento de dois
    case 'i': e.u32(Number(v) >>> 0); return;
    case 's': case 'o': e.texto(String(v)); return;
    case 'g': e.assinatura(String(v)); return;
    case 'v': {
      const { assinatura, valor } = v as { assinatura: string; valor: Valor };
      e.assinatura(assinatura);
      escrever(e, assinatura, valor);
      return;
    }
    case 'a': {
      const interno = tipo.slice(1);
      // The list's length is only known after its elements are written, so four zero bytes hold
      // the place. `lugar` is taken afterwards because `u32` may add padding before them.
      e.u32(0);
      const lugar = e.partes.length - 4;
      e.alinhar(ALINHAMENTO[interno[0]]);
      // Padding before the first element stays out of the length. An empty `a{sv}` at offset 0
      // takes 8 bytes: four of length, equal to 0, and four of padding.
      const inicio = e.partes.length;
      if (interno[0] === '{') {
        const [k, val] = tipos(interno.slice(1, -1));
        for (const [chave, valor] of v as Map<Valor, Valor>) {
          e.alinhar(8);
          escrever(e, k, chave);
          escrever(e, val, valor);
        }
      } else if (Buffer.isBuffer(v)) e.bytes(v);
      else for (const item of v as Valor[]) escrever(e, interno, item);
      const n = e.partes.length - inicio;
      // Replaces exactly four bytes with four, little-endian, so nothing already aligned moves.
      e.partes.splice(lugar, 4, n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff);
      return;
    }
    case '(': {
      const campos = tipos(tipo.slice(1, -1));
      campos.forEach((t, i) => escrever(e, t, (v as Valor[])[i]));
      return;
    }
    default: throw new Error(`tipo D-Bus sem suporte: ${tipo}`);
  }
}

export function codificar(assinatura: string, valores: Valor[]): Buffer {
  const e = new Escrita();
  tipos(assinatura).forEach((t, i) => escrever(e, t, valores[i]));
  return e.buffer();
}

// ——— leitura ———

/** Variantes dentro de variantes além disto são ataque, não resposta. */
const VARIANTES_MAXIMAS = 64;

/**
 * A cursor over one buffer: each read aligns, checks that the bytes exist and then advances.
 * Alignment is measured from `base`, so the buffer passed in must begin at an aligned point of the
 * message.
 */
class Leitura {
  private variantes = 0;
  constructor(private b: Buffer, public pos = 0, private base = 0) {}
  alinhar(n: number): void {
    const rel = this.pos - this.base;
    // At relative position 5 with alignment 4 this advances 3, to 8; an already aligned position
    // stays put. It may pass the end, which the next `cabe` catches.
    this.pos += (n - (rel % n)) % n;
  }
  /** Lança quando o que se vai ler passa do fim: um tamanho mentiroso não vira leitura fora. */
  private cabe(n: number): void {
    if (n < 0 || this.pos + n > this.b.length) throw new MalFormada('mensagem D-Bus cortada');
  }
  ler(tipo: string): Valor {
    try {
      return this.lerTipo(tipo);
    } catch (e) {
      // Errors from Buffer itself are converted too, so callers have a single type to handle.
      throw e instanceof MalFormada ? e : new MalFormada(String(e));
    }
  }
  private lerTipo(tipo: string): Valor {
    const c = tipo[0];
    this.alinhar(ALINHAMENTO[c] ?? 1);
    const b = this.b;
    // Texts, signatures, lists, structures and variants are left out because their size depends on
    // their contents; their own branches do the checking.
    if (c !== 'a' && c !== '(' && c !== 'v' && c !== 's' && c !== 'o' && c !== 'g') this.cabe(c === 'y' ? 1 : ALINHAMENTO[c] ?? 1);
    switch (c) {
      case 'y': return b[this.pos++];
      case 'b': this.pos += 4; return b.readUInt32LE(this.pos - 4) !== 0;
      case 'n': this.pos += 2; return b.readInt16LE(this.pos - 2);
      case 'q': this.pos += 2; return b.readUInt16LE(this.pos - 2);
      case 'i': case 'h': this.pos += 4; return b.readInt32LE(this.pos - 4);
      case 'u': this.pos += 4; return b.readUInt32LE(this.pos - 4);
      case 'x': this.pos += 8; return b.readBigInt64LE(this.pos - 8);
      case 't': this.pos += 8; return b.readBigUInt64LE(this.pos - 8);
      case 'd': this.pos += 8; return b.readDoubleLE(this.pos - 8);
      case 's': case 'o': {
        this.cabe(4);
        const n = b.readUInt32LE(this.pos);
        this.cabe(4 + n + 1);
        const t = b.toString('utf8', this.pos + 4, this.pos + 4 + n);
        this.pos += 4 + n + 1;
        return t;
      }
      case 'g': {
        this.cabe(1);
        const n = b[this.pos];
        this.cabe(1 + n + 1);
        const t = b.toString('ascii', this.pos + 1, this.pos + 1 + n);
        this.pos += 1 + n + 1;
        return t;
      }
      case 'v': {
        const assinatura = this.lerTipo('g') as string;
        // uma variante leva exatamente um tipo completo
        if (tipos(assinatura).length !== 1) throw new MalFormada('variante sem um tipo só');
        // Counts depth, not quantity: the decrement after the value lets siblings pass freely, and
        // only the 65th level nested inside the others throws.
        if (++this.variantes > VARIANTES_MAXIMAS) throw new MalFormada('variantes fundas demais');
        const valor = this.lerTipo(assinatura);
        this.variantes--;
        return { assinatura, valor };
      }
      case 'a': {
        this.cabe(4);
        const n = b.readUInt32LE(this.pos);
        this.pos += 4;
        const interno = tipo.slice(1);
        this.alinhar(ALINHAMENTO[interno[0]] ?? 1);
        this.cabe(n);
        // Computed after the alignment, because the announced length excludes that padding, just
        // as `escrever` produces it.
        const fim = this.pos + n;
        if (interno[0] === '{') {
          const [k, val] = tipos(interno.slice(1, -1));
          const m = new Map<Valor, Valor>();
          while (this.pos < fim) {
            this.alinhar(8);
            const chave = this.lerTipo(k);
            // A repeated key keeps the last value.
            m.set(chave, this.lerTipo(val));
          }
          return m;
        }
        if (interno === 'y') {
          this.pos = fim;
          // A view over the received bytes, not a copy: changing one changes the other.
          return b.subarray(fim - n, fim);
        }
        const lista: Valor[] = [];
        // todo elemento lê ao menos um byte (não há estrutura vazia): o laço sempre anda
        while (this.pos < fim) lista.push(this.lerTipo(interno));
        return lista;
      }
      case '(': return tipos(tipo.slice(1, -1)).map((t) => this.lerTipo(t));
      default: throw new MalFormada(`tipo D-Bus sem suporte: ${tipo}`);
    }
  }
}

export function decodificar(assinatura: string, corpo: Buffer): Valor[] {
  const l = new Leitura(corpo);
  return tipos(assinatura).map((t) => l.ler(t));
}

// ——— mensagens ———

export interface Mensagem {
  tipo: number; // 1 chamada, 2 retorno, 3 erro, 4 sinal
  serie: number;
  /**
   * Header fields by code, with the variant wrapper already removed.
   */
  campos: Map<number, Valor>;
  corpo: Valor[];
}

export function mensagem(tipo: number, serie: number, campos: [number, string, Valor][], assinatura: string, corpo: Valor[]): Buffer {
  // The body is encoded first because the header carries its length. The signature goes in as
  // field 8 only when there is a body to describe.
  const dados = codificar(assinatura, corpo);
  const todos: [number, string, Valor][] = assinatura ? [...campos, [8, 'g', assinatura]] : campos;
  const cabecalho = codificar('yyyyuua(yv)', [
    'l'.charCodeAt(0), tipo, 0, 1, dados.length, serie,
    todos.map(([codigo, t, v]) => [codigo, { assinatura: t, valor: v }]),
  ]);
  // The body starts at a multiple of 8: a 20-byte header gets 4 bytes of padding, a 24-byte one
  // gets none.
  const pad = (8 - (cabecalho.length % 8)) % 8;
  return Buffer.concat([cabecalho, Buffer.alloc(pad), dados]);
}

/** As respostas do portal são pequenas; uma mensagem maior que isto derruba a conexão. */
export const MENSAGEM_MAXIMA = 1024 * 1024;

/** Tira as mensagens inteiras do começo do que chegou; devolve o resto. Lança `MalFormada`. */
export function separar(buffer: Buffer): { mensagens: Mensagem[]; resto: Buffer } {
  const mensagens: Mensagem[] = [];
  let b = buffer;
  // Sixteen bytes are enough to read both lengths, the body's at 4 and the field list's at 12,
  // before the rest arrives.
  while (b.length >= 16) {
    if (b[0] !== 'l'.charCodeAt(0)) throw new MalFormada('mensagem D-Bus em big-endian');
    const tamCorpo = b.readUInt32LE(4);
    const tamCampos = b.readUInt32LE(12);
    // With 21 bytes of fields, the header ends at 37 and the body starts at 40.
    const inicioCorpo = 16 + tamCampos + ((8 - ((16 + tamCampos) % 8)) % 8);
    // Comes before the wait for missing bytes; in the opposite order, an enormous announced length
    // would keep the buffer growing.
    if (inicioCorpo + tamCorpo > MENSAGEM_MAXIMA) throw new MalFormada('mensagem D-Bus grande demais');
    if (b.length < inicioCorpo + tamCorpo) break;
    const [, tipo, , , , serie, campos] = decodificar('yyyyuua(yv)', b.subarray(0, 16 + tamCampos)) as [number, number, number, number, number, number, Valor[][]];
    const mapa = new Map<number, Valor>(campos.map(([c, v]) => [c as number, (v as { valor: Valor }).valor]));
    // Without a signature the body is read as empty, but its announced bytes are still skipped
    // below, so the next message starts in the right place.
    const assinatura = (mapa.get(8) as string | undefined) ?? '';
    const corpo = assinatura ? decodificar(assinatura, b.subarray(inicioCorpo, inicioCorpo + tamCorpo)) : [];
    mensagens.push({ tipo, serie, campos: mapa, corpo });
    b = b.subarray(inicioCorpo + tamCorpo);
  }
  return { mensagens, resto: b };
}

// ——— conexão ———

export interface Conexao {
  nome: string;
  /**
   * Rejects when the bus answers with an error or the connection falls. It has no time limit of
   * its own, so a caller that needs one must set it.
   */
  chamar(destino: string, caminho: string, interface_: string, membro: string, assinatura?: string, corpo?: Valor[]): Promise<Valor[]>;
  aoSinal(tratar: (m: Mensagem) => void): void;
  fechar(): void;
  aoFechar(tratar: () => void): void;
}

const LINHA_MAXIMA = 16 * 1024;

/**
 * Resolves only after authentication and the `Hello` reply, with `nome` filled in; `espera`, in
 * milliseconds, covers that whole path. Later calls to `falhar` have no effect, since a promise
 * settles once.
 */
export function conectar(caminho: string, uid: number, espera = 5000): Promise<Conexao> {
  return new Promise((resolver, falhar) => {
    const s = net.createConnection(caminho);
    let fase: 'auth' | 'msg' = 'auth';
    let buffer: Buffer = Buffer.alloc(0);
    let serie = 1;
    // Calls awaiting a reply, keyed by the serial they were sent with.
    const pendentes = new Map<number, { ok: (v: Valor[]) => void; erro: (e: Error) => void }>();
    const sinais: ((m: Mensagem) => void)[] = [];
    const aoFim: (() => void)[] = [];
    const relogio = setTimeout(() => {
      s.destroy();
      falhar(new Error('o barramento da sessão não respondeu'));
    }, espera);
    const conexao: Conexao = {
      nome: '',
      chamar(destino, caminhoObj, interface_, membro, assinatura = '', corpo = []) {
        const minha = serie++;
        s.write(mensagem(1, minha, [[1, 'o', caminhoObj], [2, 's', interface_], [3, 's', membro], [6, 's', destino]], assinatura, corpo));
        // Registering after the write loses no reply: incoming data is only handled once this
        // synchronous code has finished.
        return new Promise((ok, erro) => pendentes.set(minha, { ok, erro }));
      },
      aoSinal: (t) => void sinais.push(t),
      fechar: () => s.destroy(),
      aoFechar: (t) => void aoFim.push(t),
    };
    s.on('connect', () => {
      // The protocol asks for one zero byte before the text. The uid goes as the hexadecimal of
      // its decimal digits: 1000 becomes `31303030`.
      s.write(Buffer.concat([Buffer.from([0]), Buffer.from(`AUTH EXTERNAL ${Buffer.from(String(uid)).toString('hex')}\r\n`)]));
    });
    s.on('data', (d) => {
      buffer = Buffer.concat([buffer, d]);
      if (fase === 'auth') {
        const fim = buffer.indexOf('\r\n');
        if (fim < 0) {
          // uma linha de autenticação sem fim não fica crescendo na memória
          if (buffer.length > LINHA_MAXIMA) {
            s.destroy();
            falhar(new Error('o barramento da sessão recusou a conexão'));
          }
          return;
        }
        const linha = buffer.toString('ascii', 0, fim);
        // What came after the line is kept, since it already belongs to the binary phase handled
        // below.
        buffer = buffer.subarray(fim + 2);
        if (!linha.startsWith('OK ')) {
          s.destroy();
          falhar(new Error('o barramento da sessão recusou a conexão'));
          return;
        }
        fase = 'msg';
        // `BEGIN` ends the text phase and must go out before any message. `Hello` has to be the
        // first call, and its reply brings the connection's unique name.
        s.write('BEGIN\r\n');
        conexao
          .chamar('org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'Hello')
          .then(([nome]) => {
            clearTimeout(relogio);
            conexao.nome = String(nome);
            resolver(conexao);
          }, falhar);
      }
      try {
        const { mensagens, resto } = separar(buffer);
        buffer = resto;
        for (const m of mensagens) {
          if (m.tipo === 2 || m.tipo === 3) {
            // Field 5 says which call this answers. A reply to an unknown serial finds nothing and
            // is ignored.
            const p = pendentes.get(Number(m.campos.get(5)));
            pendentes.delete(Number(m.campos.get(5)));
            if (m.tipo === 2) p?.ok(m.corpo);
            else p?.erro(new Error(String(m.corpo[0] ?? m.campos.get(4) ?? 'erro do D-Bus')));
          } else if (m.tipo === 4) for (const t of sinais) t(m);
        }
      } catch {
        // mensagem malformada ou grande demais: a conexão cai, e quem esperava recebe a falha
        buffer = Buffer.alloc(0);
        // An exception from a signal handler also lands here and drops the connection. Destroying
        // the socket leads to the `close` event, where the pending calls are rejected.
        s.destroy();
      }
    });
    // Without a listener, Node would throw the socket's `error` event as an uncaught exception.
    s.on('error', (e) => {
      clearTimeout(relogio);
      falhar(e);
    });
    s.on('close', () => {
      // Pending calls fail before the closing handlers run, so none is left waiting. If `Hello`
      // was among them, its rejection also makes `conectar` fail.
      for (const p of pendentes.values()) p.erro(new Error('a conexão com o barramento caiu'));
      pendentes.clear();
      for (const t of aoFim) t();
    });
  });
}
