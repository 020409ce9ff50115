// Que marca de atividade uma linha leva, a partir das abas de terminal da pasta.
import type { Aba } from '../modelo/tipos.js';

export type Marca =
  | { tipo: 'espera'; mensagem?: string }
  | { tipo: 'trabalho' }
  | { tipo: 'nenhuma' };

type AbaVista = Pick<Aba, 'vivo' | 'sessao' | 'esperando' | 'mensagemEspera' | 'ocupada'>;

/** Espera (a da primeira aba que espera) vence trabalho; só abas rodando contam. */
export function marcaDe(terminais: readonly AbaVista[], ids: readonly string[]): Marca {
  if (ids.length === 0) return { tipo: 'nenhuma' };
  const delas = terminais.filter((a) => a.vivo && a.sessao !== undefined && ids.includes(a.sessao));
  const esperando = delas.find((a) => a.esperando);
  if (esperando) return { tipo: 'espera', mensagem: esperando.mensagemEspera };
  if (delas.some((a) => a.ocupada)) return { tipo: 'trabalho' };
  return { tipo: 'nenhuma' };
}

/** Aberta: uma aba da pasta roda essa conversa ou a guarda adormecida. */
export function abaDaConversa<T extends Pick<Aba, 'sessao' | 'vivo' | 'adormecida'>>(terminais: readonly T[], id: string): T | undefined {
  return terminais.find((a) => a.sessao === id && (a.vivo || a.adormecida));
}
