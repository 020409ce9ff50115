// A saída entregue ao xterm.js em levas, cada leva numa tarefa nova.
//
// O xterm.js processa o que recebe em fatias de ~12 ms, encadeadas por setTimeout; a
// partir do quinto setTimeout aninhado o navegador espera pelo menos 4 ms antes de cada
// um. Numa inundação, com os pedaços entregues assim que chegam, a cadeia não acaba
// nunca e a vista fica parada um quarto do tempo. Aqui, enquanto o xterm.js tem o que
// processar, o que chega espera; quando ele esvazia, o que esperou vai numa tarefa nova
// (mensagem de um MessageChannel, que não conta como aninhamento) e a cadeia recomeça.
// Com a vista ociosa, um pedaço vai na hora, na mesma tarefa (o eco de uma tecla).
import { acabaNoMeio, type Escrever, type Pedaco } from './fila.js';

/** Uma leva não passa disso: o xterm.js a processa em poucas fatias, antes do atraso. */
export const LEVA = 128 * 1024;

export type Agendar = (fazer: () => void) => void;

const pendentes: Array<() => void> = [];
let canal: MessageChannel | null = null;

/** Numa tarefa nova, sem passar por setTimeout (que conta o aninhamento). */
export const numaTarefaNova: Agendar = (fazer) => {
  if (!canal) {
    canal = new MessageChannel();
    canal.port1.onmessage = () => pendentes.shift()?.();
  }
  pendentes.push(fazer);
  canal.port2.postMessage(null);
};

export function emLevas(escrever: Escrever, agendar: Agendar = numaTarefaNova, leva = LEVA): Escrever {
  const esperando: { dados: Pedaco; feito: () => void }[] = [];
  let naVista = 0;
  let agendado = false;
  /** A última escrita entregue acaba no meio de uma sequência: nada entra logo depois dela. */
  let ultimaNoMeio = false;

  const entregar = (dados: Pedaco, feito: () => void) => {
    naVista++;
    ultimaNoMeio = typeof dados !== 'string' && acabaNoMeio(dados);
    escrever(dados, () => {
      naVista--;
      feito();
      if (naVista === 0) proxima();
    });
  };

  const proxima = () => {
    if (agendado || esperando.length === 0) return;
    agendado = true;
    agendar(() => {
      agendado = false;
      let n = 0;
      while (esperando.length > 0 && (n === 0 || n < leva)) {
        const { dados, feito } = esperando.shift()!;
        n += dados.length;
        entregar(dados, feito);
      }
    });
  };

  const escrever2: Escrever = (dados, feito) => {
    if (naVista === 0 && !agendado && esperando.length === 0) entregar(dados, feito);
    else esperando.push({ dados, feito });
  };
  // antes do que espera: só sem nada esperando não faz diferença, e depois de uma
  // sequência cortada não pode
  escrever2.naFrente = (dados, feito) => {
    if (esperando.length === 0 || ultimaNoMeio) return false;
    entregar(dados, feito);
    return true;
  };
  return escrever2;
}
