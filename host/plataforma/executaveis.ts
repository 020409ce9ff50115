// Achar um programa: o que a partida usa para achar o navegador, num módulo sem o resto
// das operações de arquivo (a partida carrega só o que precisa).
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Procura um executável no caminho de busca; o nome nunca traz pasta. */
export function noCaminhoDeBusca(nome: string, caminhoDeBusca: string, delimitador: string, executavel: (c: string) => boolean): string | null {
  for (const pasta of caminhoDeBusca.split(delimitador)) {
    if (!pasta) continue;
    // só procura programas do Linux (zenity, kdialog, o navegador): caminho POSIX
    const c = path.posix.join(pasta, nome);
    if (executavel(c)) return c;
  }
  return null;
}

/** Se o arquivo existe e pode ser executado por este processo. */
export function executavelAqui(c: string): boolean {
  try {
    accessSync(c, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
