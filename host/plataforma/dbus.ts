// Um cliente D-Bus mínimo (só o que o seletor de pastas do portal da área de trabalho
// precisa): autenticação EXTERNAL, chamadas e sinais, e a codificação dos tipos básicos.
// O portal amarra o pedido à conexão que o fez, por isso a conexão fica aberta até a
// resposta: uma chamada solta (gdbus call) morre antes e o pedido é fechado junto.
import net from 'node:net';

export type Valor = string | number | boolean | bigint | Buffer | Valor[] | Map<Valor, Valor> | { assinatura: string; valor: Valor };

/** O endereço do barramento da sessão: um socket de arquivo, ou abstrato (Linux). */
export function caminhoDoBarramento(endereco: string | undefined): string | null {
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
    b.writeUInt32LE(n >>> 0);
    this.bytes(b);
  }
  texto(t: string): void {
    const b = Buffer.from(t, 'utf8');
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

/** O fim do primeiro tipo completo de uma assinatura. */
function fimDoTipo(a: string, i: number): number {
  const c = a[i];
  if (c === 'a') return fimDoTipo(a, i + 1);
  if (c === '(' || c === '{') {
    const fecha = c === '(' ? ')' : '}';
    let j = i + 1;
    while (a[j] !== fecha) j = fimDoTipo(a, j) + 1;
    return j;
  }
  return i;
}

function tipos(a: string): string[] {
  const r: string[] = [];
  for (let i = 0; i < a.length; i = fimDoTipo(a, i) + 1) r.push(a.slice(i, fimDoTipo(a, i) + 1));
  return r;
}

const ALINHAMENTO: Record<string, number> = { y: 1, b: 4, n: 2, q: 2, i: 4, u: 4, x: 8, t: 8, d: 8, s: 4, o: 4, g: 1, v: 1, a: 4, '(': 8, '{': 8, h: 4 };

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
      e.u32(0);
      const lugar = e.partes.length - 4;
      e.alinhar(ALINHAMENTO[interno[0]]);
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

class Leitura {
  constructor(private b: Buffer, public pos = 0, private base = 0) {}
  alinhar(n: number): void {
    const rel = this.pos - this.base;
    this.pos += (n - (rel % n)) % n;
  }
  ler(tipo: string): Valor {
    const c = tipo[0];
    this.alinhar(ALINHAMENTO[c] ?? 1);
    const b = this.b;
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
        const n = b.readUInt32LE(this.pos);
        const t = b.toString('utf8', this.pos + 4, this.pos + 4 + n);
        this.pos += 4 + n + 1;
        return t;
      }
      case 'g': {
        const n = b[this.pos];
        const t = b.toString('ascii', this.pos + 1, this.pos + 1 + n);
        this.pos += 1 + n + 1;
        return t;
      }
      case 'v': {
        const assinatura = this.ler('g') as string;
        return { assinatura, valor: this.ler(assinatura) };
      }
      case 'a': {
        const n = b.readUInt32LE(this.pos);
        this.pos += 4;
        const interno = tipo.slice(1);
        this.alinhar(ALINHAMENTO[interno[0]] ?? 1);
        const fim = this.pos + n;
        if (interno[0] === '{') {
          const [k, val] = tipos(interno.slice(1, -1));
          const m = new Map<Valor, Valor>();
          while (this.pos < fim) {
            this.alinhar(8);
            const chave = this.ler(k);
            m.set(chave, this.ler(val));
          }
          return m;
        }
        if (interno === 'y') {
          this.pos = fim;
          return b.subarray(fim - n, fim);
        }
        const lista: Valor[] = [];
        while (this.pos < fim) lista.push(this.ler(interno));
        return lista;
      }
      case '(': return tipos(tipo.slice(1, -1)).map((t) => this.ler(t));
      default: throw new Error(`tipo D-Bus sem suporte: ${tipo}`);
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
  campos: Map<number, Valor>;
  corpo: Valor[];
}

export function mensagem(tipo: number, serie: number, campos: [number, string, Valor][], assinatura: string, corpo: Valor[]): Buffer {
  const dados = codificar(assinatura, corpo);
  const todos: [number, string, Valor][] = assinatura ? [...campos, [8, 'g', assinatura]] : campos;
  const cabecalho = codificar('yyyyuua(yv)', [
    'l'.charCodeAt(0), tipo, 0, 1, dados.length, serie,
    todos.map(([codigo, t, v]) => [codigo, { assinatura: t, valor: v }]),
  ]);
  const pad = (8 - (cabecalho.length % 8)) % 8;
  return Buffer.concat([cabecalho, Buffer.alloc(pad), dados]);
}

/** Tira as mensagens inteiras do começo do que chegou; devolve o resto. */
export function separar(buffer: Buffer): { mensagens: Mensagem[]; resto: Buffer } {
  const mensagens: Mensagem[] = [];
  let b = buffer;
  while (b.length >= 16) {
    if (b[0] !== 'l'.charCodeAt(0)) throw new Error('mensagem D-Bus em big-endian');
    const tamCorpo = b.readUInt32LE(4);
    const tamCampos = b.readUInt32LE(12);
    const inicioCorpo = 16 + tamCampos + ((8 - ((16 + tamCampos) % 8)) % 8);
    if (b.length < inicioCorpo + tamCorpo) break;
    const [, tipo, , , , serie, campos] = decodificar('yyyyuua(yv)', b.subarray(0, 16 + tamCampos)) as [number, number, number, number, number, number, Valor[][]];
    const mapa = new Map<number, Valor>(campos.map(([c, v]) => [c as number, (v as { valor: Valor }).valor]));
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
  chamar(destino: string, caminho: string, interface_: string, membro: string, assinatura?: string, corpo?: Valor[]): Promise<Valor[]>;
  aoSinal(tratar: (m: Mensagem) => void): void;
  fechar(): void;
  aoFechar(tratar: () => void): void;
}

export function conectar(caminho: string, uid: number, espera = 5000): Promise<Conexao> {
  return new Promise((resolver, falhar) => {
    const s = net.createConnection(caminho);
    let fase: 'auth' | 'msg' = 'auth';
    let buffer: Buffer = Buffer.alloc(0);
    let serie = 1;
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
        return new Promise((ok, erro) => pendentes.set(minha, { ok, erro }));
      },
      aoSinal: (t) => void sinais.push(t),
      fechar: () => s.destroy(),
      aoFechar: (t) => void aoFim.push(t),
    };
    s.on('connect', () => {
      s.write(Buffer.concat([Buffer.from([0]), Buffer.from(`AUTH EXTERNAL ${Buffer.from(String(uid)).toString('hex')}\r\n`)]));
    });
    s.on('data', (d) => {
      buffer = Buffer.concat([buffer, d]);
      if (fase === 'auth') {
        const fim = buffer.indexOf('\r\n');
        if (fim < 0) return;
        const linha = buffer.toString('ascii', 0, fim);
        buffer = buffer.subarray(fim + 2);
        if (!linha.startsWith('OK ')) {
          s.destroy();
          falhar(new Error('o barramento da sessão recusou a conexão'));
          return;
        }
        fase = 'msg';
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
            const p = pendentes.get(Number(m.campos.get(5)));
            pendentes.delete(Number(m.campos.get(5)));
            if (m.tipo === 2) p?.ok(m.corpo);
            else p?.erro(new Error(String(m.corpo[0] ?? m.campos.get(4) ?? 'erro do D-Bus')));
          } else if (m.tipo === 4) for (const t of sinais) t(m);
        }
      } catch {
        s.destroy();
      }
    });
    s.on('error', (e) => {
      clearTimeout(relogio);
      falhar(e);
    });
    s.on('close', () => {
      for (const p of pendentes.values()) p.erro(new Error('a conexão com o barramento caiu'));
      pendentes.clear();
      for (const t of aoFim) t();
    });
  });
}
