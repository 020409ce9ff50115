// A listagem enxuta da árvore: só os nomes, pastas e arquivos separados e em ordem. Uma
// pasta de 20 000 itens cruza a ponte em um quarto dos bytes da lista com os caminhos.
import { readdir } from 'node:fs/promises';
import type { NomesDePasta } from '../../comum/tipos.js';
import { ESCONDIDOS, colacao } from './leitura.js';

export async function listarNomes(pasta: string): Promise<NomesDePasta> {
  const pastas: string[] = [];
  const arquivos: string[] = [];
  for (const e of await readdir(pasta, { withFileTypes: true })) {
    if (ESCONDIDOS.has(e.name)) continue;
    // como em listar: um link para pasta conta como arquivo
    (e.isDirectory() ? pastas : arquivos).push(e.name);
  }
  pastas.sort(colacao.compare);
  arquivos.sort(colacao.compare);
  return { pastas, arquivos };
}
