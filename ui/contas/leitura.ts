// Os limites mostrados e a leitura deles: no máximo um pedido no ar; uma falha deixa
// os dados de antes. Depois de cada leitura, o resumo e o diálogo são redesenhados.
import type { LimitesUso } from '../../comum/tipos.js';
import { ponte } from '../ponte/global.js';

export const limitesVistos: { dados: LimitesUso | null } = { dados: null };
export const redesenho = { desenharLimites: (): void => {} };

let noAr: Promise<void> | null = null;

export function lerLimites(): Promise<void> {
  if (noAr) return noAr;
  noAr = ponte.limites().then(
    (d) => {
      limitesVistos.dados = d;
    },
    () => { /* fica o que se tinha */ },
  ).then(() => {
    noAr = null;
    redesenho.desenharLimites();
  });
  return noAr;
}
