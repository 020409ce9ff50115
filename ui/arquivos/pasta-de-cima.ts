// Subir uma pasta no seletor próprio, nas formas POSIX e Windows.
import { pastaDe } from '../../comum/caminhos.js';

/** A pasta de cima, ou null na raiz ("/" ou "C:\"). */
export function pastaDeCima(caminho: string): string | null {
  const sem = caminho.length > 1 ? caminho.replace(/[\\/]+$/, '') : caminho;
  if (sem === '/' || sem === '' || /^[a-zA-Z]:$/.test(sem)) return null;
  const pai = pastaDe(sem);
  if (pai === sem) return null;
  // "C:" sozinho seria a pasta corrente daquele disco
  return /^[a-zA-Z]:$/.test(pai) ? pai + '\\' : pai;
}
