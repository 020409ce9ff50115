// Linha de trabalho que indexa conversas: varrer os bytes de um GB custa segundos de
// processador, e o laço do host não pode parar por isso (terminais, ponte).
import { parentPort } from 'node:worker_threads';
import { indexarArquivo } from './indice.js';
import type { Programa } from '../../comum/tipos.js';

parentPort?.on('message', async (m: { id: number; arquivo: string; programa: Programa; bloco?: number }) => {
  const e = await indexarArquivo(m.arquivo, m.programa, { bloco: m.bloco });
  parentPort?.postMessage({ id: m.id, e }, e ? [e.bits.buffer as ArrayBuffer] : []);
});
