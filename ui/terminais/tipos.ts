// A aba de terminal: o contrato de toda aba mais a vista, o processo e a atividade.
import type { Terminal } from '@xterm/xterm';
import type { Aba } from '../modelo/tipos.js';
import type { Atividade, Estado } from './atividade.js';
import type { Vista } from './vista.js';
import type { FilaDeEscrita } from './fila.js';

export interface AbaTerminal extends Aba, Atividade {
  tipo: 'terminal';
  id: string;
  subtipo: string;
  term: Terminal;
  vista: Vista;
  /** Toda escrita na vista passa por aqui, na ordem de chegada. */
  fila: FilaDeEscrita;
  vivo: boolean;
  adormecida: boolean;
  aberto: boolean;
  abertaEm: number;
  conta: string;
  estado: Estado;
  ocupada: boolean;
  esperando: boolean;
  mensagemEspera: string;
  carregando: HTMLElement | null;
  carregandoAte?: ReturnType<typeof setTimeout>;
  shiftEnter: boolean;
  /** Quando o Esc foi apertado com o Claude trabalhando (0: não se espera a interrupção). */
  escEm?: number;
  /** A saída desde aquele Esc, sem sequências de escape. */
  aposEsc?: string;
  /** Aba nova do Codex: o começo do que foi enviado, a prova para reconhecer a sua conversa. */
  enviado?: string;
  /** A hora de cada CR de `enviado`: o Codex cria o rollout quando uma mensagem é enviada. */
  enters?: number[];
}

export function eTerminal(a: Aba | null | undefined): a is AbaTerminal {
  return !!a && a.tipo === 'terminal' && 'term' in a;
}
