// Onde fica a pasta de dados e a mudança única das pastas antigas.
import { existsSync, rmSync, renameSync, mkdirSync, copyFileSync, cpSync } from 'node:fs';
import path from 'node:path';
import { variavel, type Ambiente } from './ambiente.js';

/**
 * Decides where the data folder is and moves data over from earlier folder names. pastaDeDados
 * must run first, since trazerPastasAntigas takes its result and leaves an overridden folder
 * alone.
 */
export const NOME_PROGRAMA = 'Lorvane';

export interface Pastas {
  dados: string;
  sobrescrita: boolean;
}

export function pastaDeDados(raizAplicativos: string, amb: Ambiente = process.env): Pastas {
  const dada = variavel('DADOS', amb);
  // A relative override is resolved against the current working directory.
  if (dada) return { dados: path.resolve(dada), sobrescrita: true };
  return { dados: path.join(raizAplicativos, NOME_PROGRAMA), sobrescrita: false };
}

/** Só roda sem sobrescrita e sem estado.json; qualquer falha é ignorada. */
export function trazerPastasAntigas(raizAplicativos: string, pastas: Pastas): void {
  if (pastas.sobrescrita) return;
  const { dados } = pastas;
  if (existsSync(path.join(dados, 'estado.json'))) return;
  const antiga = path.join(raizAplicativos, NOME_PROGRAMA.replace('Lorvane', 'Vetrisco'));
  const maisAntigo = path.join(raizAplicativos, 'ostrel', 'estado.json');
  try {
    if (existsSync(path.join(antiga, 'estado.json'))) {
      try {
        // Renaming onto a folder with content fails, so dados is removed first; the check above
        // showed it has no estado.json.
        rmSync(dados, { recursive: true, force: true });
        renameSync(antiga, dados);
      } catch {
        copiarSemSobrescrever(antiga, dados);
      }
    } else if (existsSync(maisAntigo)) {
      // From the oldest folder only estado.json is copied, and the original stays.
      mkdirSync(dados, { recursive: true });
      copyFileSync(maisAntigo, path.join(dados, 'estado.json'));
    }
  } catch { /* começa como num PC novo */ }
}

function copiarSemSobrescrever(de: string, para: string): void {
  // With both options false, files already in the destination are kept without an error.
  cpSync(de, para, {
    recursive: true,
    force: false,
    errorOnExist: false,
  });
}
