// O navegador não dá o caminho de um arquivo solto: a página guarda o File e o
// host descobre o caminho pelo protocolo do navegador.
import type { Cliente } from '../../comum/ponte.js';

declare global {
  interface Window {
    __lorvaneSoltos?: (File | undefined)[];
  }
}

export async function caminhoDe(ponte: Cliente, arquivo: File): Promise<string> {
  const soltos = (window.__lorvaneSoltos ??= []);
  const indice = soltos.length;
  soltos.push(arquivo);
  try {
    return (await ponte.caminhoDe(indice)) || '';
  } catch {
    return '';
  } finally {
    soltos[indice] = undefined;
  }
}
