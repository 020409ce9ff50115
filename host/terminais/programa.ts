// Se o programa de um comando está instalado: a primeira palavra do comando,
// procurada como caminho ou no caminho de busca renovado.
import { baseDoTipo } from '../../comum/abas.js';
import type { Programa } from '../../comum/tipos.js';

/** Entre aspas duplas (ao menos um caractere) ou até o primeiro branco; sem as aspas. */
export function primeiraPalavra(comando: string): string {
  const m = /^\s*(?:"[^"]+"|\S+)/.exec(comando);
  return m ? m[0].trim().replace(/"/g, '') : '';
}

export type Juizo = { tipo: 'falta' } | { tipo: 'existe' } | { tipo: 'caminho'; caminho: string } | { tipo: 'procurar'; palavra: string };

/** O que fazer com a primeira palavra, antes de qualquer acesso ao disco. */
export function juizoDaPalavra(palavra: string): Juizo {
  if (!palavra) return { tipo: 'falta' };
  if (palavra.includes('\\') || palavra.includes('/')) return { tipo: 'caminho', caminho: palavra };
  // um operador, uma variável ou um bloco do PowerShell: não há como saber
  if (/[^A-Za-z0-9_.-]/.test(palavra)) return { tipo: 'existe' };
  return { tipo: 'procurar', palavra };
}

/** Qual programa checar para o tipo, ou null quando não se checa nada. */
export function programaAChecar(tipo: string): Programa | null {
  const base = baseDoTipo(tipo);
  if (base === 'claude' || base === 'claude-continuar') return 'claude';
  if (base === 'codex') return 'codex';
  return null;
}
