// Leitor de blocos: só a fase de blocos do markdown-it (CommonMark com tabelas,
// tachado e HTML), para saber de que linhas veio cada bloco de topo.
import MarkdownIt from 'markdown-it';
import type { StateBlock, Token } from 'markdown-it';

export interface FaixaDeBloco {
  /** Primeira linha do bloco (0-based). */
  inicio: number;
  /** Linha logo depois do fim do bloco. */
  fim: number;
}

// O Token do markdown-it define cada campo por uma função auxiliar, e num
// arquivo grande construir tokens vira a maior parte do tempo. As regras de
// bloco só leem e gravam campos (nunca chamam métodos do token), então aqui
// basta um objeto simples com os mesmos campos.
function tokenLeve(type: string, tag: string, nesting: -1 | 0 | 1, level: number): Token {
  return {
    type,
    tag,
    attrs: null,
    map: null,
    nesting,
    level,
    children: null,
    content: '',
    markup: '',
    info: '',
    meta: null,
    block: true,
    hidden: false,
  } as unknown as Token;
}

function estadoLeve(Base: typeof StateBlock): typeof StateBlock {
  return class extends Base {
    override push(type: string, tag: string, nesting: -1 | 0 | 1): Token {
      if (nesting < 0) this.level--;
      const token = tokenLeve(type, tag, nesting, this.level);
      if (nesting > 0) this.level++;
      this.tokens.push(token);
      return token;
    }
  };
}

let leitor: InstanceType<typeof MarkdownIt> | null = null;

function obterLeitor(): InstanceType<typeof MarkdownIt> {
  if (!leitor) {
    leitor = new MarkdownIt('commonmark', { html: true }).enable(['table', 'strikethrough']);
    // a fase inline não muda as faixas de linhas e custa caro em arquivos grandes
    leitor.core.ruler.enableOnly(['normalize', 'block']);
    leitor.block.State = estadoLeve(leitor.block.State);
  }
  return leitor;
}

export interface Blocos {
  faixas: FaixaDeBloco[];
  definicoes: Definicoes;
}

/**
 * As definições de referência do texto (as de dentro de citações e listas
 * também), pelo rótulo normalizado, cada uma numa linha que o leitor do editor
 * entende. Lidas antes de um bloco, resolvem os links dele como no arquivo inteiro.
 */
export type Definicoes = ReadonlyMap<string, string>;

// como o markdown-it compara rótulos: sem diferença de caixa nem de espaços
const normalizarRotulo = (r: string) => r.trim().replace(/\s+/g, ' ').toLowerCase().toUpperCase();

const ENTRE_COLCHETES = /\[((?:[^[\]\\]|\\[\s\S])+)\]/g;

/**
 * O texto que, lido sozinho, dá os nós deste bloco como no arquivo inteiro: as
 * definições dos rótulos que aparecem entre colchetes nele vêm antes (depois,
 * uma cerca de código sem fim as engoliria).
 */
export function leituraDe(fonte: string, definicoes: Definicoes): string {
  if (definicoes.size === 0 || !fonte.includes('[')) return fonte;
  const usadas = new Set<string>();
  for (const m of fonte.matchAll(ENTRE_COLCHETES)) {
    const d = definicoes.get(normalizarRotulo(m[1]));
    if (d) usadas.add(d);
  }
  return usadas.size === 0 ? fonte : `${[...usadas].join('\n')}\n\n${fonte}`;
}

interface Referencia {
  href: string;
  title: string;
}

// O rótulo já vem normalizado (e com as barras da fonte) e o endereço já
// codificado: entre < e > não sobra espaço nem sinal que o corte.
const escaparTitulo = (t: string) => t.replace(/["\\]/g, '\\$&');
const definicao = (rotulo: string, r: Referencia) =>
  `[${rotulo}]: <${r.href}>${r.title ? ` "${escaparTitulo(r.title)}"` : ''}`;

/** Os blocos de topo de um texto já com LF. */
export function lerBlocos(texto: string): Blocos {
  // o markdown-it conta um CR solto como quebra de linha; nós não, então ele
  // some aqui para que as linhas dele e as nossas sejam as mesmas
  const env: { references?: Record<string, Referencia> } = {};
  const tokens = obterLeitor().parse(texto.includes('\r') ? texto.replace(/\r/g, ' ') : texto, env);
  const faixas: FaixaDeBloco[] = [];
  for (const t of tokens) {
    if (t.level !== 0 || t.nesting === -1 || !t.map) continue;
    faixas.push({ inicio: t.map[0], fim: t.map[1] });
  }
  const refs = env.references ?? {};
  return { faixas, definicoes: new Map(Object.keys(refs).map((r) => [r, definicao(r, refs[r])])) };
}

/** As faixas de linhas dos blocos de topo de um texto já com LF. */
export const faixasDeBlocos = (texto: string): FaixaDeBloco[] => lerBlocos(texto).faixas;
