// O cursor está num prompt de casca? Decide se Shift+Enter vai para a casca.

/** Prompt do PowerShell: grupos "(...)" opcionais, "PS ", algo sem ">", e ">". */
const POWERSHELL = /^(?:\([^)]*\) ?)*PS [^>]+>/;

/**
 * O equivalente para bash/sh: grupos "(...)" opcionais (ambientes), depois
 * "bash-5.2$", "sh-5.2#", "usuario@maquina:pasta$" ou um "$"/"#" sozinho,
 * seguido de espaço ou do fim da linha.
 */
const POSIX = /^(?:\([^)]*\) ?)*(?:(?:ba|da|z)?sh-[\d.]+|[\w.-]+@[\w.-]+(?::[^$#]*)?)?[$#](?: |$)/;

export function ePromptPowerShell(linha: string): boolean {
  return POWERSHELL.test(linha.replace(/\s+$/, ''));
}

export function ePromptPosix(linha: string): boolean {
  return POSIX.test(linha.replace(/\s+$/, ''));
}

export function ePrompt(linha: string): boolean {
  return ePromptPowerShell(linha) || ePromptPosix(linha);
}

/** O que se lê de uma linha do buffer da vista. */
export interface LinhaDoBuffer {
  isWrapped: boolean;
  translateToString(trimRight?: boolean): string;
}

/** A primeira linha física da linha lógica do cursor, sem os brancos do fim. */
export function linhaLogica(linhaDe: (y: number) => LinhaDoBuffer | undefined, yCursor: number): string {
  let y = yCursor;
  while (y > 0 && linhaDe(y)?.isWrapped) y--;
  return (linhaDe(y)?.translateToString(true) ?? '').replace(/\s+$/, '');
}
