// Títulos tirados do texto de um pedaço da conversa, sem ler o arquivo inteiro:
// procura-se pelo texto exato que os agentes escrevem (JSON compacto).

export const PREFIXO_RENOMEADO = '"type":"custom-title","customTitle":"';
export const PREFIXO_AUTOMATICO = '"type":"ai-title","aiTitle":"';
export const PREFIXO_ULTIMO_PEDIDO = '"type":"last-prompt","lastPrompt":"';

export const TAMANHO_TITULO = 120;
export const SEM_TITULO = 'Conversa sem título';
export const TITULO_CODEX = 'Conversa do Codex';

/** Fim do corpo de string JSON que começa em `i` (índice da aspa de fecho), ou -1. */
function fimDaString(texto: string, i: number): number {
  for (let j = i; j < texto.length; j++) {
    const c = texto.charCodeAt(j);
    if (c === 0x22) return j;
    if (c === 0x5c) j++;
  }
  return -1;
}

/**
 * Valor da última linha do tipo no texto. Um corpo sem aspa de fecho (linha
 * cortada no fim do pedaço) não conta. Lança se o corpo não decodifica.
 */
export function ultimoValor(texto: string, prefixo: string): string | null {
  let desde = texto.length;
  while (desde >= 0) {
    const i = texto.lastIndexOf(prefixo, desde);
    if (i < 0) return null;
    const inicio = i + prefixo.length;
    const fim = fimDaString(texto, inicio);
    // o prefixo não aparece dentro de uma string JSON bem formada; sem fecho é
    // a linha cortada no fim do pedaço, e então vale a ocorrência anterior
    if (fim >= 0) return JSON.parse(`"${texto.slice(inicio, fim)}"`) as string;
    desde = i - 1;
  }
  return null;
}

/** Texto de uma mensagem: string, ou o primeiro pedaço de tipo `text`. */
function textoDoConteudo(conteudo: unknown): string {
  if (typeof conteudo === 'string') return conteudo;
  if (!Array.isArray(conteudo)) return '';
  for (const parte of conteudo) {
    if (parte && typeof parte === 'object' && (parte as { type?: unknown }).type === 'text') {
      const t = (parte as { text?: unknown }).text;
      return typeof t === 'string' ? t : '';
    }
  }
  return '';
}

/** Textos que começam por "<" são ecos de comando e notas do sistema. */
export function pareceEco(texto: string): boolean {
  return /^\s*</.test(texto);
}

/** Primeira mensagem real do usuário no texto, ou vazio. */
export function primeiraMensagem(texto: string): string {
  for (const linha of texto.split('\n')) {
    if (!linha.includes('"type":"user"') || linha.includes('"isMeta":true')) continue;
    let registro: unknown;
    try {
      registro = JSON.parse(linha);
    } catch {
      continue;
    }
    const mensagem = (registro as { message?: unknown } | null)?.message;
    const conteudo = mensagem && typeof mensagem === 'object' ? (mensagem as { content?: unknown }).content : undefined;
    const t = textoDoConteudo(conteudo);
    if (t !== '' && !pareceEco(t)) return t;
  }
  return '';
}

/**
 * Título de uma conversa do Claude a partir da cauda e da cabeça do arquivo
 * (a mesma string quando o arquivo cabe num bloco). Lança se um corpo não decodifica.
 */
export function tituloClaude(cauda: string, cabeca: string): string {
  const candidatos: Array<() => string | null> = [
    () => ultimoValor(cauda, PREFIXO_RENOMEADO),
    () => ultimoValor(cabeca, PREFIXO_RENOMEADO),
    () => ultimoValor(cauda, PREFIXO_AUTOMATICO),
    () => ultimoValor(cabeca, PREFIXO_AUTOMATICO),
    () => primeiraMensagem(cabeca),
    () => ultimoValor(cauda, PREFIXO_ULTIMO_PEDIDO),
  ];
  for (const candidato of candidatos) {
    const valor = candidato();
    if (valor) return valor;
  }
  return '';
}

export function espacosUnidos(texto: string): string {
  return texto.replace(/\s+/g, ' ');
}

/** Título como a interface recebe: espaços unidos, sem pontas, no máximo 120 unidades. */
export function tituloNormalizado(texto: string): string {
  return espacosUnidos(texto).trim().slice(0, TAMANHO_TITULO);
}

/** Nome dado à conversa: espaços unidos, sem pontas, no máximo 200 unidades. */
export function nomeNormalizado(texto: string): string {
  return espacosUnidos(texto).trim().slice(0, 200);
}

export interface PrimeiraLinhaCodex {
  id: string;
  cwd: string;
}

/** Id e pasta de trabalho da primeira linha de um rollout; null quando falta um deles. */
export function primeiraLinhaCodex(inicio: string): PrimeiraLinhaCodex | null {
  const quebra = inicio.indexOf('\n');
  const linha = quebra >= 0 ? inicio.slice(0, quebra) : inicio;
  const id = /"id":"([^"]+)"/.exec(linha)?.[1];
  if (!id) return null;
  const marca = '"cwd":"';
  const i = linha.indexOf(marca);
  if (i < 0) return null;
  const fim = fimDaString(linha, i + marca.length);
  if (fim < 0) return null;
  try {
    const cwd = JSON.parse(`"${linha.slice(i + marca.length, fim)}"`) as string;
    return cwd ? { id, cwd } : null;
  } catch {
    return null;
  }
}
