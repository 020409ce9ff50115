// A abertura rápida: entradas preparadas uma vez por lista de arquivos e a nota de
// cada consulta. Puro, para a tabela de casos e o benchmark.

export interface Entrada {
  caminho: string;
  /** Relativo à pasta de trabalho. */
  rel: string;
  nome: string;
  relN: string;
  nomeN: string;
  /** Posição em relN → posição em rel, quando os dois não andam juntos (acentos decompostos). */
  mapa: number[] | null;
  /** Um bit por caractere presente em relN: descarta de cara quem não tem as letras da consulta. */
  bits: number;
}

export interface Linha {
  entrada: Entrada;
  /** Posições marcadas em `rel`. */
  marcas: number[];
  recente: boolean;
}

export const MAX_LINHAS = 60;
const SO_ASCII = /^[\x00-\x7f]*$/;
const MARCA = /\p{M}/gu;
const SEPARADORES = '\\/._- ';

/** Sem acentos (decomposição canônica, marcas fora) e em minúsculas; "/" vira "\". */
export function normalizarTexto(t: string): string {
  // o caminho comum (só ASCII) evita o normalize, que devolve textos de dois bytes e deixa
  // cada busca dentro deles mais lenta
  if (SO_ASCII.test(t)) return t.toLowerCase().replace(/\//g, '\\');
  return t.normalize('NFD').replace(MARCA, '').toLowerCase().replace(/\//g, '\\');
}

/** O texto normalizado e, quando o tamanho muda, o mapa de volta para o original. */
function normalizadoComMapa(t: string): { n: string; mapa: number[] | null } {
  if (SO_ASCII.test(t)) return { n: t.toLowerCase().replace(/\//g, '\\'), mapa: null };
  let n = '';
  const mapa: number[] = [];
  for (let i = 0; i < t.length; ) {
    const cp = t.codePointAt(i)!;
    const ch = String.fromCodePoint(cp);
    const parte = normalizarTexto(ch);
    for (let k = 0; k < parte.length; k++) mapa.push(i);
    n += parte;
    i += ch.length;
  }
  return { n, mapa: n.length === t.length && mapa.every((v, k) => v === k) ? null : mapa };
}

/** Os caracteres de um texto em 32 bits (letras e dígitos com bit próprio ou dobrado). */
export function bitsDe(t: string): number {
  let b = 0;
  for (let i = 0; i < t.length; i++) b |= 1 << (t.charCodeAt(i) & 31);
  return b;
}

export function criarEntrada(caminho: string, pasta: string): Entrada {
  const rel = caminho.slice(pasta.replace(/[\\/]+$/, '').length + 1);
  const i = Math.max(rel.lastIndexOf('/'), rel.lastIndexOf('\\'));
  const nome = rel.slice(i + 1);
  const { n: relN, mapa } = normalizadoComMapa(rel);
  return { caminho, rel, nome, relN, nomeN: normalizarTexto(nome), mapa, bits: bitsDe(relN) };
}

const colacao = new Intl.Collator('pt-BR', { sensitivity: 'base' });

// A ordem do colador, caractere a caractere, para o ASCII visível: em força de base cada
// um tem um peso só (sem contrações), então comparar os pesos em sequência dá o mesmo
// que o colador, e 500 000 caminhos se ordenam em bem menos tempo.
const PESO = (() => {
  const cs = Array.from({ length: 95 }, (_, k) => String.fromCharCode(32 + k)).sort(colacao.compare);
  const peso = new Uint8Array(128);
  let r = 1;
  cs.forEach((c, k) => {
    if (k > 0 && colacao.compare(cs[k - 1], c) !== 0) r++;
    peso[c.charCodeAt(0)] = r;
  });
  return peso;
})();
const VISIVEL = /^[\x20-\x7e]*$/;
const pesos = new Uint16Array(4096);

/**
 * A chave de ordem de um texto: os pesos do ASCII visível, depois de tirar os acentos
 * (em força de base "ação" e "acao" são iguais); null para o resto, que vai pelo colador.
 */
export function chaveDeOrdem(t: string): string | null {
  const base = VISIVEL.test(t) ? t : t.normalize('NFD').replace(MARCA, '');
  if (base.length > pesos.length || !VISIVEL.test(base)) return null;
  for (let i = 0; i < base.length; i++) pesos[i] = PESO[base.charCodeAt(i)];
  return String.fromCharCode.apply(null, pesos.subarray(0, base.length) as unknown as number[]);
}

interface ParaOrdenar {
  e: Entrada;
  chave: string | null;
}

const comparar = (a: ParaOrdenar, b: ParaOrdenar) =>
  a.chave !== null && b.chave !== null ? (a.chave < b.chave ? -1 : a.chave > b.chave ? 1 : 0) : colacao.compare(a.e.rel, b.e.rel);

const PEDACO = 5000;

/**
 * Prepara e ordena em pedaços, cedendo a vez entre eles: meio milhão de caminhos não
 * prende a interface. Ordena pedaços e junta dois a dois, estável como o sort.
 */
export async function prepararAosPoucos(caminhos: string[], pasta: string, ceder: () => Promise<void>, pedaco = PEDACO): Promise<Entrada[]> {
  let itens: ParaOrdenar[] = [];
  for (let i = 0; i < caminhos.length; i += pedaco) {
    for (const c of caminhos.slice(i, i + pedaco)) {
      const e = criarEntrada(c, pasta);
      itens.push({ e, chave: chaveDeOrdem(e.rel) });
    }
    await ceder();
  }
  const corridas: ParaOrdenar[][] = [];
  for (let i = 0; i < itens.length; i += pedaco) {
    corridas.push(itens.slice(i, i + pedaco).sort(comparar));
    await ceder();
  }
  while (corridas.length > 1) {
    const juntas: ParaOrdenar[][] = [];
    for (let k = 0; k < corridas.length; k += 2) {
      const a = corridas[k];
      const b = corridas[k + 1];
      if (!b) {
        juntas.push(a);
        continue;
      }
      const saida: ParaOrdenar[] = new Array(a.length + b.length);
      let i = 0;
      let j = 0;
      let n = 0;
      while (i < a.length && j < b.length) {
        saida[n++] = comparar(b[j], a[i]) < 0 ? b[j++] : a[i++];
        if (n % pedaco === 0) await ceder();
      }
      while (i < a.length) saida[n++] = a[i++];
      while (j < b.length) saida[n++] = b[j++];
      juntas.push(saida);
    }
    corridas.splice(0, corridas.length, ...juntas);
  }
  itens = corridas[0] ?? [];
  return itens.map((x) => x.e);
}

export function prepararEntradas(caminhos: string[], pasta: string): Entrada[] {
  return caminhos.map((c) => {
    const e = criarEntrada(c, pasta);
    return { e, chave: chaveDeOrdem(e.rel) };
  }).sort(comparar).map((x) => x.e);
}

export function normalizarConsulta(texto: string): string {
  return normalizarTexto(texto).replace(/\s+/g, '');
}

const intervalo = (de: number, n: number) => Array.from({ length: n }, (_, k) => de + k);
const EH_SEPARADOR = new Uint8Array(128);
for (const c of SEPARADORES) EH_SEPARADOR[c.charCodeAt(0)] = 1;

/**
 * Onde a próxima ocorrência começa a partir de x: `k` é o k-ésimo caractere da consulta,
 * ou −1 para a consulta inteira; −1 quando não há mais nenhuma.
 */
type Achar = (k: number, x: number) => number;

/**
 * A nota de um texto normalizado entre `a` (começo) e `f` (fim, exclusivo), com o nome a
 * partir de `s`. O mesmo cálculo serve a uma entrada sozinha e ao índice da lista inteira.
 */
function notaEm(t: string, a: number, s: number, f: number, q: string, achar: Achar, marcas?: number[]): number | null {
  const tamanho = (f - a) / 100;
  const p = achar(-1, a);
  if (p >= 0 && p < f) {
    const o = p >= s ? p : achar(-1, s);
    if (o >= 0 && o < f) {
      marcas?.push(...intervalo(o - a, q.length));
      return 1000 + (o === s ? 50 : 0) - (o - s) - tamanho;
    }
    marcas?.push(...intervalo(p - a, q.length));
    return 500 - tamanho;
  }
  let pontos = 0;
  let de = a;
  for (let k = 0; k < q.length; k++) {
    const pos = achar(k, de);
    if (pos < 0 || pos >= f) return null;
    if (k > 0 && pos === de) pontos += 5;
    if (pos === a || EH_SEPARADOR[t.charCodeAt(pos - 1)] === 1) pontos += 8;
    if (pos >= s) pontos += 3;
    marcas?.push(pos - a);
    de = pos + 1;
  }
  return pontos - tamanho;
}

/**
 * A nota da consulta (já normalizada) na entrada; null quando não casa. Com `marcas`,
 * as posições casadas em relN vão sendo anotadas (só para as linhas mostradas).
 */
export function pontuar(q: string, e: Entrada, marcas?: number[], bitsQ = bitsDe(q)): number | null {
  if ((e.bits & bitsQ) !== bitsQ) return null;
  const t = e.relN;
  return notaEm(t, 0, t.length - e.nomeN.length, t.length, q, (k, x) => t.indexOf(k < 0 ? q : q[k], x), marcas);
}

/**
 * A lista inteira num texto só (os relN separados por NUL, que nenhum caminho tem) e em
 * vetores: 500 000 objetos espalhados pela memória custam mais para percorrer que a conta.
 */
export interface Indice {
  texto: string;
  /** Onde cada relN começa; o último é o fim do texto. */
  inicio: Int32Array;
  /** Onde o nome de cada um começa, no texto. */
  nome: Int32Array;
  bits: Int32Array;
}

const indices = new WeakMap<Entrada[], Indice>();

/** O índice de uma lista, feito uma vez só por lista (a caixa reaberta usa o mesmo). */
export function indexar(entradas: Entrada[]): Indice {
  let ix = indices.get(entradas);
  if (!ix) {
    const m = montagemDoIndice(entradas);
    m.pedaco(0, entradas.length);
    indices.set(entradas, (ix = m.pronto()));
  }
  return ix;
}

/** O mesmo índice, feito em pedaços que cedem a vez entre si. */
export async function indexarAosPoucos(entradas: Entrada[], ceder: () => Promise<void>, pedaco = PEDACO): Promise<Indice> {
  let ix = indices.get(entradas);
  if (ix) return ix;
  const m = montagemDoIndice(entradas);
  for (let i = 0; i < entradas.length; i += pedaco) {
    m.pedaco(i, Math.min(entradas.length, i + pedaco));
    await ceder();
  }
  // outro pedido pode ter montado enquanto este cedia
  ix = indices.get(entradas) ?? m.pronto();
  indices.set(entradas, ix);
  return ix;
}

function montagemDoIndice(entradas: Entrada[]) {
  const n = entradas.length;
  const inicio = new Int32Array(n + 1);
  const nome = new Int32Array(n);
  const bits = new Int32Array(n);
  const textos: string[] = [];
  let x = 0;
  return {
    pedaco(de: number, ate: number): void {
      const relN: string[] = [];
      for (let i = de; i < ate; i++) {
        const e = entradas[i];
        inicio[i] = x;
        nome[i] = x + e.relN.length - e.nomeN.length;
        bits[i] = e.bits;
        x += e.relN.length + 1;
        relN.push(e.relN);
      }
      textos.push(relN.join('\0') + '\0');
    },
    pronto(): Indice {
      inicio[n] = x;
      return { texto: textos.join(''), inicio, nome, bits };
    },
  };
}

/**
 * As ocorrências de cada caractere da consulta (e dela inteira), lembradas: quem pergunta
 * anda sempre para a frente, e não havendo ocorrência entre x e a última achada, ela serve
 * de novo. Cada caractere varre o texto uma vez só, por tecla.
 */
function acharNoIndice(t: string, q: string): Achar {
  const desde = new Array<number>(q.length + 1).fill(-1);
  const prox = new Array<number>(q.length + 1).fill(-1);
  return (k, x) => {
    const j = k + 1;
    const d = desde[j];
    if (d >= 0 && x >= d && (prox[j] < 0 || x <= prox[j])) return prox[j];
    desde[j] = x;
    return (prox[j] = t.indexOf(k < 0 ? q : q[k], x));
  };
}

const paraRel = (e: Entrada, marcas: number[]) => (e.mapa ? [...new Set(marcas.map((m) => e.mapa![m]))] : marcas);
const chave = (c: string) => c.replace(/\//g, '\\').toLowerCase();

function semConsulta(entradas: Entrada[], recentes: string[], porCaminho: Map<string, Entrada>): Linha[] {
  const vistas = new Set<Entrada>();
  const linhas: Linha[] = [];
  for (const c of recentes) {
    const e = porCaminho.get(chave(c));
    if (!e || vistas.has(e)) continue;
    vistas.add(e);
    linhas.push({ entrada: e, marcas: [], recente: true });
  }
  for (const e of entradas) {
    if (linhas.length >= MAX_LINHAS) break;
    if (!vistas.has(e)) linhas.push({ entrada: e, marcas: [], recente: false });
  }
  return linhas.slice(0, MAX_LINHAS);
}

/** As 60 melhores, em ordem, e todas as que casaram (para a tecla seguinte). */
function comConsulta(entradas: Entrada[], ix: Indice, q: string, candidatas: Int32Array | null): { linhas: Linha[]; achadas: Int32Array } {
  // ordenar milhares de achados a cada tecla custaria mais que guardar só as 60 melhores
  const melhores: { i: number; pontos: number }[] = [];
  const n = candidatas ? candidatas.length : entradas.length;
  const achadas = new Int32Array(n);
  let quantas = 0;
  const bitsQ = bitsDe(q);
  const { texto, inicio, nome, bits } = ix;
  const achar = acharNoIndice(texto, q);
  for (let k = 0; k < n; k++) {
    const i = candidatas ? candidatas[k] : k;
    if ((bits[i] & bitsQ) !== bitsQ) continue;
    const pontos = notaEm(texto, inicio[i], nome[i], inicio[i + 1] - 1, q, achar);
    if (pontos === null) continue;
    achadas[quantas++] = i;
    if (melhores.length === MAX_LINHAS && pontos <= melhores[MAX_LINHAS - 1].pontos) continue;
    // empate fica depois: a ordem da lista desempata
    let j = melhores.length;
    while (j > 0 && melhores[j - 1].pontos < pontos) j--;
    melhores.splice(j, 0, { i, pontos });
    if (melhores.length > MAX_LINHAS) melhores.pop();
  }
  const linhas = melhores.map(({ i }) => {
    const marcas: number[] = [];
    pontuar(q, entradas[i], marcas);
    return { entrada: entradas[i], marcas: paraRel(entradas[i], marcas), recente: false };
  });
  return { linhas, achadas: achadas.subarray(0, quantas) };
}

/**
 * O filtro da caixa aberta: com consulta, as linhas que casam pela nota (empates na
 * ordem da lista); sem consulta, os recentes e os abertos primeiro, depois o resto.
 * Quem casa com "abc" casou com "ab": a tecla que só acrescenta olha só os achados
 * da anterior.
 */
export function criarFiltro(entradas: Entrada[]): (texto: string, recentes?: string[]) => Linha[] {
  let anterior: { q: string; achadas: Int32Array } | null = null;
  let porCaminho: Map<string, Entrada> | null = null;

  return (texto, recentes = []) => {
    const q = normalizarConsulta(texto);
    if (q === '') {
      anterior = null;
      porCaminho ??= new Map(entradas.map((e) => [chave(e.caminho), e]));
      return semConsulta(entradas, recentes, porCaminho);
    }
    const candidatas = anterior && q.startsWith(anterior.q) ? anterior.achadas : null;
    const r = comConsulta(entradas, indexar(entradas), q, candidatas);
    anterior = { q, achadas: r.achadas };
    return r.linhas;
  };
}

export function filtrar(entradas: Entrada[], texto: string, recentes: string[] = []): Linha[] {
  return criarFiltro(entradas)(texto, recentes);
}
