// A pasta dos agentes de mentira, para pôr à frente no PATH dos testes.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PASTA_DOS_AGENTES = path.dirname(fileURLToPath(import.meta.url));

/** Um PATH com os agentes de mentira na frente do caminho dado. */
export function caminhoComAgentes(atual = process.env.PATH ?? ''): string {
  return atual ? `${PASTA_DOS_AGENTES}${path.delimiter}${atual}` : PASTA_DOS_AGENTES;
}
