// Um grupo de linhas de trabalho a serviço de uma parte do host: sobe as linhas quando
// há o que fazer, dá cada pedido à primeira linha livre, termina-as quando não servem
// mais e, quando não sobem ou caem com erro, deixa o pedido ao laço do host (ou o
// recusa, e quem pediu faz no laço do seu jeito). O que muda de um uso a outro é a
// política: quantas, quando sobem, quando terminam, o que fazer sem elas.
import type { Worker } from 'node:worker_threads';
import type { PedidoDaLinha, PRONTA, RespostaDaLinha } from './linha-de-trabalho.js';

export interface PoliticaDoGrupo<P, R> {
  /** Cria uma linha; se lança, o grupo fica sem linhas. */
  criar: () => Worker;
  quantas: number;
  /** 'todas': cada chamada (e o aquecimento) sobe as que faltam; 'sob-demanda': uma por pedido que não acha linha livre. */
  partida: 'todas' | 'sob-demanda';
  /** Ociosas por `ocioso` ms depois do último pedido que prolonga, ou assim que a fila esvazia. */
  fim: { ocioso: number } | 'fila-vazia';
  /** Sem linhas, o pedido é feito no laço do host; sem isto, é recusado. */
  noLaco?: (p: P) => Promise<R>;
}

export interface GrupoDeLinhas<P, R> {
  /** Há linhas de pé e já carregadas: pedir a elas não custa a partida. */
  readonly prontas: boolean;
  /** Um pedido. Recusa se a linha dele cai no meio, ou se não há linhas e nem `noLaco`. */
  pedir(p: P, prolonga?: boolean): Promise<R>;
  /** Os itens em lotes: cada linha pega o lote seguinte assim que devolve o seu; saem na ordem dos itens. */
  repartir<T, S>(itens: readonly T[], tamanhoDoLote: number, prolonga: boolean, montar: (lote: readonly T[]) => P, tirar: (r: R) => S[]): Promise<S[]>;
  /** Sobe as linhas que faltam sem pedido (ficam como depois de um). */
  aquecer(): void;
  encerrar(): Promise<void>;
}

interface Espera<P, R> {
  pedido: P;
  aceitar: (r: R) => void;
  recusar: (e: Error) => void;
}

interface Linha<R> {
  worker: Worker;
  /** Já carregou o programa. */
  pronta: boolean;
  /** O pedido que está com ela (uma por vez: os demais esperam na fila do grupo). */
  atual: { id: number; aceitar: (r: R) => void; recusar: (e: Error) => void } | null;
}

const indisponiveis = () => new Error('Linhas de trabalho indisponíveis.');

