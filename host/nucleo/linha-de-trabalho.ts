// Uma linha de trabalho (worker) cujo código está ao lado de quem a pede. Empacotado,
// quem pede pode estar no ponto de entrada (dist/) ou num dos pedaços carregados sob
// demanda (dist/host-pedacos/), e as linhas ficam em dist/; rodando do TypeScript
// (testes, medidas), a linha precisa do mesmo carregador.
import { existsSync } from 'node:fs';
import { parentPort, Worker, type Transferable } from 'node:worker_threads';

export function novaLinhaDeTrabalho(nome: string, aqui: string): Worker {
  if (!aqui.endsWith('.ts')) {
    const aoLado = new URL(`./${nome}.mjs`, aqui);
    return new Worker(existsSync(aoLado) ? aoLado : new URL(`../${nome}.mjs`, aqui));
  }
  const carregador = import.meta.resolve('tsx/esm/api');
  const fonte = new URL(`./${nome}.ts`, aqui).href;
  return new Worker(`import(${JSON.stringify(carregador)}).then((t) => { t.register(); return import(${JSON.stringify(fonte)}); })`, { eval: true });
}

/** O que vai a uma linha e o que ela devolve; a resposta leva o número do pedido. */
export interface PedidoDaLinha<P> { id: number; pedido: P }
export interface RespostaDaLinha<R> { id: number; resposta: R }

/** O aviso de que o programa carregou: até ele chegar, o laço não conta com esta linha. */
export const PRONTA = { pronta: true } as const;

/**
 * O lado da linha: responde cada pedido com `atender` e avisa que carregou.
 * `transferir` diz o que da resposta passa sem cópia.
 */
export function atenderPedidos<P, R>(atender: (p: P) => R | Promise<R>, transferir: (r: R) => Transferable[] = () => []): void {
  const porta = parentPort;
  if (!porta) return;
  porta.on('message', async ({ id, pedido }: PedidoDaLinha<P>) => {
    const resposta = await atender(pedido);
    porta.postMessage({ id, resposta } satisfies RespostaDaLinha<R>, transferir(resposta));
  });
  porta.postMessage(PRONTA);
}
