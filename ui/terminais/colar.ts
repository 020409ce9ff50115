// Colar no terminal (texto ou print) e copiar a seleção.
import { comAspas } from '../../comum/caminhos.js';
import { ponte } from '../ponte/global.js';
import type { AbaTerminal } from './tipos.js';

/** Texto vai como colagem da vista (com os marcadores quando o programa pediu); imagem vira o caminho de um .png. */
export async function colar(aba: AbaTerminal): Promise<void> {
  const area = await ponte.lerClipboard().catch(() => null);
  if (!area) return;
  if (area.texto) {
    aba.term.paste(area.texto);
    return;
  }
  if (!area.imagem) return;
  const arquivo = await ponte.salvarImagemColada().catch(() => null);
  if (arquivo) aba.term.paste(`${comAspas(arquivo)} `);
}

export function copiarSelecao(aba: AbaTerminal): void {
  const texto = aba.term.getSelection();
  if (texto) void ponte.copiar(texto).catch(() => {});
  aba.term.clearSelection();
}
