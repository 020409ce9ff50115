// Uma linha de trabalho (worker) cujo código está ao lado de quem a pede. Empacotado,
// quem pede pode estar no ponto de entrada (dist/) ou num dos pedaços carregados sob
// demanda (dist/host-pedacos/), e as linhas ficam em dist/; rodando do TypeScript
// (testes, medidas), a linha precisa do mesmo carregador.
import { existsSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

export function novaLinhaDeTrabalho(nome: string, aqui: string): Worker {
  if (!aqui.endsWith('.ts')) {
    const aoLado = new URL(`./${nome}.mjs`, aqui);
    return new Worker(existsSync(aoLado) ? aoLado : new URL(`../${nome}.mjs`, aqui));
  }
  const carregador = import.meta.resolve('tsx/esm/api');
  const fonte = new URL(`./${nome}.ts`, aqui).href;
  return new Worker(`import(${JSON.stringify(carregador)}).then((t) => { t.register(); return import(${JSON.stringify(fonte)}); })`, { eval: true });
}
