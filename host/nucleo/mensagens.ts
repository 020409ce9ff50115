// A forma das mensagens que a interface manda ao host, conferida antes de qualquer uso.
import type { Mensagem } from '../../comum/ponte.js';

type DaInterface = Extract<Mensagem, { t: 'c' } | { t: 'e' } | { t: 'k' } | { t: 'r' } | { t: 'f' }>;

const objeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const idDeChamada = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * A mensagem, se tem a forma de uma chamada, envio, confirmação ou resposta a um pedido
 * do host; o id de uma chamada de
 * forma errada (para responder com falha); 'recusar' para o resto, que é ignorado.
 */
export function mensagemValida(m: unknown): DaInterface | number | 'recusar' {
  if (!objeto(m)) return 'recusar';
  if (m.t === 'c') {
    if (!idDeChamada(m.id)) return 'recusar';
    if (typeof m.n !== 'string' || !Array.isArray(m.a)) return m.id;
    return { t: 'c', id: m.id, n: m.n, a: m.a };
  }
  if (m.t === 'e') {
    if (typeof m.n !== 'string' || !Array.isArray(m.a)) return 'recusar';
    return { t: 'e', n: m.n, a: m.a };
  }
  // a resposta a um pedido do host: o valor é conferido por quem pediu
  if (m.t === 'r') {
    if (!idDeChamada(m.id) || !('v' in m)) return 'recusar';
    return { t: 'r', id: m.id, v: m.v };
  }
  if (m.t === 'f') {
    if (!idDeChamada(m.id) || typeof m.m !== 'string') return 'recusar';
    return { t: 'f', id: m.id, m: m.m };
  }
  if (m.t === 'k') {
    if (typeof m.id !== 'string' || typeof m.n !== 'number' || !Number.isFinite(m.n)) return 'recusar';
    return { t: 'k', id: m.id, n: m.n };
  }
  return 'recusar';
}
