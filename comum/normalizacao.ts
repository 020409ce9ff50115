// Normalização da busca: decompõe (NFD), tira as marcas combinantes e passa para
// minúsculas sem depender de locale. A interface usa exatamente a mesma função,
// por isso este arquivo não depende de nada do Node.
import type { Trecho } from './tipos.js';

const MARCAS = /\p{M}/gu;
const SO_ASCII = /^[\x00-\x7f]*$/;

/** O caminho exato e lento: a definição da normalização. */
export function normalizarDevagar(texto: string): string {
  return texto.normalize('NFD').replace(MARCAS, '').toLowerCase();
}

// Atalho para textos só com unidades abaixo de U+3000 (latim, grego, cirílico,
// pontuação, símbolos): a decomposição de cada caractere, sem marcas, vem de uma
// tabela feita uma vez, e só os caracteres que mudam passam pela troca. Como todas
// as marcas caem, a reordenação canônica do NFD não altera o resultado.
const TETO_TABELA = 0x3000;
const SO_TABELA = /^[\u0000-\u2fff]*$/;
let tabela: string[] | null = null;
let trocaveis: RegExp | null = null;
// os que não dão exatamente uma unidade depois de normalizados
let alongam: RegExp | null = null;

function montarTabela(): void {
  const t: string[] = new Array(TETO_TABELA);
  const faixas: string[] = [];
  const outroTamanho: string[] = [];
  let inicio = -1;
  for (let c = 0; c <= TETO_TABELA; c++) {
    const ch = c < TETO_TABELA ? String.fromCharCode(c) : '';
    const sem = c < TETO_TABELA ? ch.normalize('NFD').replace(MARCAS, '') : ch;
    if (c < TETO_TABELA) t[c] = sem;
    if (c < TETO_TABELA && sem.toLowerCase().length !== 1) outroTamanho.push(`\\u${c.toString(16).padStart(4, '0')}`);
    const muda = c < TETO_TABELA && sem !== ch;
    if (muda && inicio < 0) inicio = c;
    if (!muda && inicio >= 0) {
      const h = (n: number) => `\\u${n.toString(16).padStart(4, '0')}`;
      faixas.push(inicio === c - 1 ? h(inicio) : `${h(inicio)}-${h(c - 1)}`);
      inicio = -1;
    }
  }
  tabela = t;
  trocaveis = new RegExp(`[${faixas.join('')}]`, 'g');
  alongam = new RegExp(`[${outroTamanho.join('')}]`);
}

export function normalizarBusca(texto: string): string {
  // ASCII não tem o que decompor nem marcas
  if (SO_ASCII.test(texto)) return texto.toLowerCase();
  if (!SO_TABELA.test(texto)) return normalizarDevagar(texto);
  if (!tabela) montarTabela();
  const t = tabela as string[];
  return texto.replace(trocaveis as RegExp, (ch) => t[ch.charCodeAt(0)]).toLowerCase();
}

/**
 * O mesmo que `normalizarBusca(texto).length !== texto.length`, sem montar o texto
 * normalizado: o comprimento é a soma do de cada caractere (o sigma final muda de
 * letra, não de tamanho).
 */
export function mudaTamanho(texto: string): boolean {
  if (SO_ASCII.test(texto)) return false;
  if (!SO_TABELA.test(texto)) return normalizarBusca(texto).length !== texto.length;
  if (!tabela) montarTabela();
  return (alongam as RegExp).test(texto);
}

const ANTES = 16;
export const DEPOIS = 80;

function unir(texto: string): string {
  return texto.replace(/\s+/g, ' ');
}

/** Trecho do texto em volta da posição `p`, com `n` unidades de achado. */
export function cortarTrecho(texto: string, p: number, n: number): Trecho {
  const inicio = Math.max(0, p - ANTES);
  return {
    antes: unir((inicio > 0 ? '…' : '') + texto.slice(inicio, p)),
    achado: unir(texto.slice(p, p + n)),
    depois: unir(texto.slice(p + n, p + n + DEPOIS)),
  };
}

/**
 * Trecho do primeiro texto que contém o termo (já normalizado), ou null.
 * `normalizados[i]` é `normalizarBusca(textos[i])`. Quando a normalização mudou o
 * comprimento, as posições só valem no texto normalizado, e o trecho sai dele.
 */
export function acharTrecho(textos: readonly string[], normalizados: readonly string[], termo: string): Trecho | null {
  for (let i = 0; i < textos.length; i++) {
    const normal = normalizados[i];
    const p = normal.indexOf(termo);
    if (p < 0) continue;
    const escrito = textos[i];
    return cortarTrecho(normal.length === escrito.length ? escrito : normal, p, termo.length);
  }
  return null;
}

export interface Procurado {
  /** Posição do termo no normalizado, ou -1. */
  p: number;
  normal: string;
  /** `normal` é o texto normalizado inteiro. */
  completo: boolean;
}

// textos até isto são normalizados de uma vez; maiores, aos pedaços
const PEDACO_NORMALIZADO = 4096;

/**
 * Procura o termo (já normalizado) em `normalizarBusca(texto)` normalizando o texto
 * aos pedaços, cortados antes de um espaço (onde nem a decomposição nem a minúscula
 * olham através), e para no achado: num texto grande do assistente, o achado costuma
 * estar no começo. Sem achado, `normal` é o texto normalizado inteiro; com achado, o
 * começo dele até pelo menos o fim do trecho (ou inteiro).
 */
export function procurarNormalizando(texto: string, termo: string): Procurado {
  if (texto.length <= 2 * PEDACO_NORMALIZADO) {
    const normal = normalizarBusca(texto);
    return { p: normal.indexOf(termo), normal, completo: true };
  }
  let normal = '';
  let feito = 0;
  let passo = PEDACO_NORMALIZADO;
  let p = -1;
  const avancar = () => {
    let fim = feito + passo;
    if (fim >= texto.length) fim = texto.length;
    else {
      const corte = texto.lastIndexOf(' ', fim);
      if (corte > feito) fim = corte;
      else {
        const adiante = texto.indexOf(' ', fim);
        fim = adiante < 0 ? texto.length : adiante;
      }
    }
    normal += normalizarBusca(texto.slice(feito, fim));
    feito = fim;
    passo *= 2;
  };
  while (feito < texto.length) {
    // o termo pode atravessar o corte: procura-se desde um pouco antes dele
    const desde = Math.max(0, normal.length - termo.length + 1);
    avancar();
    p = normal.indexOf(termo, desde);
    if (p >= 0) break;
  }
  while (p >= 0 && feito < texto.length && normal.length < p + termo.length + DEPOIS) avancar();
  // sem mudança, o próprio texto: quem guarda os dois não guarda duas cópias
  if (p < 0 && normal === texto) normal = texto;
  return { p, normal, completo: feito >= texto.length };
}

/**
 * O trecho do achado de `procurarNormalizando`, o mesmo de `acharTrecho` com o texto
 * normalizado inteiro: do escrito quando a normalização não muda o comprimento.
 */
export function trechoNormalizando(texto: string, r: Procurado, n: number): Trecho {
  const mesmo = r.completo ? r.normal.length === texto.length : !mudaTamanho(texto);
  return cortarTrecho(mesmo ? texto : r.normal, r.p, n);
}
