// Que tipo de aba um terminal salvo vira ao voltar.
import type { TerminalSalvo } from '../../comum/tipos.js';

export function tipoRestaurado(t: Pick<TerminalSalvo, 'programa' | 'sessao'>, uuid: () => string = () => crypto.randomUUID()): string {
  if (t.programa === 'powershell') return 'powershell';
  if (t.sessao) return `${t.programa}-retomar:${t.sessao}`;
  if (t.programa === 'claude') return `claude-novo:${uuid().toLowerCase()}`;
  return 'codex';
}
