// As fontes que o terminal pode usar: no Windows a lista fixa do sistema (todas vêm
// com ele ou com o Terminal); no Linux as de largura fixa que estão instaladas.
import { executarDeVerdade, type Executar } from './arquivos.js';
import type { SO } from './so.js';

export const FONTES_DO_WINDOWS = ['Cascadia Mono', 'Cascadia Code', 'Consolas', 'Lucida Console', 'Courier New'];

/** A saída de `fc-list :spacing=mono family`: um nome por família, sem as de emoji. */
export function lerFontesMono(saida: string): string[] {
  const nomes = new Set<string>();
  for (const linha of saida.split(/\r?\n/)) {
    // "DejaVu Sans Mono,DejaVu Sans Mono Bold": o primeiro nome é o da família
    const nome = linha.split(',')[0]!.replace(/\\-/g, '-').trim();
    if (nome && !/emoji/i.test(nome)) nomes.add(nome);
  }
  return [...nomes].sort((a, b) => a.localeCompare(b, 'pt-BR'));
}

export async function fontesDoTerminal(so: SO, executar: Executar = executarDeVerdade): Promise<string[]> {
  if (so === 'windows') return [...FONTES_DO_WINDOWS];
  const r = await executar({ programa: 'fc-list', args: [':spacing=mono', 'family'] }).catch(() => null);
  return r && r.codigo === 0 ? lerFontesMono(r.saida) : [];
}
