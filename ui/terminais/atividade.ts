// Regras da atividade de um terminal: tempo da saída, eventos dos ganchos e o
// passo do relógio. Só dados: quem aplica, desenha e avisa é o adaptador.
import type { EventoClaude } from '../../comum/tipos.js';

export const ECO_MS = 150;
export const INTERVALO_MS = 3000;
export const PARTIDA_MS = 1500;
export const TERMINOU_MS = 6000;
export const SILENCIO_GANCHOS_MS = 30000;
export const RELOGIO_MS = 700;
export const TIPOS_DE_ESPERA = ['permission_prompt', 'elicitation_dialog', 'agent_needs_input'];
export const ESPERA_PADRAO = 'Esperando você';

export type Estado = '' | 'trabalhando' | 'terminou';

/** Os campos de uma aba de terminal que a atividade lê e muda. */
export interface Atividade {
  vivo: boolean;
  estado: Estado;
  ocupada: boolean;
  ultimaEntrada: number;
  ultimaSaida: number;
  inicioAtividade: number;
  esperando: boolean;
  mensagemEspera: string;
  hooks?: boolean;
  claude?: string;
  desdeClaude?: number;
  sessao?: string;
}

/** Cada saída: o eco da digitação não conta; depois de um silêncio longo começa outro período. */
export function aoSair(a: Atividade, agora: number): Pick<Atividade, 'ultimaSaida' | 'inicioAtividade'> | null {
  if (agora - a.ultimaEntrada < ECO_MS) return null;
  const inicioAtividade = agora - a.ultimaSaida > INTERVALO_MS ? agora : a.inicioAtividade;
  return { ultimaSaida: agora, inicioAtividade };
}

export type Alerta = 'terminou' | 'espera' | null;

export interface ResultadoGancho {
  mudancas: Partial<Atividade>;
  alerta: Alerta;
  /** Sessão nova informada pelo SessionStart (grava e redesenha as conversas). */
  novaSessao?: string;
}

export function aoGancho(a: Atividade, r: EventoClaude, agora: number, naVista: boolean): ResultadoGancho {
  const mudancas: Partial<Atividade> = { hooks: true };
  let alerta: Alerta = null;
  let novaSessao: string | undefined;
  switch (r.evento) {
    case 'SessionStart':
      if (r.sessao && r.sessao !== a.sessao) {
        novaSessao = r.sessao;
        mudancas.sessao = r.sessao;
      }
      // a compactação não muda o trabalho em andamento
      if (r.origem !== 'compact') mudancas.claude = '';
      break;
    case 'UserPromptSubmit':
      Object.assign(mudancas, { claude: 'trabalhando', desdeClaude: agora, esperando: false, mensagemEspera: '' });
      break;
    // o turno que falhou (erro da API) também acabou: o Claude espera o usuário,
    // e fora da vista ele precisa saber disso como de um fim comum
    case 'Stop':
    case 'StopFailure':
      Object.assign(mudancas, { claude: '', esperando: false, mensagemEspera: '' });
      if (!naVista) {
        mudancas.estado = 'terminou';
        alerta = 'terminou';
      }
      break;
    case 'Notification':
      if (r.tipo && TIPOS_DE_ESPERA.includes(r.tipo)) {
        Object.assign(mudancas, { esperando: true, mensagemEspera: r.mensagem || ESPERA_PADRAO });
        if (!naVista) alerta = 'espera';
      }
      break;
  }
  return { mudancas, alerta, ...(novaSessao ? { novaSessao } : {}) };
}

/** Por quanto tempo depois do Esc a linha de interrupção do Claude ainda conta. */
export const ESC_VALE_MS = 10000;
/** A linha que o Claude mostra quando o Esc interrompe o turno (ele não manda Stop). */
const INTERRUPCAO = /\bInterrupted\b/;
const ESCAPES = /\x1b\[[0-?]*[ -/]*[@-~]|\x1b\][^\x07\x1b]*(?:\x07|\x1b\\)|\x1b[@-Z\\-_]/g;

/** O Esc numa aba em que o Claude trabalha pelos ganchos: a partir dele se procura a linha de interrupção. */
export function esperaInterrupcao(a: Atividade): boolean {
  return !!a.hooks && a.claude === 'trabalhando';
}

/**
 * A saída depois do Esc: `visto` é o texto (sem sequências de escape) desde o
 * Esc, com este pedaço; quando ele traz a linha de interrupção, o trabalho acabou.
 */
export function aoSairDepoisDoEsc(visto: string, pedaco: string): { visto: string; interrompido: boolean } {
  const junto = (visto + pedaco.replace(ESCAPES, '')).slice(-2000);
  return { visto: junto, interrompido: INTERRUPCAO.test(junto) };
}

/** Uma tecla numa aba que espera: a espera acaba e, com ganchos, o Claude volta a trabalhar. */
export function aoResponder(a: Atividade, agora: number): Partial<Atividade> {
  const m: Partial<Atividade> = { esperando: false, mensagemEspera: '' };
  if (a.hooks) Object.assign(m, { claude: 'trabalhando', desdeClaude: agora });
  return m;
}

export interface Passo {
  mudancas: Partial<Atividade>;
  /** O estado ou o "ocupada" mudou: redesenhar. */
  mudou: boolean;
  alerta: Alerta;
}

/** Um passo do relógio para uma aba. */
export function passoDoRelogio(a: Atividade, agora: number, naVista: boolean): Passo {
  const mudancas: Partial<Atividade> = {};
  let s: Estado = a.estado;
  let ocupada: boolean;
  let alerta: Alerta = null;
  if (a.hooks) {
    let claude = a.claude ?? '';
    if (claude === 'trabalhando' && agora - Math.max(a.ultimaSaida, a.desdeClaude ?? 0) > SILENCIO_GANCHOS_MS) {
      claude = '';
      mudancas.claude = '';
    }
    ocupada = a.vivo && claude === 'trabalhando' && !a.esperando;
    if (naVista) s = '';
    else if (ocupada) s = 'trabalhando';
    else if (s === 'trabalhando') s = '';
  } else {
    ocupada = a.vivo && agora - a.ultimaSaida < INTERVALO_MS && agora - a.inicioAtividade > PARTIDA_MS;
    if (naVista) s = '';
    else if (ocupada) s = 'trabalhando';
    else if (s === 'trabalhando') s = a.ultimaSaida - a.inicioAtividade > TERMINOU_MS ? 'terminou' : '';
    if (s === 'terminou' && a.estado !== 'terminou') alerta = 'terminou';
  }
  if (!a.vivo && (a.esperando || a.mensagemEspera)) Object.assign(mudancas, { esperando: false, mensagemEspera: '' });
  const mudou = s !== a.estado || ocupada !== a.ocupada;
  if (mudou) Object.assign(mudancas, { estado: s, ocupada });
  return { mudancas, mudou, alerta };
}

/** A novidade de uma pasta: algum terminal terminou fora da vista. */
export function novidadeDe(abas: { estado?: string }[]): '' | 'terminou' {
  return abas.some((a) => a.estado === 'terminou') ? 'terminou' : '';
}
