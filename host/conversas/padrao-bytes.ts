// Expressão regular, para o ripgrep, que casa com os bytes crus de toda linha JSON
// cuja mensagem, normalizada para a busca, contém o termo. Serve só para descartar
// arquivos sem ler: pode casar a mais, nunca a menos. Quando não dá para garantir
// isso para o termo, não há padrão e todo arquivo é lido.
//
// Cada caractere do termo vira a classe de todos os caracteres cuja normalização
// dá ele, em qualquer forma que o JSON pode escrever (cru, \uXXXX, \n, \" …); entre
// um e outro podem vir marcas combinantes (texto decomposto), que a normalização tira.
import { normalizarBusca, normalizarDevagar } from '../../comum/normalizacao.js';

interface Inversa {
  /** Caractere normalizado → caracteres que normalizam para ele (além dele mesmo). */
  formas: Map<number, number[]>;
  /** Caracteres que somem na normalização (as marcas). */
  somem: number[];
  /** Aparecem em normalizações de mais de um caractere (hangul…): sem padrão seguro. */
  partidos: Set<number>;
}

// Fora destas faixas nenhum caractere muda na normalização (só ideogramas e áreas
// privadas); o teste confere contra a varredura completa.
export const FAIXAS_VARRIDAS: ReadonlyArray<readonly [number, number]> = [[0, 0x1ffff], [0x2f800, 0x2fa1f], [0xe0000, 0xe0fff]];

const PODE_MUDAR = /[\p{M}\p{Changes_When_Lowercased}]/u;
const BLOCO_VARRIDO = 128;
let inversa: Inversa | null = null;

/** A inversa vazia e quem junta nela o que cada caractere vira. */
function novaInversa(): Inversa & { anotar(c: number, n: string): void } {
  const formas = new Map<number, number[]>();
  const somem: number[] = [];
  const partidos = new Set<number>();
  const juntar = (alvo: number, c: number) => {
    const l = formas.get(alvo);
    if (!l) formas.set(alvo, [c]);
    else if (!l.includes(c)) l.push(c);
  };
  const anotar = (c: number, normal: string) => {
    const n = [...normal];
    if (n.length === 0) somem.push(c);
    else if (n.length === 1) juntar(n[0].codePointAt(0) as number, c);
    else for (const x of n) partidos.add(x.codePointAt(0) as number);
    // o sigma final: a minúscula depende do que vem antes (o único caso de
    // contexto do toLowerCase sem locale)
    if (c !== 0x3a3) return;
    const emContexto = [...normalizarDevagar('a' + String.fromCodePoint(c)).slice(1)];
    if (emContexto.length === 1 && emContexto.join('') !== n.join('')) juntar(emContexto[0].codePointAt(0) as number, c);
  };
  return { formas, somem, partidos, anotar };
}

/** A definição, um caractere por vez: serve de conferência para a montagem rápida. */
export function montarInversaDevagar(faixas: ReadonlyArray<readonly [number, number]> = FAIXAS_VARRIDAS): Inversa {
  const inv = novaInversa();
  for (const [de, ate] of faixas) {
    for (let c = de; c <= ate; c++) {
      if (c >= 0xd800 && c <= 0xdfff) continue;
      const ch = String.fromCodePoint(c);
      const n = normalizarBusca(ch);
      if (n !== ch) inv.anotar(c, n);
    }
  }
  return { formas: inv.formas, somem: inv.somem, partidos: inv.partidos };
}

// separa os caracteres de um bloco normalizado de uma vez: é um caractere "inicial"
// (nada se reordena através dele), sem decomposição nem minúscula
const SEPARADOR = '\u0000';

/**
 * Monta a inversa da normalização do próprio processo (a mesma tabela Unicode da
 * busca). Os blocos em que nada muda saem inteiros; os outros são normalizados
 * de uma vez, com um separador entre os caracteres: dezenas de milhares de chamadas
 * viram poucas, e a primeira busca de um host novo não paga a varredura.
 */
export function montarInversa(faixas: ReadonlyArray<readonly [number, number]> = FAIXAS_VARRIDAS): Inversa {
  const inv = novaInversa();
  for (const [de, ate] of faixas) {
    for (let c = de; c <= ate; c += BLOCO_VARRIDO) {
      const fim = Math.min(ate, c + BLOCO_VARRIDO - 1);
      const cps: number[] = [];
      for (let k = c; k <= fim; k++) if ((k < 0xd800 || k > 0xdfff) && k !== 0) cps.push(k);
      if (cps.length === 0) continue;
      const chs = cps.map((k) => String.fromCodePoint(k));
      const bloco = chs.join('');
      if (!PODE_MUDAR.test(bloco) && bloco.normalize('NFD') === bloco) continue;
      const normais = normalizarDevagar(chs.join(SEPARADOR)).split(SEPARADOR);
      if (normais.length !== chs.length) {
        // não deveria acontecer; na dúvida, um por vez
        cps.forEach((k, i) => {
          const n = normalizarBusca(chs[i]);
          if (n !== chs[i]) inv.anotar(k, n);
        });
        continue;
      }
      cps.forEach((k, i) => {
        if (normais[i] !== chs[i]) inv.anotar(k, normais[i]);
      });
    }
  }
  return { formas: inv.formas, somem: inv.somem, partidos: inv.partidos };
}

