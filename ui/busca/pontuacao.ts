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

/**
 * Uma cópia contígua do texto. Um pedaço tirado com slice (ou um minúsculas que nada
 * mudou) continua apontando para o caminho inteiro, e cada indexOf nele sai bem mais caro.
 */
const contiguo = (t: string): string => JSON.parse(JSON.stringify(t));

export function criarEntrada(caminho: string, pasta: string): Entrada {
  const rel = caminho.slice(pasta.replace(/[\\/]+$/, '').length + 1);
  const i = Math.max(rel.lastIndexOf('/'), rel.lastIndexOf('\\'));
  const nome = rel.slice(i + 1);
  const { n: relN, mapa } = normalizadoComMapa(rel);
  return { caminho, rel, nome, relN: contiguo(relN), nomeN: contiguo(normalizarTexto(nome)), mapa, bits: bitsDe(relN) };
}

const colacao = new Intl.Collator('pt-BR', { sensitivity: 'base' });

export function prepararEntradas(caminhos: string[], pasta: string): Entrada[] {
  return caminhos.map((c) => criarEntrada(c, pasta)).sort((a, b) => colacao.compare(a.rel, b.rel));
}

export function normalizarConsulta(texto: string): string {
  return normalizarTexto(texto).replace(/\s+/g, '');
}

const intervalo = (de: number, n: number) => Array.from({ length: n }, (_, k) => de + k);

/**
 * A nota da consulta (já normalizada) na entrada; null quando não casa. Com `marcas`,
 * as posições casadas em relN vão sendo anotadas (só para as linhas mostradas).
 */
export function pontuar(q: string, e: Entrada, marcas?: number[], bitsQ = bitsDe(q)): number | null {
  if ((e.bits & bitsQ) !== bitsQ) return null;
  const { relN, nomeN } = e;
  const s = relN.length - nomeN.length;
  const tamanho = relN.length / 100;
  const noNome = nomeN.indexOf(q);
  if (noNome >= 0) {
    marcas?.push(...intervalo(s + noNome, q.length));
    return 1000 + (noNome === 0 ? 50 : 0) - noNome - tamanho;
  }
  const noCaminho = relN.indexOf(q);
  if (noCaminho >= 0) {
    marcas?.push(...intervalo(noCaminho, q.length));
    return 500 - tamanho;
  }
  let pontos = 0;
  let de = 0;
  for (let k = 0; k < q.length; k++) {
    const pos = relN.indexOf(q[k], de);
    if (pos < 0) return null;
    if (k > 0 && pos === de) pontos += 5;
    if (pos === 0 || SEPARADORES.includes(relN[pos - 1])) pontos += 8;
    if (pos >= s) pontos += 3;
    marcas?.push(pos);
    de = pos + 1;
  }
  return pontos - tamanho;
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
function comConsulta(entradas: Entrada[], q: string, candidatas: number[] | null): { linhas: Linha[]; achadas: number[] } {
  // ordenar milhares de achados a cada tecla custaria mais que guardar só as 60 melhores
  const melhores: { i: number; pontos: number }[] = [];
  const achadas: number[] = [];
  const bitsQ = bitsDe(q);
  const n = candidatas ? candidatas.length : entradas.length;
  for (let k = 0; k < n; k++) {
    const i = candidatas ? candidatas[k] : k;
    const pontos = pontuar(q, entradas[i], undefined, bitsQ);
    if (pontos === null) continue;
    achadas.push(i);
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
  return { linhas, achadas };
}

/**
 * O filtro da caixa aberta: com consulta, as linhas que casam pela nota (empates na
 * ordem da lista); sem consulta, os recentes e os abertos primeiro, depois o resto.
 * Quem casa com "abc" casou com "ab": a tecla que só acrescenta olha só os achados
 * da anterior.
 */
export function criarFiltro(entradas: Entrada[]): (texto: string, recentes?: string[]) => Linha[] {
  let anterior: { q: string; achadas: number[] } | null = null;
  let porCaminho: Map<string, Entrada> | null = null;
  return (texto, recentes = []) => {
    const q = normalizarConsulta(texto);
    if (q === '') {
      anterior = null;
      porCaminho ??= new Map(entradas.map((e) => [chave(e.caminho), e]));
      return semConsulta(entradas, recentes, porCaminho);
    }
    const candidatas = anterior && q.startsWith(anterior.q) ? anterior.achadas : null;
    const r = comConsulta(entradas, q, candidatas);
    anterior = { q, achadas: r.achadas };
    return r.linhas;
  };
}

export function filtrar(entradas: Entrada[], texto: string, recentes: string[] = []): Linha[] {
  return criarFiltro(entradas)(texto, recentes);
}
