// O tipo da aba decide o que roda na casca. Os ids que chegam à linha de
// comando passam por regras estritas: sem espaço, aspas nem caracteres de shell.
import type { Programa } from '../plataforma/terminal.js';

export type Acao =
  | { tipo: 'programa'; programa: Programa; sufixo: string }
  | { tipo: 'instalar'; programa: Programa }
  | { tipo: 'nada' };

const UUID = /^claude-novo:([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;
const RETOMAR_CLAUDE = /^claude-retomar:([A-Za-z0-9-]+)$/;
const RETOMAR_CODEX = /^codex-retomar:([A-Za-z0-9-]+)$/;

/** As regras na ordem; a primeira que casa decide. */
export function acaoDoTipo(tipo: string): Acao {
  if (tipo === 'claude') return { tipo: 'programa', programa: 'claude', sufixo: '' };
  if (tipo === 'claude-continuar') return { tipo: 'programa', programa: 'claude', sufixo: ' --continue' };
  if (tipo === 'codex') return { tipo: 'programa', programa: 'codex', sufixo: '' };
  let m = UUID.exec(tipo);
  if (m) return { tipo: 'programa', programa: 'claude', sufixo: ` --session-id ${m[1]}` };
  m = RETOMAR_CLAUDE.exec(tipo);
  if (m) return { tipo: 'programa', programa: 'claude', sufixo: ` --resume ${m[1]}` };
  m = RETOMAR_CODEX.exec(tipo);
  if (m) return { tipo: 'programa', programa: 'codex', sufixo: ` resume ${m[1]}` };
  if (tipo === 'instalar-claude') return { tipo: 'instalar', programa: 'claude' };
  if (tipo === 'instalar-codex') return { tipo: 'instalar', programa: 'codex' };
  return { tipo: 'nada' };
}
