// Um bloco editado volta ao arquivo remendado na própria fonte, não reescrito:
// a mudança entre o que o escritor dava para o bloco antes e o que dá agora é
// levada ao lugar correspondente da fonte, e o resto da fonte (quebras de linha
// de um parágrafo, marcadores de lista, "*" ou "_", quebras com dois espaços)
// fica como a pessoa escreveu. O remendo só vale quando a fonte remendada,
// lida de novo, dá o mesmo que o editor tem; senão, quem chama usa o escritor.

/** Quantos caracteres iguais seguidos contam como as duas escritas de novo em passo. */
const PASSO = 4;
/** Até onde procurar, de cada lado, o ponto onde as duas voltam a andar juntas. */
const JANELA = 48;
/**
 * Uma diferença maior que a janela (um endereço que o escritor tira de um link
 * com código, uma referência que ele escreve por extenso, HTML que ele escreve
 * em Markdown) é atravessada procurando adiante um trecho igual deste tamanho.
 */
const ANCORA = 16;
const LONGE = 4000;

/** Depois de uma diferença longa: onde as duas voltam a andar juntas (a diferença mais curta), ou null. */
function atravessar(a: string, b: string, i: number, j: number): [number, number] | null {
  let melhor: [number, number] | null = null;
  let custo = Infinity;
  for (let di = 0; di <= LONGE && i + di <= a.length && di < custo; di++) {
    const resto = a.length - (i + di);
    let k: number;
    if (resto < ANCORA) {
      // o fim de a tem que ser o fim de b
      k = b.length - resto;
      if (k < j || !b.endsWith(a.slice(i + di))) continue;
    } else {
      k = b.slice(j, j + LONGE + ANCORA).indexOf(a.slice(i + di, i + di + ANCORA));
      if (k < 0) continue;
      k += j;
    }
    if (di + k - j < custo) {
      custo = di + k - j;
      melhor = [i + di, k];
    }
  }
  return melhor;
}

/** Até quantos caracteres de diferença o alinhamento exato (o menor possível) procura. */
const DIFERENCA_EXATA = 1000;
/** E até quanto trabalho: acima disto (um bloco enorme), só o alinhamento guloso. */
const TRABALHO_EXATO = 3e7;

/**
 * O alinhamento de menor diferença (Myers), para cada caractere de `a` o de
 * `b` que fica igual, ou null quando a diferença passa do limite. Acha as
 * diferenças curtas e seguidas de uma tabela alinhada com espaços, que o
 * guloso perde.
 */
export function alinharExato(a: string, b: string): Int32Array | null {
  const n = a.length;
  const m = b.length;
  const limite = Math.min(DIFERENCA_EXATA, n + m, Math.floor(TRABALHO_EXATO / Math.max(1, n + m)));
  const meio = limite + 1;
  let v = new Int32Array(2 * limite + 3);
  const rastro: Int32Array[] = [];
  let fimD = -1;
  for (let d = 0; d <= limite && fimD < 0; d++) {
    rastro.push(v.slice());
    for (let k = -d; k <= d; k += 2) {
      let x = k === -d || (k !== d && v[meio + k - 1] < v[meio + k + 1]) ? v[meio + k + 1] : v[meio + k - 1] + 1;
      let y = x - k;
      while (x < n && y < m && a.charCodeAt(x) === b.charCodeAt(y)) {
        x++;
        y++;
      }
      v[meio + k] = x;
      if (x >= n && y >= m) {
        fimD = d;
        break;
      }
    }
  }
  if (fimD < 0) return null;
  rastro.push(v);
  // de trás para a frente: cada passo d veio de uma diagonal vizinha, com a corrida de iguais no fim
  const par = new Int32Array(n).fill(-1);
  let x = n;
  let y = m;
  for (let d = fimD; d >= 0; d--) {
    const antes = rastro[d];
    const k = x - y;
    let xIni: number;
    let yIni: number;
    if (d === 0) {
      xIni = 0;
      yIni = 0;
    } else {
      const desce = k === -d || (k !== d && antes[meio + k - 1] < antes[meio + k + 1]);
      const kAnt = desce ? k + 1 : k - 1;
      const xAnt = antes[meio + kAnt];
      const yAnt = xAnt - kAnt;
      xIni = desce ? xAnt : xAnt + 1;
      yIni = desce ? yAnt + 1 : yAnt;
      while (x > xIni && y > yIni) par[--x] = --y;
      x = xAnt;
      y = yAnt;
      continue;
    }
    while (x > xIni && y > yIni) par[--x] = --y;
  }
  return par;
}

/**
 * Para cada caractere de `a`, o caractere de `b` com que ele anda junto, ou -1.
 * As duas são o mesmo bloco escrito de dois jeitos: iguais quase sempre, com
 * diferenças curtas (um marcador, uma quebra de linha, um escape). Null quando
 * uma diferença é longa demais para ser só de grafia.
 */
