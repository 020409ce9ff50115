// O resumo do git por pasta de trabalho: um pedido em andamento ou pronto por caminho,
// dividido por quem pedir junto, esquecido só num aviso de mudança da pasta ou no "⟳".
import { ponte } from '../ponte/global.js';
import { resumoDe, type ResumoGit } from './resumo.js';

const guardados = new Map<string, Promise<ResumoGit | null>>();

export function statusDaPasta(pasta: string): Promise<ResumoGit | null> {
  let r = guardados.get(pasta);
  if (!r) {
    r = ponte.statusGit(pasta).then((s) => (s ? resumoDe(s, pasta) : null), () => null);
    guardados.set(pasta, r);
  }
  return r;
}

export function esquecerStatus(pasta: string): void {
  guardados.delete(pasta);
}
