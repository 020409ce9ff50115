// Reconhecedores de caminhos na saída dos terminais e no texto dos documentos.
// Funções puras: quem pergunta ao host se algo existe é passado de fora.
import { separadorDe } from '../../comum/caminhos.js';
import type { LinkDeCaminho } from '../ganchos.js';
import { posicaoDepois, posicaoNoFim, type Posicao } from './posicao.js';

export interface CaminhoNoTexto {
  inicio: number;
  texto: string;
  /** Veio entre aspas: já está inteiro e não cresce por cima de espaços. */
  aspas?: boolean;
  /** Entre aspas: onde a linha segue depois da aspa que fecha. */
  fim?: number;
}

export type { LinkDeCaminho };

export const semPontuacao = (texto: string) => texto.replace(/[.,;:)\]]+$/, '');

/** Começa com letra, dois-pontos e barra: caminho com unidade. */
export const caminhoAbsoluto = (texto: string) => /^[A-Za-z]:[\\/]/.test(texto);

// No Linux os agentes imprimem caminhos POSIX e "~/": contam como absolutos também.
// Só no começo da linha ou depois de branco, aspas, parênteses, colchetes ou "=", para
// que endereços (https://…) e frações (1/2) fiquem de fora.
const ANTES_POSIX = String.raw`(?<![^\s"'(\[=])`;
const ITEM = String.raw`(?:<[^>\n]+>|[^\s\x60"'|*?<>])`;
const SOLTO_UNIDADE = new RegExp(String.raw`[A-Za-z]:\\${ITEM}*`, 'g');
const SOLTO_POSIX = new RegExp(String.raw`${ANTES_POSIX}~?/(?=[\w.~<-])${ITEM}*`, 'g');
const ASPAS_UNIDADE = /(["'])([A-Za-z]:\\[^"'\n]+)\1/g;
const ASPAS_POSIX = /(["'])(~?\/[^"'\n]+)\1/g;

/** Caminhos entre aspas primeiro, depois os soltos, cada grupo na ordem do texto; `posix` junta os do Linux. */
export function reconhecerCaminhos(linha: string, posix = false): CaminhoNoTexto[] {
  const entreAspas: CaminhoNoTexto[] = [];
  const faixas: [number, number][] = [];
  for (const re of posix ? [ASPAS_UNIDADE, ASPAS_POSIX] : [ASPAS_UNIDADE]) {
    for (const m of linha.matchAll(re)) {
      const inicio = m.index + 1;
      entreAspas.push({ inicio, texto: semPontuacao(m[2]), aspas: true, fim: inicio + m[2].length + 1 });
      faixas.push([inicio, inicio + m[2].length]);
    }
  }
  const soltos: CaminhoNoTexto[] = [];
  for (const re of posix ? [SOLTO_UNIDADE, SOLTO_POSIX] : [SOLTO_UNIDADE]) {
    for (const m of linha.matchAll(re)) {
      const texto = semPontuacao(m[0]);
      if (texto.length < 4 || faixas.some(([a, b]) => m.index >= a && m.index < b)) continue;
      soltos.push({ inicio: m.index, texto });
    }
  }
  const ordem = (a: CaminhoNoTexto, b: CaminhoNoTexto) => a.inicio - b.inicio;
  return [...entreAspas.sort(ordem), ...soltos.sort(ordem)];
}

/** Um trecho em estilo de código que começa com unidade é marcado inteiro, mesmo com espaços. */
export function caminhoDeCodigo(texto: string): CaminhoNoTexto | null {
  const inicio = texto.length - texto.trimStart().length;
  if (!/^[A-Za-z]:\\/.test(texto.slice(inicio))) return null;
  return { inicio, texto: semPontuacao(texto.trim()) };
}

/**
 * Os textos mais longos que um caminho solto pode ter crescendo por cima de espaços,
 * do mais longo para o mais curto, no máximo 8; vazio quando não há o que crescer.
 */
export function candidatosComEspacos(linha: string, c: CaminhoNoTexto): string[] {
  const resto = linha.slice(c.inicio).trimEnd();
  const depois = resto.charAt(c.texto.length);
  if (c.texto.length >= resto.length || !/\s/.test(depois)) return [];
  const pedacos = resto.split(/(?<=\S)(?=\s)/);
  const textos: string[] = [];
  for (let k = pedacos.length; k >= 2 && textos.length < 8; k--) textos.push(semPontuacao(pedacos.slice(0, k).join('')));
  return textos;
}

/** Cresce o candidato: o primeiro texto mais longo que existe, senão o próprio candidato. */
export async function crescer(linha: string, c: CaminhoNoTexto, existe: (c: string) => Promise<boolean>): Promise<string> {
  for (const t of candidatosComEspacos(linha, c)) if (await existe(t)) return t;
  return c.texto;
}

/**
 * Separa a posição do fim do texto, a menos que o texto inteiro exista: um nome com
 * dois-pontos de verdade ("versão:2") continua sendo o próprio arquivo.
 */
async function semPosicao(texto: string, existe: (c: string) => Promise<boolean>): Promise<{ caminho: string; posicao?: Posicao }> {
  const p = posicaoNoFim(texto);
  if (!p || (await existe(texto))) return { caminho: texto };
  return p;
}

const RELATIVO = /(?<![A-Za-z0-9_:/\\.%-])(?:\.{1,2}[\\/])*(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*[\\/])*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.[A-Za-z0-9]{1,6}(?![A-Za-z0-9_\\/])/g;
export const MAXIMO_RELATIVOS = 12;

/** Nomes relativos da linha, em ordem, com o começo de cada um. */
export function nomesRelativos(linha: string): CaminhoNoTexto[] {
  return [...linha.matchAll(RELATIVO)].map((m) => ({ inicio: m.index, texto: m[0] }));
}

/** Decodifica %xx quando decodifica; senão o texto como veio. */
function decodificado(texto: string): string {
  try {
    return decodeURIComponent(texto);
  } catch {
    return texto;
  }
}

/** Resolve um endereço relativo contra uma pasta; o separador é o da pasta. */
export function resolverCaminho(pasta: string, endereco: string): string {
  const sep = separadorDe(pasta);
  const partes = pasta.split(/[\\/]/).filter((p, i) => p !== '' || i === 0);
  for (const p of decodificado(endereco).split(/[\\/]/)) {
    if (p === '..') {
      if (partes.length > 1 || (partes[0] ?? '') !== '') partes.pop();
    } else if (p !== '.' && p !== '') partes.push(p);
  }
  const junto = partes.join(sep);
  return sep === '/' && !junto.startsWith('/') ? `/${junto}` : junto;
}

/** Endereço file: de um caminho, cada parte codificada e a unidade com o dois-pontos. */
export function enderecoDeArquivo(caminho: string): string {
  const barras = caminho.replace(/\\/g, '/');
  const codificado = barras.split('/').map(encodeURIComponent).join('/');
  const comUnidade = codificado.replace(/^([A-Za-z])%3A/, '$1:');
  return comUnidade.startsWith('/') ? `file://${comUnidade}` : `file:///${comUnidade}`;
}

/** Um caminho de rede (\\servidor\pasta, //servidor/pasta): só olhar para ele já faz o sistema falar com o servidor. */
export const caminhoDeRede = (caminho: string): boolean => /^[\\/]{2}[^\\/]/.test(caminho);

/** Um endereço file: marcado por um programa vira caminho do disco. */
export function caminhoDoEnderecoFile(endereco: string): string | null {
  const m = /^file:\/\/([^/]*)(\/.*)?$/i.exec(endereco);
  if (!m) return null;
  const c = decodificado(m[2] ?? '/');
  if (/^\/[A-Za-z]:/.test(c)) return c.slice(1).replace(/\//g, '\\');
  if (m[1] && m[1].toLowerCase() !== 'localhost') return `\\\\${m[1]}${c.replace(/\//g, '\\')}`;
  return c;
}

export interface SondasDaLinha {
  existe(caminho: string): Promise<boolean>;
  /** A pasta de trabalho do terminal, para os nomes relativos. */
  pasta: string;
}

/** Todos os links de caminho de uma linha do terminal (a linha já sem brancos no fim). */
export async function linksDaLinha(linha: string, s: SondasDaLinha): Promise<LinkDeCaminho[]> {
  const links: LinkDeCaminho[] = [];
  // crescer vale também para "pasta com espaço/a.ts:12": o que precisa existir é o caminho
  const existeSemPosicao = async (t: string) => {
    const p = posicaoNoFim(t);
    return (await s.existe(t)) || (!!p && (await s.existe(p.caminho)));
  };
  // numa pasta POSIX os agentes imprimem caminhos POSIX; no Windows "/api/x" não é caminho
  for (const c of reconhecerCaminhos(linha, separadorDe(s.pasta) === '/')) {
    const texto = c.aspas ? c.texto : await crescer(linha, c, existeSemPosicao);
    const { caminho, posicao } = await semPosicao(texto, s.existe);
    const link: LinkDeCaminho = { inicio: c.inicio, texto, caminho, posicao };
    // o ")" de "a.ts(12,5)" saiu com a pontuação do fim: o link o cobre também
    if (posicao && /\(\d+(,\s*\d+)?$/.test(texto) && linha.charAt(c.inicio + texto.length) === ')') link.texto += ')';
    if (!posicao) {
      // "a.py", line 12 ou "C:\a.ts" (12,5): a posição vem depois da aspa ou do caminho
      const de = c.aspas ? c.fim! : c.inicio + texto.length;
      const depois = posicaoDepois(linha, de);
      if (depois) {
        link.posicao = depois.posicao;
        link.texto = linha.slice(c.inicio, de + depois.tamanho);
      }
    }
    links.push(link);
  }
  let mantidos = 0;
  for (const r of nomesRelativos(linha)) {
    if (mantidos >= MAXIMO_RELATIVOS) break;
    if (links.some((l) => r.inicio >= l.inicio && r.inicio < l.inicio + l.texto.length)) continue;
    const caminho = resolverCaminho(s.pasta, r.texto);
    if (!(await s.existe(caminho))) continue;
    mantidos++;
    const depois = posicaoDepois(linha, r.inicio + r.texto.length);
    links.push(depois
      ? { inicio: r.inicio, texto: linha.slice(r.inicio, r.inicio + r.texto.length + depois.tamanho), caminho, posicao: depois.posicao }
      : { inicio: r.inicio, texto: r.texto, caminho });
  }
  return links;
}
