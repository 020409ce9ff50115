// O ambiente de cada terminal: a cópia do ambiente do host sem as marcas de uma
// sessão do Claude que o chamou, mais a identidade da aba.
export type Ambiente = { [nome: string]: string };

// Sem elas, um Claude aberto numa aba começa como sessão própria mesmo quando o
// programa foi aberto de dentro de outro Claude.
export const VARIAVEIS_REMOVIDAS = [
  'CLAUDECODE',
  'CLAUDE_CODE_ENTRYPOINT',
  'CLAUDE_CODE_CHILD_SESSION',
  'CLAUDE_CODE_SSE_PORT',
  'CLAUDE_AGENT_SDK_VERSION',
];

export function ambienteBase(doHost: { [nome: string]: string | undefined }): Ambiente {
  const base: Ambiente = {};
  for (const [nome, valor] of Object.entries(doHost)) {
    if (valor !== undefined && !VARIAVEIS_REMOVIDAS.includes(nome)) base[nome] = valor;
  }
  return base;
}

export interface Identidade {
  aba: string;
  eventos: string;
  /** Pasta de configuração de uma conta extra do Claude, quando vale. */
  configClaude?: string | null;
}

export function ambienteDoTerminal(base: Ambiente, id: Identidade): Ambiente {
  const amb: Ambiente = { ...base, LORVANE_ABA: id.aba, LORVANE_EVENTOS: id.eventos };
  if (id.configClaude) amb.CLAUDE_CONFIG_DIR = id.configClaude;
  return amb;
}

/** A conta só vale para tipos do Claude e quando ainda está nas configurações. */
export function contaQueVale(tipo: string, conta: string, contas: { id: string }[]): string | null {
  if (!conta || !tipo.startsWith('claude')) return null;
  return contas.some((c) => c.id === conta) ? conta : null;
}
