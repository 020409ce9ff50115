// A coleta de lixo da página, pedida ao host (ligado na montagem). Trocar de aba ou de
// pasta e compactar vistas escondidas solta muita coisa (linhas desenhadas, o leiaute do
// que saiu de vista, buffers do xterm.js) que o navegador só recolhe depois de a página
// ficar ociosa por um tempo: passando por muitas abas, a memória subia centenas de MiB
// antes disso. A coleta sai pouco depois do pedido e nunca mais de uma a cada tanto (uma
// coleta completa para a página por algumas dezenas de ms); pedidos seguidos não a adiam.

/** Do pedido até a coleta: o que a troca soltou já virou lixo. */
export const RECOLHER_APOS_MS = 1000;
/** Entre duas coletas, pelo menos tanto. */
export const ENTRE_COLETAS_MS = 3000;

export interface RelogioDaRecolha {
  agora(): number;
  depois(ms: number, fazer: () => void): void;
}

const relogioReal: RelogioDaRecolha = { agora: () => performance.now(), depois: (ms, fazer) => void setTimeout(fazer, ms) };

export function criarRecolha(relogio: RelogioDaRecolha = relogioReal) {
  let agendada = false;
  /** Pedido depois de a coleta ser agendada: o que ele soltou pode não ser lixo ainda nela. */
  let denovo = false;
  let ultima = -Infinity;
  const r = {
    recolher: (): void => {},
    pedir(): void {
      if (agendada) {
        denovo = true;
        return;
      }
      agendada = true;
      const espera = Math.max(RECOLHER_APOS_MS, ultima + ENTRE_COLETAS_MS - relogio.agora());
      relogio.depois(espera, () => {
        agendada = false;
        ultima = relogio.agora();
        r.recolher();
        if (denovo) {
          denovo = false;
          r.pedir();
        }
      });
    },
  };
  return r;
}

export const recolha = criarRecolha();
