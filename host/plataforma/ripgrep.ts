// Onde está o ripgrep: a cópia do próprio programa, para o sistema e o processador da
// máquina; no Linux, na falta dela, o "rg" do caminho de busca.
import path from 'node:path';
import { SO_ATUAL, type SO } from './so.js';
import { executavelAqui as executavel, noCaminhoDeBusca } from './arquivos.js';

/** A cópia que acompanha o programa: vendor/rg/<sistema>-<processador>/rg[.exe]. */
export function ripgrepProprio(raiz: string, so: SO, processador: string): string {
  const nome = so === 'windows' ? 'rg.exe' : 'rg';
  const sistema = so === 'windows' ? 'win32' : 'linux';
  return path.join(raiz, 'vendor', 'rg', `${sistema}-${processador}`, nome);
}

export interface OndeProcurarRg {
  raiz: string;
  so?: SO;
  processador?: string;
  caminhoDeBusca?: string;
  existe?: (c: string) => boolean;
}

/** null quando não há ripgrep nesta instalação. */
export function acharRipgrep(o: OndeProcurarRg): string | null {
  const so = o.so ?? SO_ATUAL;
  const existe = o.existe ?? executavel;
  const proprio = ripgrepProprio(o.raiz, so, o.processador ?? process.arch);
  if (existe(proprio)) return proprio;
  if (so === 'windows') return null;
  // daqui para baixo só o Linux: o caminho de busca é o do POSIX
  return noCaminhoDeBusca('rg', o.caminhoDeBusca ?? process.env.PATH ?? '', path.posix.delimiter, existe);
}
