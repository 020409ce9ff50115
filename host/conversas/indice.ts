// Índice em memória de uma conversa, feito em segundo plano depois de uma busca: os
// trigramas do texto já normalizado num mapa de bits e o começo dos textos das
// mensagens. Um termo novo descarta pelo mapa os arquivos que não podem tê-lo e acha
// no começo guardado o primeiro achado dos que têm: só o resto vai ao disco.
//
// O mapa é feito dos bytes crus do arquivo inteiro, sem JSON: cada caractere (escrito
// cru ou como \uXXXX) vira o que a normalização faz dele, e todo espaço vira um só
// separador. Sai mais do que as mensagens (chaves, resultados de ferramentas,
// títulos), nunca menos: se um texto normalizado contém o termo, todos os trigramas
// do termo estão no mapa. Os títulos do Claude também saem desses bytes.
import type { Trecho } from '../../comum/tipos.js';
import { cortarTrecho, DEPOIS, mudaTamanho, normalizarBusca } from '../../comum/normalizacao.js';
import type { Programa } from '../../comum/tipos.js';
import { abrirArquivoComum } from '../plataforma/descritor.js';
import { DivisorDeLinhas } from './linhas.js';
import { extratorDe } from './mensagens.js';
import { BLOCO_TITULO } from './catalogo.js';
import { lerBlocoAberto } from './leitura.js';
import { tituloClaude, tituloNormalizado } from './titulo.js';
import type { Worker } from 'node:worker_threads';
import { novaLinhaDeTrabalho } from '../nucleo/linha-de-trabalho.js';

const SEP = 0x20;
/** Bits do rascunho de um arquivo; o mapa guardado é dobrado até ~8 bits por trigrama. */
const BITS = 22;
const MINIMO_BITS = 10;
/** Unidades de texto guardadas do começo de cada conversa. */
export const CABECA = 4096;
// além disso do arquivo a cabeça não procura mais: o começo pode ser só ferramentas
const CABECA_BYTES = 8 * 1024 * 1024;
const BLOCO = 1024 * 1024;

export interface Cabeca {
  textos: string[];
  normais: string[];
  /** O normalizado tem o comprimento do escrito (no texto inteiro, não só no pedaço). */
  mesmos: boolean[];
  /** O último texto foi cortado (num espaço, onde a normalização não olha através). */
  cortado: boolean;
  /** São todos os textos do arquivo. */
  completa: boolean;
}

export interface EntradaIndice {
  chave: string;
  bits: Int32Array;
  cabeca: Cabeca;
  /** O título do Claude (o mesmo que o catálogo tiraria destes bytes); ausente no Codex. */
  titulo?: string;
  /** Bytes aproximados na memória. */
  peso: number;
}

// --- símbolos: a unidade normalizada, com os espaços num só e o sigma final igual ao outro

let espaco: Uint8Array | null = null;
function ehEspaco(u: number): boolean {
  if (!espaco) {
    espaco = new Uint8Array(65536);
    let todas = '';
    for (let c = 0; c <= 0xffff; c += 4096) todas += String.fromCharCode(...Array.from({ length: 4096 }, (_, k) => c + k));
    for (const [ch] of todas.matchAll(/\s/g)) espaco[ch.charCodeAt(0)] = 1;
  }
  return espaco[u] === 1;
}

const simbolo = (u: number) => (ehEspaco(u) ? SEP : u === 0x3c2 ? 0x3c3 : u);

const ASCII = new Int32Array(128);
for (let b = 0; b < 128; b++) ASCII[b] = simbolo(String.fromCharCode(b).toLowerCase().charCodeAt(0));

// ponto do plano básico → símbolo; -1 por calcular, -2 some, -3 vários (em `varios`)
const BASICO = new Int32Array(65536).fill(-1);
const varios = new Map<number, number[]>();

function calcular(cp: number): number[] {
  const n = normalizarBusca(String.fromCodePoint(cp));
  const s: number[] = [];
  for (let i = 0; i < n.length; i++) s.push(simbolo(n.charCodeAt(i)));
  return s;
}