const ESCAPES_CURTOS = new Map<number, string>([[0x22, '"'], [0x5c, '\\'], [0x2f, '/'], [0x08, 'b'], [0x0c, 'f'], [0x0a, 'n'], [0x0d, 'r'], [0x09, 't']]);

const ponto = (c: number) => `\\x{${c.toString(16)}}`;

/**
 * Classe de caracteres do regex do ripgrep, em faixas. Com `folga`, faixas
 * separadas por até tanto se juntam: a classe fica maior que o necessário e o
 * regex, bem menor (compilá-lo custa mais que varrer muitos arquivos).
 */
function classe(cps: number[], folga = 1): string {
  const o = [...new Set(cps)].sort((a, b) => a - b);
  const faixas: Array<[number, number]> = [];
  for (const c of o) {
    const ultima = faixas[faixas.length - 1];
    if (ultima && c - ultima[1] <= folga) ultima[1] = c;
    else faixas.push([c, c]);
  }
  return `[${faixas.map(([a, b]) => (a === b ? ponto(a) : `${ponto(a)}-${ponto(b)}`)).join('')}]`;
}

// as marcas vêm em blocos; com esta folga são ~30 faixas, e U+0300–U+036F fica exata
const FOLGA_MARCAS = 256;

/** Quatro dígitos hexadecimais, maiúsculas ou minúsculas. */
function hex4(u: number): string {
  return u.toString(16).padStart(4, '0').replace(/[a-f]/g, (d) => `[${d}${d.toUpperCase()}]`);
}

// Qualquer \uXXXX de U+0080 para cima (inclui as metades de pares substitutos).
const HEX_NAO_ASCII = '00[89a-fA-F][0-9a-fA-F]|0[1-9a-fA-F][0-9a-fA-F]{2}|[1-9a-fA-F][0-9a-fA-F]{3}';

/**
 * O padrão para `rg` do termo já normalizado, ou null quando não há como garantir
 * que todo arquivo com achado case (então todo arquivo é lido).
 *
 * Duas alternativas: o termo escrito sem \uXXXX (o que os dois agentes gravam), ou
 * qualquer \uXXXX que possa estar no meio de um achado (um caractere ASCII das
 * classes do termo, ou qualquer um fora do ASCII). Um arquivo cheio de escapes
 * assim é lido inteiro, como sem o filtro.
 */
export function padraoDoTermo(termo: string): string | null {
  const cps = [...termo].map((c) => c.codePointAt(0) as number);
  if (cps.length === 0) return null;
  if (!inversa) inversa = montarInversa();
  const inv = inversa;
  const partes: string[] = [];
  const asciis = new Set<number>();
  for (const t of cps) {
    // substituto sozinho não existe em UTF-8; U+FFFD também nasce de bytes inválidos
    if ((t >= 0xd800 && t <= 0xdfff) || t === 0xfffd || inv.partidos.has(t)) return null;
    const crus = [t, ...(inv.formas.get(t) ?? [])];
    const alternativas = [classe(crus)];
    for (const c of crus) {
      if (c < 0x80) asciis.add(c);
      const curto = ESCAPES_CURTOS.get(c);
      if (curto !== undefined) alternativas.push(`\\\\${curto === '\\' ? '\\\\' : curto}`);
    }
    partes.push(alternativas.length === 1 ? alternativas[0] : `(?:${alternativas.join('|')})`);
  }
  const escapes = [...[...asciis].sort((a, b) => a - b).map(hex4), HEX_NAO_ASCII].join('|');
  return `${partes.join(`${classe(inv.somem, FOLGA_MARCAS)}*`)}|\\\\u(?:${escapes})`;
}

let espacos: Set<number> | null = null;

/**
 * Verdadeiro quando o termo tem um caractere que a união de espaços do título
 * pode produzir (um espaço, ou o que a normalização faz de um): então o título
 * pode ter o termo sem que os bytes do arquivo o tenham.
 */
export function tituloPodeEscapar(termo: string): boolean {
  if (!espacos) {
    espacos = new Set();
    // os espaços do \s achados numa passada só sobre todas as unidades
    let todas = '';
    for (let c = 0; c <= 0xffff; c += 4096) todas += String.fromCharCode(...Array.from({ length: 4096 }, (_, k) => c + k));
    for (const [ch] of todas.matchAll(/\s/g)) {
      espacos.add(ch.charCodeAt(0));
      for (const n of normalizarBusca(ch)) espacos.add(n.codePointAt(0) as number);
    }
  }
  for (const ch of termo) if (espacos.has(ch.codePointAt(0) as number)) return true;
  return false;
}
