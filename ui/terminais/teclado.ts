// As regras do teclado de um terminal, na ordem: a primeira que se aplica decide.

export interface Tecla {
  tipo: string; // keydown, keypress, keyup
  key: string;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

export interface EstadoDaTecla {
  shiftEnter: boolean;
  esperando: boolean;
  vivo: boolean;
  adormecida: boolean;
  temSelecao: boolean;
  /** Lido só quando a regra precisa (lê o buffer). */
  noPrompt: () => boolean;
}

export type Acao = 'passar' | 'engolir' | 'fechar' | 'copiar' | 'apagarSelecao' | 'quebrar' | 'colar';

export interface Decisao {
  acao: Acao;
  /** A espera da aba acaba (regra 3) antes da ação. */
  fimDaEspera: boolean;
  shiftEnter: boolean;
}

const MODIFICADORES = new Set(['Shift', 'Control', 'Alt', 'Meta']);

export const soModificador = (key: string) => MODIFICADORES.has(key);

export function decidirTecla(t: Tecla, s: EstadoDaTecla): Decisao {
  const d = (acao: Acao, fimDaEspera = false, shiftEnter = false): Decisao => ({ acao, fimDaEspera, shiftEnter });
  if (t.tipo === 'keypress' && t.key === 'Enter' && t.shift && s.shiftEnter) return d('engolir', false, false);
  if (t.tipo !== 'keydown') return d('passar', false, s.shiftEnter);
  const fim = s.esperando && !soModificador(t.key);
  if (!s.vivo && !s.adormecida) return d('fechar', fim);
  const ctrlSo = t.ctrl && !t.alt;
  if (ctrlSo && (t.key === 'c' || t.key === 'C') && (t.shift || s.temSelecao)) return d('copiar', fim);
  if ((t.key === 'Backspace' || t.key === 'Delete') && !t.ctrl && !t.alt && s.temSelecao) return d('apagarSelecao', fim);
  if (t.key === 'Enter' && t.shift && !t.ctrl && !t.alt && !s.noPrompt()) return d('quebrar', fim, true);
  if (ctrlSo && (t.key === 'v' || t.key === 'V')) return d('colar', fim);
  return d('passar', fim);
}

/** Quebra de linha sem enviar: LF para o Codex, ESC e CR para os outros. */
export function quebraSemEnviar(familia: string): string {
  return familia === 'codex' ? '\n' : '\x1b\r';
}

export interface Celula {
  x: number;
  y: number;
}

export type Apagar = { tipo: 'aviso' } | { tipo: 'enviar'; texto: string };

export const AVISO_APAGAR =
  'No terminal, Backspace apaga a seleção só na linha onde se digita. Para apagar muito no Claude ou no Codex: Ctrl+U apaga até o começo da linha.';

/**
 * Apagar a seleção na linha onde se digita: leva o cursor até o fim da seleção
 * e manda um DEL por célula. `fim.x` é a coluna logo depois da última célula.
 */
export function apagarSelecao(inicio: Celula, fim: Celula, cursor: Celula): Apagar {
  if (inicio.y !== fim.y || inicio.y !== cursor.y) return { tipo: 'aviso' };
  const s = Math.min(inicio.x, fim.x);
  const e = Math.max(inicio.x, fim.x);
  let texto = '';
  if (cursor.x > e) texto += '\x1b[D'.repeat(cursor.x - e);
  else if (cursor.x < e) texto += '\x1b[C'.repeat(e - cursor.x);
  texto += '\x7f'.repeat(e - s);
  return { tipo: 'enviar', texto };
}
