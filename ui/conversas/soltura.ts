// O que um arrasto sobre o painel destaca e o que a soltura faz, e as mudanças
// que ela causa na lista de assuntos.
import type { Assunto } from '../../comum/tipos.js';

export const TIPO_CONVERSA = 'text/x-lorvane-conversa';
export const TIPO_ASSUNTO = 'text/x-lorvane-assunto';

export type Carga = 'conversa' | 'assunto';

/** Onde está o ponteiro: uma linha de conversa (ou o aviso de um assunto vazio), um assunto, ou o vão da lista. */
export type Alvo =
  | { tipo: 'conversa'; assunto: string | null }
  | { tipo: 'assunto'; id: string }
  | { tipo: 'lista' };

export type Destaque = 'linha' | 'assunto-da-linha' | 'antes' | 'depois' | 'nenhum';

export type Acao =
  | { tipo: 'mover'; para: string | null }
  | { tipo: 'ordenar'; alvo: string; depois: boolean };

export interface Decisao {
  destaque: Destaque;
  acao: Acao;
}

export function cargaDe(tipos: readonly string[]): Carga | null {
  if (tipos.includes(TIPO_CONVERSA)) return 'conversa';
  if (tipos.includes(TIPO_ASSUNTO)) return 'assunto';
  return null;
}

/** null quando a soltura é recusada ali. */
export function decidir(carga: Carga | null, alvo: Alvo, metadeDeCima: boolean): Decisao | null {
  if (carga === 'conversa') {
    if (alvo.tipo === 'conversa') {
      return alvo.assunto
        ? { destaque: 'assunto-da-linha', acao: { tipo: 'mover', para: alvo.assunto } }
        : { destaque: 'linha', acao: { tipo: 'mover', para: null } };
    }
    if (alvo.tipo === 'assunto') return { destaque: 'linha', acao: { tipo: 'mover', para: alvo.id } };
    return { destaque: 'nenhum', acao: { tipo: 'mover', para: null } };
  }
  if (carga === 'assunto' && alvo.tipo === 'assunto') {
    return { destaque: metadeDeCima ? 'antes' : 'depois', acao: { tipo: 'ordenar', alvo: alvo.id, depois: !metadeDeCima } };
  }
  return null;
}

/** Tira a conversa de todos os assuntos e, com destino, põe no fim dele e o abre. */
export function moverNaLista(assuntos: Assunto[], id: string, destino: string | null): void {
  for (const a of assuntos) a.conversas = a.conversas.filter((c) => c !== id);
  if (destino === null) return;
  const alvo = assuntos.find((a) => a.id === destino);
  if (!alvo) return;
  alvo.conversas.push(id);
  alvo.aberto = true;
}

/** Põe o assunto arrastado logo antes ou depois do alvo; false quando nada mudou. */
export function reordenarAssuntos(assuntos: Assunto[], arrastado: string, alvo: string, depois: boolean): boolean {
  if (arrastado === alvo) return false;
  const a = assuntos.findIndex((x) => x.id === arrastado);
  if (a < 0 || !assuntos.some((x) => x.id === alvo)) return false;
  const [item] = assuntos.splice(a, 1);
  const b = assuntos.findIndex((x) => x.id === alvo);
  assuntos.splice(b + (depois ? 1 : 0), 0, item);
  return true;
}
