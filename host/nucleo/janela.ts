// As decisões puras sobre a janela principal: que leitura de limites vale, se os
// limites guardados ainda estão numa tela, o que fazer com um pedido de documento.

export interface Limites {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** O mínimo, em cada direção, que uma janela guardada precisa ter dentro de uma tela. */
export const VISIVEL_MINIMO = 100;

/**
 * Os limites guardados, quando ainda cruzam a área útil de alguma tela em pelo menos
 * 100 × 100; senão null, e a janela vai para o lugar padrão (uma tela que saiu, outra resolução).
 * Sem telas conhecidas, valem como estão.
 */
export function limitesNaTela(limites: Limites | null, telas: Limites[]): Limites | null {
  if (!limites) return null;
  if (telas.length === 0) return limites;
  const cruza = (t: Limites) =>
    Math.min(limites.x + limites.width, t.x + t.width) - Math.max(limites.x, t.x) >= VISIVEL_MINIMO &&
    Math.min(limites.y + limites.height, t.y + t.height) - Math.max(limites.y, t.y) >= VISIVEL_MINIMO;
  return telas.some(cruza) ? limites : null;
}

export type DecisaoDocumento = 'seguir' | 'ficar' | 'fora';

/**
 * O pedido de um documento: o do quadro principal para outra origem sai para fora; para a
 * própria origem (uma recarga), depois de a interface carregada, é cancelado. Os quadros
 * das abas de página seguem.
 */
export function decidirDocumento(p: { doPrincipal: boolean; mesmaOrigem: boolean; carregada: boolean }): DecisaoDocumento {
  if (!p.doPrincipal) return 'seguir';
  if (!p.mesmaOrigem) return 'fora';
  return p.carregada ? 'ficar' : 'seguir';
}

interface LimitesLidos {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState?: string;
}

/**
 * Duas leituras seguidas da janela (a, depois b). O gerenciador de janelas anima o
 * minimizar e o restaurar, e no meio disso a janela se diz "normal" em posições de
 * passagem: limites normais só valem parados (a e b iguais), ou quando a era normal e
 * b já mudou de estado (a é a janela logo antes de maximizar ou minimizar). Duas
 * normais diferentes, ou uma leitura minimizada: nada vale e fica o último conhecido.
 */
export function leituraDaJanela(a: LimitesLidos, b: LimitesLidos): { maximizada: boolean; limites: Limites | null } | null {
  const limitesDe = (l: LimitesLidos) => ({ x: l.left, y: l.top, width: l.width, height: l.height });
  const maximizada = b.windowState === 'maximized' || b.windowState === 'fullscreen';
  if (a.windowState === 'normal') {
    if (b.windowState !== 'normal') return { maximizada, limites: limitesDe(a) };
    const parada = a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
    return parada ? { maximizada: false, limites: limitesDe(b) } : null;
  }
  if (a.windowState === 'minimized' || b.windowState === 'minimized' || a.windowState !== b.windowState) return null;
  return { maximizada, limites: null };
}