export function alinhar(a: string, b: string): Int32Array | null {
  const par = new Int32Array(a.length).fill(-1);
  // numa diferença mais longa, só um trecho igual maior prova que voltaram juntas
  const juntos = (i: number, j: number, custo: number) => {
    const passo = custo <= 2 * PASSO ? PASSO : ANCORA;
    for (let k = 0; k < passo; k++) {
      if (i + k >= a.length || j + k >= b.length) return i + k >= a.length && j + k >= b.length;
      if (a.charCodeAt(i + k) !== b.charCodeAt(j + k)) return false;
    }
    return true;
  };
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (a.charCodeAt(i) === b.charCodeAt(j)) {
      par[i++] = j++;
      continue;
    }
    // a diferença mais curta (o que sai de a mais o que entra de b) depois da qual voltam juntas
    let achou = false;
    for (let custo = 1; custo <= 2 * JANELA && !achou; custo++) {
      for (let di = Math.max(0, custo - JANELA); di <= Math.min(custo, JANELA); di++) {
        if (juntos(i + di, j + custo - di, custo)) {
          i += di;
          j += custo - di;
          achou = true;
          break;
        }
      }
    }
    if (!achou) {
      const adiante = atravessar(a, b, i, j);
      if (!adiante) return null;
      [i, j] = adiante;
    }
  }
  return par;
}

/** Os pontos da fonte que podem corresponder ao ponto p da escrita antiga, o mais provável primeiro. */
function pontos(par: Int32Array, p: number, tamanhoFonte: number): number[] {
  let i = p - 1;
  while (i >= 0 && par[i] < 0) i--;
  const esquerda = i >= 0 ? par[i] + 1 : 0;
  let k = p;
  while (k < par.length && par[k] < 0) k++;
  const direita = k < par.length ? par[k] : tamanhoFonte;
  if (esquerda === direita) return [esquerda];
  // colado no que anda junto à esquerda, o ponto é logo depois dele; senão, logo antes do da direita
  const colado = p > 0 && par[p - 1] >= 0;
  return colado ? [esquerda, direita] : [direita, esquerda];
}

export interface Troca {
  /** Onde começa, na escrita antiga, o trecho trocado. */
  de: number;
  /** Onde acaba, na escrita antiga. */
  ate: number;
  /** O que entra no lugar, na grafia do escritor. */
  texto: string;
}

/** A troca que leva a escrita antiga à nova: o que sobra entre o começo e o fim em comum. */
export function trocaEntre(antiga: string, nova: string): Troca {
  let ini = 0;
  const menor = Math.min(antiga.length, nova.length);
  while (ini < menor && antiga.charCodeAt(ini) === nova.charCodeAt(ini)) ini++;
  let fim = 0;
  while (fim < menor - ini && antiga.charCodeAt(antiga.length - 1 - fim) === nova.charCodeAt(nova.length - 1 - fim)) fim++;
  return { de: ini, ate: antiga.length - fim, texto: nova.slice(ini, nova.length - fim) };
}

/**
 * O que entra, também na grafia da fonte: os marcadores de lista, as quebras
 * com dois espaços e a ênfase com "_" que a fonte usa, no lugar dos do escritor.
 */
export function grafiasDaFonte(texto: string, fonte: string): string[] {
  let adaptado = texto;
  const marcador = /^[ \t>]*([*+])[ \t]/m.exec(fonte)?.[1];
  if (marcador) adaptado = adaptado.replace(/^([ \t>]*)-(?=[ \t])/gm, `$1${marcador}`);
  const ordenado = /^[ \t>]*\d{1,9}\)[ \t]/m.test(fonte);
  if (ordenado) adaptado = adaptado.replace(/^([ \t>]*\d{1,9})\.(?=[ \t])/gm, '$1)');
  if (/ {2,}\n/.test(fonte) && !/\\\n/.test(fonte)) adaptado = adaptado.replace(/\\\n/g, '  \n');
  if (/(^|[^\w_\\])_(?=[^\s_])/.test(fonte) && !/(^|[^\w*\\])\*(?=[^\s*])/.test(fonte)) {
    adaptado = adaptado.replace(/(?<![\\*])\*\*(?!\*)/g, '__').replace(/(?<![\\*])\*(?!\*)/g, '_');
  }
  return adaptado === texto ? [texto] : [adaptado, texto];
}

/**
 * A fonte do bloco com a mudança entre as duas escritas aplicada no lugar
 * correspondente, a primeira tentativa que `confere` aceita; null quando
 * nenhuma serve (a fonte e a escrita antiga não se deixam alinhar, ou a
 * mudança mexeu na estrutura de um jeito que a fonte não comporta).
 */
export function remendar(fonte: string, antiga: string, nova: string, confere: (fonte: string) => boolean): string | null {
  if (antiga === nova) return fonte;
  // o escritor escreve este bloco exatamente como a fonte: a escrita nova é a fonte nova
  if (antiga === fonte) return nova;
  const troca = trocaEntre(antiga, nova);
  const par = alinharExato(antiga, fonte) ?? alinhar(antiga, fonte);
  if (!par) return null;
  const inicios = pontos(par, troca.de, fonte.length);
  const fins = troca.de === troca.ate ? null : pontos(par, troca.ate, fonte.length);
  const vistas = new Set<string>();
  for (const texto of grafiasDaFonte(troca.texto, fonte)) {
    for (const ini of inicios) {
      for (const fim of fins ?? [ini]) {
        if (fim < ini) continue;
        const remendada = fonte.slice(0, ini) + texto + fonte.slice(fim);
        if (vistas.has(remendada)) continue;
        vistas.add(remendada);
        if (confere(remendada)) return remendada;
      }
    }
  }
  return null;
}
