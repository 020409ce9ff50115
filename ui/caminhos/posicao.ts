// Posições que compiladores e agentes imprimem junto de um caminho: "a.ts:12",
// "a.ts:12:5", "a.ts(12,5)" (tsc, MSBuild), "a.py", line 12 (Python). O caminho sozinho
// é o que precisa existir; a posição diz onde o documento abre.
import type { Posicao } from '../ganchos.js';

export type { Posicao };

const numero = (t: string | undefined) => (t === undefined ? undefined : Number(t));

function montar(linha: string, coluna: string | undefined): Posicao | null {
  const l = Number(linha);
  if (!Number.isSafeInteger(l) || l < 1) return null;
  const c = numero(coluna);
  return c !== undefined && c >= 1 && Number.isSafeInteger(c) ? { linha: l, coluna: c } : { linha: l };
}

// no fim do próprio texto reconhecido (os soltos engolem ":" e parênteses)
const NO_FIM = /^(.+?)(?::(\d+)(?::(\d+))?|\((\d+)(?:,\s*(\d+))?\)?)$/;

/** O caminho sem a posição do fim do texto, ou null quando o texto não termina numa. */
export function posicaoNoFim(texto: string): { caminho: string; posicao: Posicao } | null {
  const m = NO_FIM.exec(texto);
  if (!m) return null;
  const posicao = m[2] !== undefined ? montar(m[2], m[3]) : montar(m[4], m[5]);
  // "C:12" não é um caminho com posição
  if (!posicao || /^[A-Za-z]$/.test(m[1])) return null;
  return { caminho: m[1], posicao };
}

// logo depois do caminho na linha (os nomes relativos e os entre aspas param antes dela)
const DEPOIS = /:(\d+)(?::(\d+))?|\((\d+)(?:,\s*(\d+))?\)|,?[ \t]+line[ \t]+(\d+)(?:,[ \t]*col(?:umn)?[ \t]+(\d+))?/iy;

/** A posição escrita a partir do índice `de` da linha, com o tamanho do trecho dela. */
export function posicaoDepois(linha: string, de: number): { posicao: Posicao; tamanho: number } | null {
  DEPOIS.lastIndex = de;
  const m = DEPOIS.exec(linha);
  if (!m) return null;
  const posicao = m[1] !== undefined ? montar(m[1], m[2]) : m[3] !== undefined ? montar(m[3], m[4]) : montar(m[5], m[6]);
  // ":12" seguido de letra é outra coisa (uma hora 10:30h, um endereço :8080/x)
  const fim = de + m[0].length;
  if (!posicao || /[\p{L}\p{N}_/\\]/u.test(linha.charAt(fim))) return null;
  return { posicao, tamanho: m[0].length };
}
