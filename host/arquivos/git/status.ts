// Leitura de "git status --porcelain=v1 -z": entradas separadas por NUL, "XY caminho",
// e depois de um R ou C vem o caminho antigo, que não entra na lista.
import type { LetraGit } from '../../../comum/tipos.js';
import { separarPor } from '../pedacos.js';

export function letraDoPar(xy: string): LetraGit {
  if (xy === '??') return 'N';
  if (xy.includes('U') || xy === 'AA' || xy === 'DD') return 'C';
  if (xy.includes('D')) return 'D';
  const x = xy[0];
  if (x === 'A' || x === 'R' || x === 'C') return 'N';
  return 'M';
}

export interface Mudanca {
  /** Relativo à pasta de cima, com "/" como o git escreve. */
  relativo: string;
  letra: LetraGit;
}

/** Leitor que aceita a saída em blocos quaisquer. */
export function leitorStatus() {
  const lidas: Mudanca[] = [];
  const onde = new Map<string, number>();
  let pularProxima = false;
  const sep = separarPor(0, (p) => {
    if (pularProxima) {
      pularProxima = false;
      return;
    }
    const entrada = p.toString('utf8');
    if (entrada.length < 4) return;
    const xy = entrada.slice(0, 2);
    const relativo = entrada.slice(3);
    const letra = letraDoPar(xy);
    const antes = onde.get(relativo);
    // tirado do index ("D ") e ainda no disco ("??"): o arquivo existe e difere do
    // commit, então é modificado, e descartar o traz de volta do commit
    if (antes !== undefined) {
      const par = lidas[antes].letra + letra;
      if (par === 'DN' || par === 'ND') lidas[antes].letra = 'M';
    } else {
      onde.set(relativo, lidas.length);
      lidas.push({ relativo, letra });
    }
    if (xy[0] === 'R' || xy[0] === 'C') pularProxima = true;
  });
  return {
    empurrar: (bloco: Uint8Array) => sep.empurrar(bloco),
    terminar(): Mudanca[] {
      sep.terminar();
      return lidas;
    },
  };
}

export function lerStatus(saida: Uint8Array): Mudanca[] {
  const l = leitorStatus();
  l.empurrar(saida);
  return l.terminar();
}
