// Montagem das contas e limites na página: o botão da barra, o diálogo, a leitura
// periódica e os pontos de encaixe usados pela partida.
//
// Para os outros: ganchos.lerLimites() (a partida, depois de restaurar as pastas).
import type { Dialogos } from '../ganchos.js';
import { ganchos } from '../ganchos.js';
import { prepararDialogo } from '../lateral/dialogo.js';
import { lerLimites, redesenho } from './leitura.js';
import { desenharResumo } from './resumo.js';
import { abrirLimites, desenharDialogo, elDosLimites, usarDialogosDosLimites } from './dialogo.js';

export const LIMITES_MS = 300000;

export function desenharLimites(): void {
  desenharResumo();
  desenharDialogo();
}

export function montarContas(d: Dialogos): void {
  usarDialogosDosLimites(d);
  redesenho.desenharLimites = desenharLimites;
  ganchos.lerLimites = () => void lerLimites();
  prepararDialogo(elDosLimites());
  document.getElementById('abrir-limites')?.addEventListener('click', abrirLimites);
  desenharResumo();
  // com o diálogo aberto ou não
  setInterval(() => void lerLimites(), LIMITES_MS);
}
