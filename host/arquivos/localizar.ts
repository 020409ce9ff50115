// Onde um caminho citado (com marcadores como <nome> ou curingas) de fato existe.
import type { InfoCaminho } from '../../comum/tipos.js';

/** Passo puro: o caminho pedido e se houve corte num marcador. */
export function caminhoPedido(texto: string): { pedido: string; cortado: boolean } {
  let c = texto.replace(/[\\/]+$/, '');
  // a raiz POSIX não tem o que aparar
  if (c === '' && texto.startsWith('/')) c = '/';
  const i = c.search(/[<>*?]/);
  if (i < 0) return { pedido: c, cortado: false };
  const antes = c.slice(0, i);
  const ultima = Math.max(antes.lastIndexOf('/'), antes.lastIndexOf('\\'));
  return { pedido: ultima < 0 ? '' : antes.slice(0, ultima), cortado: true };
}

export interface Sondas {
  /** null quando nada existe ali; senão, se é pasta. */
  sondar(caminho: string): Promise<{ pasta: boolean } | null>;
  pai(caminho: string): string;
  absoluto(caminho: string): boolean;
}

export async function localizar(texto: string, s: Sondas): Promise<InfoCaminho> {
  const { pedido, cortado } = caminhoPedido(texto);
  // os marcadores são coisa de caminho do Windows; no Linux ?, *, < e > cabem num
  // nome de verdade, e o que existe com esse nome vale antes de qualquer corte
  if (cortado) {
    const inteiro = texto.replace(/[\\/]+$/, '');
    if (inteiro && s.absoluto(inteiro)) {
      const achado = await s.sondar(inteiro);
      if (achado) return { existe: true, caminho: inteiro, exato: true, pasta: achado.pasta };
    }
  }
  // um caminho relativo seria resolvido na pasta do host, que nada tem a ver com ele
  if (pedido === '' || !s.absoluto(pedido)) return { existe: false };
  let atual = pedido;
  for (;;) {
    const achado = await s.sondar(atual);
    if (achado) return { existe: true, caminho: atual, exato: !cortado && atual === pedido, pasta: achado.pasta };
    const pai = s.pai(atual);
    if (pai === atual) return { existe: false };
    atual = pai;
  }
}
