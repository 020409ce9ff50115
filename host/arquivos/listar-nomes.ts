// A listagem enxuta da árvore: só os nomes, pastas e arquivos separados e em ordem, com a
// data da pasta. Uma pasta de 20 000 itens cruza a ponte em um quarto dos bytes da lista
// com os caminhos, e a data deixa a interface reler só as pastas que mudaram.
import { readdir, stat } from 'node:fs/promises';
import type { NomesDePasta } from '../../comum/tipos.js';
import { ESCONDIDOS, colacao } from './leitura.js';

export async function listarNomes(pasta: string): Promise<NomesDePasta> {
  // a data vem antes da leitura: uma mudança durante a leitura muda a data de novo
  const data = (await stat(pasta)).mtimeMs;
  const pastas: string[] = [];
  const arquivos: string[] = [];
  for (const e of await readdir(pasta, { withFileTypes: true })) {
    if (ESCONDIDOS.has(e.name)) continue;
    // como em listar: um link para pasta conta como arquivo
    (e.isDirectory() ? pastas : arquivos).push(e.name);
  }
  pastas.sort(colacao.compare);
  arquivos.sort(colacao.compare);
  return { pastas, arquivos, data };
}

/** A data de modificação de cada pasta, ou null quando ela não existe mais. */
export function datasDePastas(pastas: string[]): Promise<(number | null)[]> {
  return Promise.all(pastas.map((p) => stat(p).then((s) => (s.isDirectory() ? s.mtimeMs : null), () => null)));
}
