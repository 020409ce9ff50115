// O alinhamento de duas escritas do mesmo bloco (a do escritor do editor e a
// fonte do arquivo): para cada caractere de uma, o da outra que é o mesmo.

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

/** Quanto as travessias de um alinhamento podem custar, somadas; acima disto, desiste (quem chama usa o escritor). */
const TRABALHO_TRAVESSIAS = 5e7;

/** Depois de uma diferença longa: onde as duas voltam a andar juntas (a diferença mais curta), ou null. */
function atravessar(a: string, b: string, i: number, j: number): [number, number] | null {
  let melhor: [number, number] | null = null;
  let custo = Infinity;
  const adiante = b.slice(j, j + LONGE + ANCORA);
  for (let di = 0; di <= LONGE && i + di <= a.length && di < custo; di++) {
    const resto = a.length - (i + di);
    let k: number;
    if (resto < ANCORA) {
      // o fim de a tem que ser o fim de b
      k = b.length - resto;
      if (k < j || !b.endsWith(a.slice(i + di))) continue;
    } else {
      k = adiante.indexOf(a.slice(i + di, i + di + ANCORA));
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
  const v = new Int32Array(2 * limite + 3);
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
  // de trás para a frente: cada passo d veio de uma diagonal vizinha, e
  // termina numa corrida de iguais
  const par = new Int32Array(n).fill(-1);
  let x = n;
  let y = m;
  for (let d = fimD; d > 0; d--) {
    const antes = rastro[d];
    const k = x - y;
    const desce = k === -d || (k !== d && antes[meio + k - 1] < antes[meio + k + 1]);
    const kAnt = desce ? k + 1 : k - 1;
    const xAnt = antes[meio + kAnt];
    const yAnt = xAnt - kAnt;
    // depois do passo (uma letra a mais de b, ou uma de a a menos), a corrida
    const xIni = desce ? xAnt : xAnt + 1;
    const yIni = desce ? yAnt + 1 : yAnt;
    while (x > xIni && y > yIni) par[--x] = --y;
    x = xAnt;
    y = yAnt;
  }
  while (x > 0 && y > 0) par[--x] = --y;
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
  let trabalho = 0;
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
      // um texto que não se deixa alinhar não prende a gravação
      trabalho += LONGE * (LONGE + ANCORA);
      if (trabalho > TRABALHO_TRAVESSIAS) return null;
      const volta = atravessar(a, b, i, j);
      if (!volta) return null;
      [i, j] = volta;
    }
  }
  return par;
}