export function criarGrupoDeLinhas<P, R>(politica: PoliticaDoGrupo<P, R>): GrupoDeLinhas<P, R> {
  let linhas: Linha<R>[] = [];
  const fila: Espera<P, R>[] = [];
  // uma linha que falha ao carregar (ou quebra) não é recriada a cada pedido: o laço serve
  let indisponivel = false;
  let emAndamento = 0;
  let proximoId = 0;
  let relogio: NodeJS.Timeout | null = null;
  let fimEm = 0;

  function vigiar(espera: number): void {
    relogio = setTimeout(() => {
      relogio = null;
      const falta = fimEm - Date.now();
      if (falta > 0 || emAndamento > 0) vigiar(Math.max(falta, 1000));
      else void encerrar();
    }, espera);
    relogio.unref();
  }

  function prolongar(): void {
    if (politica.fim === 'fila-vazia') return;
    fimEm = Date.now() + politica.fim.ocioso;
    if (!relogio) vigiar(politica.fim.ocioso);
  }

  function subir(): Linha<R> | null {
    let worker: Worker;
    try {
      worker = politica.criar();
    } catch {
      indisponivel = true;
      return null;
    }
    const linha: Linha<R> = { worker, pronta: false, atual: null };
    worker.on('message', (m: RespostaDaLinha<R> | typeof PRONTA) => {
      if ('pronta' in m) {
        linha.pronta = true;
        return;
      }
      const atual = linha.atual;
      if (!atual || m.id !== atual.id) return;
      linha.atual = null;
      worker.unref();
      atual.aceitar(m.resposta);
      servir(linha);
    });
    worker.on('error', (e) => {
      indisponivel = true;
      derrubar(linha, e);
    });
    worker.on('exit', () => derrubar(linha, new Error('A linha de trabalho terminou.')));
    // ociosa, a linha não segura o processo; com pedido na mão, segura (servir)
    worker.unref();
    linhas.push(linha);
    // uma linha que sobe sem relógio (a que substitui outra) também termina ociosa
    if (!relogio) prolongar();
    return linha;
  }

  function derrubar(linha: Linha<R>, erro: Error): void {
    const atual = linha.atual;
    linha.atual = null;
    const estava = linhas.includes(linha);
    linhas = linhas.filter((l) => l !== linha);
    void linha.worker.terminate().catch(() => {});
    atual?.recusar(erro);
    if (estava) despachar();
  }

  /** A linha livre pega o próximo da fila; sem nenhum, e com todas livres, a política pode encerrá-las. */
  function servir(linha: Linha<R>): void {
    const e = fila.shift();
    if (!e) {
      // sem pedido novo logo depois, as linhas ociosas saem e levam a memória delas
      if (politica.fim === 'fila-vazia' && linhas.every((l) => !l.atual)) setImmediate(encerrarOciosas);
      return;
    }
    const id = ++proximoId;
    linha.atual = { id, aceitar: e.aceitar, recusar: e.recusar };
    linha.worker.ref();
    linha.worker.postMessage({ id, pedido: e.pedido } satisfies PedidoDaLinha<P>);
  }

  function encerrarOciosas(): void {
    if (fila.length > 0) return;
    const ociosas = linhas.filter((l) => !l.atual);
    linhas = linhas.filter((l) => l.atual);
    for (const l of ociosas) void l.worker.terminate().catch(() => {});
  }

  function despachar(): void {
    while (fila.length > 0) {
      const livre = linhas.find((l) => !l.atual);
      if (livre) {
        servir(livre);
        continue;
      }
      if (indisponivel || linhas.length >= politica.quantas || !subir()) break;
    }
    // sem linha nenhuma que sirva, o que esperava vai ao laço (ou é recusado)
    if (indisponivel && linhas.length === 0) {
      for (const e of fila.splice(0)) {
        if (politica.noLaco) politica.noLaco(e.pedido).then(e.aceitar, e.recusar);
        else e.recusar(indisponiveis());
      }
    }
  }

  function executar(p: P): Promise<R> {
    if (indisponivel) return politica.noLaco ? politica.noLaco(p) : Promise.reject(indisponiveis());
    return new Promise((aceitar, recusar) => {
      fila.push({ pedido: p, aceitar, recusar });
      despachar();
    });
  }

  /** Sobe as que faltam (sem `todas`, só quando a política sobe todas); verdadeiro se tentou. */
  function completar(todas = politica.partida === 'todas'): boolean {
    if (!todas || indisponivel || linhas.length >= politica.quantas) return false;
    while (linhas.length < politica.quantas && subir());
    return true;
  }

  async function emChamada<X>(prolonga: boolean, fazer: () => Promise<X>): Promise<X> {
    if (completar() || prolonga) prolongar();
    if (indisponivel && !politica.noLaco) throw indisponiveis();
    emAndamento++;
    try {
      return await fazer();
    } finally {
      emAndamento--;
      if (prolonga) prolongar();
    }
  }

  function repartir<T, S>(itens: readonly T[], tamanhoDoLote: number, prolonga: boolean, montar: (lote: readonly T[]) => P, tirar: (r: R) => S[]): Promise<S[]> {
    return emChamada(prolonga, async () => {
      const saida = new Array<S>(itens.length);
      let i = 0;
      // um lote que falha já falha a chamada: os outros não pegam mais
      let falhou = false;
      const lotes = Math.ceil(itens.length / tamanhoDoLote);
      await Promise.all(Array.from({ length: Math.min(politica.quantas, lotes) }, async () => {
        try {
          while (i < itens.length && !falhou) {
            const de = i;
            i += tamanhoDoLote;
            const r = tirar(await executar(montar(itens.slice(de, de + tamanhoDoLote))));
            r.forEach((x, k) => { saida[de + k] = x; });
          }
        } catch (e) {
          falhou = true;
          throw e;
        }
      }));
      return saida;
    });
  }

  function aquecer(): void {
    if (!completar(true)) return;
    prolongar();
    if (politica.fim === 'fila-vazia') setImmediate(encerrarOciosas);
  }

  async function encerrar(): Promise<void> {
    if (relogio) clearTimeout(relogio);
    relogio = null;
    const fim = linhas;
    linhas = [];
    for (const e of fila.splice(0)) e.recusar(new Error('A linha de trabalho terminou.'));
    await Promise.all(fim.map((l) => l.worker.terminate().catch(() => {})));
  }

  return {
    get prontas() { return !indisponivel && linhas.some((l) => l.pronta); },
    pedir: (p, prolonga = false) => emChamada(prolonga, () => executar(p)),
    repartir,
    aquecer,
    encerrar,
  };
}
