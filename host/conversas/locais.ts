// Onde ficam as duas lojas e como um caminho de pasta vira a chave de cada uma.
import path from 'node:path';
import type { SO } from '../plataforma/so.js';

export type Ambiente = { [nome: string]: string | undefined };

export interface Lojas {
  /** Pasta de configuração do Claude (a que tem `projects`). */
  claude: string;
  /** Pasta do Codex (a que tem `sessions` e `session_index.jsonl`). */
  codex: string;
}

/** `pessoal` é a pasta do usuário, usada quando a variável falta ou está vazia. */
export function lojasDo(amb: Ambiente, pessoal: string): Lojas {
  const claude = amb.CLAUDE_CONFIG_DIR;
  const codex = amb.CODEX_HOME;
  return {
    claude: claude ? claude : path.join(pessoal, '.claude'),
    codex: codex ? codex : path.join(pessoal, '.codex'),
  };
}

/**
 * Nome da pasta do projeto no Claude: sem separadores no fim, e cada unidade
 * UTF-16 que não seja letra ASCII ou dígito vira "-" (acentos viram um "-",
 * caracteres fora do BMP viram dois).
 */
export function nomeDoProjeto(pasta: string): string {
  return pasta.replace(/[\\/]+$/, '').replace(/[^A-Za-z0-9]/g, '-');
}

/**
 * Forma comparável de uma pasta de trabalho: absoluta, com "." e ".." resolvidos,
 * separadores únicos, sem separador no fim (salvo na raiz) e em minúsculas.
 */
export function normalizarPasta(caminho: string, so: SO, atual: string): string {
  if (so === 'windows') return path.win32.resolve(atual, caminho).toLowerCase();
  // no Linux "\" também conta como separador, como nos demais auxiliares de caminho
  const posix = (c: string) => c.replace(/\\/g, '/');
  return path.posix.resolve(posix(atual), posix(caminho)).toLowerCase();
}
