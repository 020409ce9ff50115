// Uma linha do arquivo de eventos reduzida aos cinco membros que a interface usa.
import type { EventoClaude } from '../../comum/tipos.js';

const MEMBROS: [keyof EventoClaude, string][] = [
  ['evento', 'hook_event_name'],
  ['tipo', 'notification_type'],
  ['mensagem', 'message'],
  ['sessao', 'session_id'],
  ['origem', 'source'],
];

/** O id da aba pelo nome do arquivo, ou null quando o nome não é de uma aba. */
export function abaDoArquivo(nome: string): string | null {
  const m = /^([a-z0-9]+)\.jsonl$/.exec(nome);
  return m ? m[1] : null;
}

/** null quando a linha não é um objeto JSON (danificada, vazia, cortada). */
export function registroDaLinha(linha: string): EventoClaude | null {
  let dado: unknown;
  try {
    dado = JSON.parse(linha);
  } catch {
    return null;
  }
  if (!dado || typeof dado !== 'object' || Array.isArray(dado)) return null;
  const registro: EventoClaude = {};
  for (const [membro, campo] of MEMBROS) {
    const valor = (dado as Record<string, unknown>)[campo];
    if (typeof valor === 'string') registro[membro] = valor;
  }
  return registro;
}