function simbolosDe(cp: number): number | number[] {
  if (cp < 0x10000) {
    const v = BASICO[cp];
    if (v >= 0) return v;
    if (v === -2) return [];
    if (v === -3) return varios.get(cp) as number[];
    const s = calcular(cp);
    if (s.length === 1) BASICO[cp] = s[0];
    else if (s.length === 0) BASICO[cp] = -2;
    else {
      BASICO[cp] = -3;
      varios.set(cp, s);
    }
    return s.length === 1 ? s[0] : s;
  }
  let s = varios.get(cp);
  if (!s) varios.set(cp, (s = calcular(cp)));
  return s;
}

function misturar(a: number, b: number, c: number): number {
  const h = Math.imul(((a << 16) | b) ^ Math.imul(c, 0x9e3779b1), 0x85ebca77);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Os trigramas do termo já normalizado; null quando o mapa não decide (curto demais, U+FFFD). */
export function trigramasDoTermo(termo: string): number[] | null {
  const s: number[] = [];
  for (let i = 0; i < termo.length; i++) {
    const u = termo.charCodeAt(i);
    if (u === 0xfffd) return null;
    const x = simbolo(u);
    if (x === SEP && s[s.length - 1] === SEP) continue;
    s.push(x);
  }
  if (s.length < 3) return null;
  const h: number[] = [];
  for (let i = 2; i < s.length; i++) h.push(misturar(s[i - 2], s[i - 1], s[i]));
  return h;
}

/** Falso quando o arquivo não pode ter o termo. */
export function podeTer(bits: Int32Array, trigramas: readonly number[]): boolean {
  const mascara = bits.length * 32 - 1;
  for (const h of trigramas) {
    const b = (h >>> (32 - BITS)) & mascara;
    if ((bits[b >>> 5] & (1 << (b & 31))) === 0) return false;
  }
  return true;
}

/**
 * Os trigramas dos bytes crus, em pedaços de qualquer tamanho: o estado (escape,
 * UTF-8 pela metade, substituto alto esperando o baixo) passa de um pedaço ao outro.
 */
export class Trigramas {
  private rascunho = new Int32Array(1 << (BITS - 5));
  // começa como depois de um separador (o trigrama a mais não tira nada)
  private s1 = 0;
  private s2 = SEP;
  /** 0 nada; 1 depois da barra; 2–5 lendo os dígitos de \u. */
  private escape = 0;
  private hex = 0;
  private alto = -1;
  private falta = 0;
  private cp = 0;
  private minimo = 0;

  private unidade(x: number): void {
    if (x === SEP && this.s2 === SEP) return;
    const b = misturar(this.s1, this.s2, x) >>> (32 - BITS);
    this.rascunho[b >>> 5] |= 1 << (b & 31);
    this.s1 = this.s2;
    this.s2 = x;
  }

  private ponto(cp: number): void {
    const s = simbolosDe(cp);
    if (typeof s === 'number') this.unidade(s);
    else for (const x of s) this.unidade(x);
  }

  /** Um substituto alto de \u que não teve o baixo logo depois fica sozinho, como no JSON. */
  private soltarAlto(): void {
    if (this.alto >= 0) {
      const a = this.alto;
      this.alto = -1;
      this.unidade(a);
    }
  }

  private escapado(v: number): void {
    if (this.alto >= 0 && v >= 0xdc00 && v <= 0xdfff) {
      const cp = 0x10000 + ((this.alto - 0xd800) << 10) + (v - 0xdc00);
      this.alto = -1;
      this.ponto(cp);
      return;
    }
    this.soltarAlto();
    if (v >= 0xd800 && v <= 0xdbff) this.alto = v;
    else this.ponto(v);
  }

  /** O ASCII fora de escape vai direto, no laço; o resto passa por aqui. */
  private lento(b: number): void {
    if (this.falta > 0) {
      if ((b & 0xc0) === 0x80) {
        this.cp = (this.cp << 6) | (b & 0x3f);
        if (--this.falta === 0) {
          const cp = this.cp;
          // longo demais, substituto ou fora do Unicode: o decodificador põe U+FFFD
          if (cp < this.minimo || (cp >= 0xd800 && cp <= 0xdfff) || cp > 0x10ffff) this.unidade(SEP);
          else this.ponto(cp);
        }
        return;
      }
      this.falta = 0;
      this.unidade(SEP);
    }
    if (this.escape > 0) {
      if (this.escape === 1) {
        if (b === 0x75) {
          this.escape = 2;
          this.hex = 0;
          return;
        }
        this.escape = 0;
        const curto = b === 0x6e ? 0x0a : b === 0x74 ? 0x09 : b === 0x72 ? 0x0d : b === 0x62 ? 0x08 : b === 0x66 ? 0x0c : b;
        this.soltarAlto();
        this.unidade(curto < 0x80 ? ASCII[curto] : SEP);
        return;
      }
      const d = b >= 0x30 && b <= 0x39 ? b - 0x30 : b >= 0x61 && b <= 0x66 ? b - 0x57 : b >= 0x41 && b <= 0x46 ? b - 0x37 : -1;
      if (d >= 0) {
        this.hex = (this.hex << 4) | d;
        if (++this.escape === 6) {
          this.escape = 0;
          this.escapado(this.hex);
        }
        return;
      }
      // escape estragado: a linha não é JSON válido e não conta; segue com o byte
      this.escape = 0;
    }
    if (b === 0x5c) {
      this.escape = 1;
      return;
    }
    this.soltarAlto();
    if (b < 0x80) this.unidade(ASCII[b]);
    else if (b >= 0xc2 && b <= 0xdf) {
      this.falta = 1;
      this.cp = b & 0x1f;
      this.minimo = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      this.falta = 2;
      this.cp = b & 0x0f;
      this.minimo = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      this.falta = 3;
      this.cp = b & 0x07;
      this.minimo = 0x10000;
    } else {
      this.unidade(SEP);
    }
  }

  empurrar(bytes: Uint8Array): void {
    const r = this.rascunho;
    let s1 = this.s1;
    let s2 = this.s2;
    let livre = this.falta === 0 && this.escape === 0 && this.alto < 0;
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      if (livre && b < 0x80 && b !== 0x5c) {
        const x = ASCII[b];
        if (x === SEP && s2 === SEP) continue;
        const h = Math.imul(((s1 << 16) | s2) ^ Math.imul(x, 0x9e3779b1), 0x85ebca77);
        const bit = ((h ^ (h >>> 16)) >>> 0) >>> (32 - BITS);
        r[bit >>> 5] |= 1 << (bit & 31);
        s1 = s2;
        s2 = x;
        continue;
      }
      // dois bytes (latim com acento, grego, cirílico) já na tabela: também direto
      if (livre && b >= 0xc2 && b <= 0xdf && i + 1 < bytes.length && (bytes[i + 1] & 0xc0) === 0x80) {
        const x = BASICO[((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f)];
        if (x >= 0) {
          i++;
          if (x === SEP && s2 === SEP) continue;
          const h = Math.imul(((s1 << 16) | s2) ^ Math.imul(x, 0x9e3779b1), 0x85ebca77);
          const bit = ((h ^ (h >>> 16)) >>> 0) >>> (32 - BITS);
          r[bit >>> 5] |= 1 << (bit & 31);
          s1 = s2;
          s2 = x;
          continue;
        }
      }
      this.s1 = s1;
      this.s2 = s2;
      this.lento(b);
      s1 = this.s1;
      s2 = this.s2;
      livre = this.falta === 0 && this.escape === 0 && this.alto < 0;
    }
    this.s1 = s1;
    this.s2 = s2;
  }

  /** O mapa dobrado ao tamanho do que tem; o rascunho fica limpo para o próximo arquivo. */
  terminar(): Int32Array {
    this.soltarAlto();
    if (this.falta > 0 || this.escape > 0) this.unidade(SEP);
    const r = this.rascunho;
    let ligados = 0;
    for (let i = 0; i < r.length; i++) {
      let v = r[i];
      v -= (v >>> 1) & 0x55555555;
      v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
      ligados += Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
    }
    let bits = MINIMO_BITS;
    while (bits < BITS && 1 << bits < ligados * 8) bits++;
    const saida = new Int32Array(1 << (bits - 5));
    const m = saida.length - 1;
    for (let i = 0; i < r.length; i++) if (r[i] !== 0) saida[i & m] |= r[i];
    r.fill(0);
    this.s1 = 0;
    this.s2 = SEP;
    this.alto = -1;
    this.escape = this.falta = 0;
    return saida;
  }
}

/** Junta os primeiros textos, até CABECA unidades; o que passa disso é cortado num espaço. */
class Juntador {
  cabeca: Cabeca = { textos: [], normais: [], mesmos: [], cortado: false, completa: false };
  cheia = false;
  private unidades = 0;
  readonly novos: string[] = [];

  receber(textos: readonly string[]): void {
    const c = this.cabeca;
    for (const t of textos) {
      if (this.cheia) return;
      const cabe = CABECA - this.unidades;
      if (t.length <= cabe) {
        const n = normalizarBusca(t);
        c.textos.push(t);
        c.normais.push(n);
        c.mesmos.push(n.length === t.length);
        this.unidades += t.length;
        continue;
      }
      this.cheia = true;
      const corte = t.lastIndexOf(' ', cabe);
      if (corte <= 0) return;
      const pedaco = t.slice(0, corte);
      c.textos.push(pedaco);
      c.normais.push(normalizarBusca(pedaco));
      c.mesmos.push(!mudaTamanho(t));
      c.cortado = true;
    }
  }
}

/**
 * O trecho que a leitura completa daria, pela cabeça: um Trecho, null (nenhum texto
 * tem o termo) ou undefined quando a cabeça não basta para saber.
 */
export function trechoDaCabeca(c: Cabeca, termo: string): Trecho | null | undefined {
  const ultimo = c.textos.length - 1;
  for (let i = 0; i <= ultimo; i++) {
    const n = c.normais[i];
    const p = n.indexOf(termo);
    if (p < 0) continue;
    if (i === ultimo && c.cortado && p + termo.length + DEPOIS > n.length) return undefined;
    return cortarTrecho(c.mesmos[i] ? c.textos[i] : n, p, termo.length);
  }
  return c.completa ? null : undefined;
}

export interface OpcoesIndexar {
  /** Tamanho dos pedaços lidos (os testes usam pedaços minúsculos). */
  bloco?: number;
}

const trigramas = new Trigramas();
let emUso = false;

/**
 * Indexa o arquivo como ele está agora; null se não abre, mudou durante a leitura
 * ou `cancelar()` disse que não vale mais.
 */
export async function indexarArquivo(arquivo: string, programa: Programa, opcoes: OpcoesIndexar = {}, cancelar: () => boolean = () => false): Promise<EntradaIndice | null> {
  let fh;
  try {
    fh = await abrirArquivoComum(arquivo);
  } catch {
    return null;
  }
  // um só rascunho de 512 KiB, e uma indexação por vez
  const meu = !emUso ? trigramas : new Trigramas();
  emUso = true;
  try {
    const antes = await fh.stat();
    const tamanho = antes.size;
    const extrair = extratorDe(programa);
    const divisor = new DivisorDeLinhas();
    const juntador = new Juntador();
    const bloco = Buffer.allocUnsafe(Math.min(opcoes.bloco ?? BLOCO, Math.max(1, tamanho)));
    const aoLinha = (linha: Buffer) => {
      juntador.novos.length = 0;
      extrair(linha, juntador.novos);
      juntador.receber(juntador.novos);
      return !juntador.cheia;
    };
    let lidos = 0;
    let juntando = true;
    while (lidos < tamanho) {
      if (cancelar()) {
        meu.terminar();
        return null;
      }
      const { bytesRead } = await fh.read(bloco, 0, Math.min(bloco.length, tamanho - lidos), lidos);
      if (bytesRead === 0) break;
      const pedaco = bloco.subarray(0, bytesRead);
      meu.empurrar(pedaco);
      if (juntando) {
        juntando = divisor.empurrar(pedaco, aoLinha) && lidos + bytesRead < CABECA_BYTES;
      }
      lidos += bytesRead;
    }
    if (juntando && lidos >= tamanho) {
      juntando = divisor.terminar(aoLinha);
      juntador.cabeca.completa = juntando && !juntador.cheia;
    }
    const bits = meu.terminar();
    const cabeca = juntador.cabeca;
    let titulo: string | undefined;
    if (programa === 'claude') {
      try {
        const cauda = await lerBlocoAberto(fh, Math.max(0, tamanho - BLOCO_TITULO), BLOCO_TITULO);
        const inicio = tamanho > BLOCO_TITULO ? await lerBlocoAberto(fh, 0, BLOCO_TITULO) : cauda;
        titulo = tituloNormalizado(tituloClaude(cauda, inicio));
      } catch {
        titulo = '';
      }
    }
    const depois = await fh.stat();
    if (lidos < tamanho || depois.size !== tamanho || depois.mtimeMs !== antes.mtimeMs) return null;
    let peso = bits.byteLength + 200 + 2 * (titulo?.length ?? 0);
    for (let i = 0; i < cabeca.textos.length; i++) peso += 2 * (cabeca.textos[i].length + (cabeca.normais[i] === cabeca.textos[i] ? 0 : cabeca.normais[i].length)) + 64;
    return { chave: `${tamanho}:${antes.mtimeMs}`, bits, cabeca, titulo, peso };
  } catch {
    meu.terminar();
    return null;
  } finally {
    if (meu === trigramas) emUso = false;
    await fh.close().catch(() => {});
  }
}

export type Indexar = (arquivo: string, programa: Programa, bloco?: number) => Promise<EntradaIndice | null>;

function novoTrabalhador(): Worker {
  return novaLinhaDeTrabalho('indice-trabalhador', import.meta.url);
}

/**
 * Até `quantas` linhas de trabalho indexando em paralelo, criadas quando há o que
 * fazer e encerradas quando a fila esvazia. Sem linhas de trabalho (o arquivo
 * não está lá), indexa no próprio laço.
 */
export function criarIndexadores(quantas: number): Indexar {
  let comLinhas = true;
  const livres: Worker[] = [];
  let vivas = 0;
  const esperando: Array<{ arquivo: string; programa: Programa; bloco?: number; fim: (e: EntradaIndice | null) => void }> = [];
  let proximoId = 0;

  function encerrarOciosas(): void {
    if (esperando.length > 0) return;
    while (livres.length > 0) {
      void (livres.pop() as Worker).terminate();
      vivas--;
    }
  }

  function trabalhar(w: Worker): void {
    const pedido = esperando.shift();
    if (!pedido) {
      livres.push(w);
      // sem pedido novo logo depois, as linhas ociosas saem e levam a memória delas
      if (livres.length === vivas) setImmediate(encerrarOciosas);
      return;
    }
    const id = ++proximoId;
    const aoResponder = (m: { id: number; e: EntradaIndice | null }) => {
      if (m.id !== id) return;
      w.off('message', aoResponder);
      w.off('error', aoFalhar);
      pedido.fim(m.e);
      trabalhar(w);
    };
    // uma linha de trabalho que não sobe não vai subir na próxima: daí em diante,
    // e para o que já esperava, no próprio laço
    const aoFalhar = () => {
      w.off('message', aoResponder);
      vivas--;
      comLinhas = false;
      pedido.fim(null);
      if (vivas === 0) for (const p of esperando.splice(0)) void indexarArquivo(p.arquivo, p.programa, { bloco: p.bloco }).then(p.fim);
    };
    w.on('message', aoResponder);
    w.once('error', aoFalhar);
    w.postMessage({ id, arquivo: pedido.arquivo, programa: pedido.programa, bloco: pedido.bloco });
  }

  return (arquivo, programa, bloco) => {
    if (!comLinhas) return indexarArquivo(arquivo, programa, { bloco });
    return new Promise((fim) => {
      esperando.push({ arquivo, programa, bloco, fim });
      const livre = livres.pop();
      if (livre) {
        trabalhar(livre);
        return;
      }
      if (vivas >= quantas) return;
      let w: Worker;
      try {
        w = novoTrabalhador();
      } catch {
        comLinhas = false;
        const p = esperando.pop();
        if (p) void indexarArquivo(p.arquivo, p.programa, { bloco: p.bloco }).then(p.fim);
        return;
      }
      // a linha de trabalho não segura o processo aberto; um erro dela ociosa não derruba o host
      w.unref();
      w.on('error', () => {});
      vivas++;
      trabalhar(w);
    });
  };
}
