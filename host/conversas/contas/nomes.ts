// Regras puras das contas extras: o id, o nome e as recusas com frase para o usuário.
import type { ContaClaude } from '../../../comum/tipos.js';
import { cortarInteiro } from '../../../comum/cortar.js';

export const NOME_MAXIMO = 40;
export const NOME_PRINCIPAL = 'Principal';

/** O id de uma conta: a hora da criação em base 36; nunca repete um id já usado. */
export function novoIdDeConta(agora: number, usados: readonly string[]): string {
  let t = Math.floor(agora);
  while (usados.includes(t.toString(36))) t++;
  return t.toString(36);
}

/** Só ids como os que a bancada cria chegam a um caminho de pasta. */
export const idDeContaValido = (id: unknown): id is string => typeof id === 'string' && /^[0-9a-z]{1,16}$/.test(id);

// o corte pode parar num espaço: ele sai também
export const nomeLimpo = (nome: unknown): string => cortarInteiro(String(nome ?? '').trim(), NOME_MAXIMO).trimEnd();

/** As contas guardadas, sem as entradas danificadas. */
export function contasValidas(guardadas: unknown): ContaClaude[] {
  if (!Array.isArray(guardadas)) return [];
  return guardadas
    .filter((c): c is ContaClaude => !!c && typeof c === 'object' && idDeContaValido((c as ContaClaude).id))
    .map((c) => ({ id: c.id, nome: typeof c.nome === 'string' ? c.nome : '' }));
}

/** A frase da recusa, ou null quando o nome serve. `propria` é a conta sendo renomeada. */
export function recusaDoNome(nome: string, contas: readonly ContaClaude[], propria?: string): string | null {
  if (!nome) return 'O nome da conta não pode ficar vazio.';
  const igual = (a: string) => a.trim().toLowerCase() === nome.toLowerCase();
  if (igual(NOME_PRINCIPAL) || contas.some((c) => c.id !== propria && igual(c.nome))) {
    return `Já existe uma conta com o nome "${nome}".`;
  }
  return null;
}
