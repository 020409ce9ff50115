// Regras de tipo de aba que o host e a interface compartilham.

export type Familia = 'claude' | 'codex' | 'powershell';

export function programaDe(subtipo: string): Familia {
  if (subtipo.includes('claude')) return 'claude';
  if (subtipo.includes('codex')) return 'codex';
  return 'powershell';
}

/** O tipo cortado no primeiro "-retomar:" ou "-novo:". */
export function baseDoTipo(subtipo: string): string {
  const m = /-retomar:|-novo:/.exec(subtipo);
  return m ? subtipo.slice(0, m.index) : subtipo;
}

/** `casca`: o nome da casca dos terminais simples, onde ela não é o PowerShell. */
export function rotuloDe(subtipo: string, casca = 'PowerShell'): string | null {
  switch (baseDoTipo(subtipo)) {
    case 'claude':
    case 'claude-continuar':
    case 'instalar-claude':
      return 'Claude';
    case 'codex':
    case 'instalar-codex':
      return 'Codex';
    case 'powershell':
      return casca;
    default:
      return null;
  }
}

/** Tira os símbolos de atividade que os agentes põem antes do título. */
export function tituloLimpo(titulo: string): string {
  return titulo.replace(/^[^\p{L}\p{N}]+/u, '');
}
