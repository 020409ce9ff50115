// A sincronia da pasta depois de uma mudança nos assuntos. Um único relógio para a
// janela inteira: uma mudança em outra pasta dentro do prazo toma o lugar da pendente.
import { ganchos } from '../ganchos.js';
import type { Pasta } from '../modelo/tipos.js';

export const ESPERA_SINCRONIA_MS = 2000;

/** Onde a sincronia de uma pasta entra; até ela existir, o gancho não faz nada. */
export const sincronia = {
  sincronizar: (pasta: Pasta): Promise<void> => ganchos.sincronizar(pasta),
};

let relogio: ReturnType<typeof setTimeout> | undefined;

export function agendarSincronia(pasta: Pasta): void {
  clearTimeout(relogio);
  relogio = setTimeout(() => {
    relogio = undefined;
    void sincronia.sincronizar(pasta).catch(() => {});
  }, ESPERA_SINCRONIA_MS);
}
