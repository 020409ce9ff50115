// Linha de trabalho que indexa conversas: varrer os bytes de um GB custa segundos de
// processador, e o laço do host não pode parar por isso (terminais, ponte).
import { atenderPedidos } from '../nucleo/linha-de-trabalho.js';
import { indexarArquivo, type EntradaIndice, type PedidoDeIndice } from './indice.js';

atenderPedidos(
  (p: PedidoDeIndice) => indexarArquivo(p.arquivo, p.programa, { bloco: p.bloco }),
  (e: EntradaIndice | null) => (e ? [e.bits.buffer as ArrayBuffer] : []),
);
