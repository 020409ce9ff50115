// Abrir um arquivo pelo tipo: página, programa do sistema ou aba de documento. A
// abertura rápida passa `deFora`, que manda os outros tipos ao programa do sistema.
import { LISTA_MIDIA, LISTA_PAGINA, LISTA_TEXTO, nomeDe } from '../../comum/caminhos.js';
import type { Cliente } from '../../comum/ponte.js';
import type { Aba, Pasta } from '../modelo/tipos.js';
import { enderecoDeArquivo } from '../documentos/imagens.js';

export const MAX_RECENTES = 30;

/** O caminho na frente dos recentes, sem repetir (maiúsculas não contam), no máximo 30. */
export function comRecente(recentes: string[], caminho: string): string[] {
  const c = caminho.toLowerCase();
  // The old entry is removed before the cut, so reopening a path from a full list gives 1 + 29 =
  // 30 and loses no other entry. The spelling just passed in is the one kept.
  return [caminho, ...recentes.filter((r) => r.toLowerCase() !== c)].slice(0, MAX_RECENTES);
}

export interface DepsAbrirPorTipo {
  ponte: Pick<Cliente, 'abrirArquivo' | 'abrirNoWindows'>;
  abrirDocumento(pasta: Pasta, caminho: string, mostrar: boolean): Promise<Aba | null>;
  abrirPagina(pasta: Pasta, endereco: string, mostrar: boolean): Promise<Aba | null>;
  mostrarAviso(texto: string): void;
  registrarRecente(pasta: Pasta, caminho: string): void;
}

export type Destino = 'pagina' | 'sistema' | 'documento' | 'programa' | 'nada';

/**
 * The tests run in order and the first match wins. They look at the name alone, so a dot in a
 * folder does not count, and a name with no dot, such as Makefile, is opened as a document.
 */
export function destinoDe(caminho: string, deFora: boolean): Destino {
  const nome = nomeDe(caminho);
  if (LISTA_PAGINA.test(nome)) return 'pagina';
  if (LISTA_MIDIA.test(nome)) return 'sistema';
  if (LISTA_TEXTO.test(nome) || !nome.includes('.')) return 'documento';
  return deFora ? 'programa' : 'nada';
}

/**
 * The path enters the recents before the attempt, so it is registered even when opening fails or
 * the destination is 'nada'.
 */
export async function abrirPorTipo(pasta: Pasta, caminho: string, deFora: boolean, d: DepsAbrirPorTipo): Promise<void> {
  d.registrarRecente(pasta, caminho);
  // Each call is awaited inside the try; without the await, a rejected promise would escape the
  // catch and no notice would appear.
  try {
    switch (destinoDe(caminho, deFora)) {
      case 'pagina':
        await d.abrirPagina(pasta, enderecoDeArquivo(caminho), true);
        break;
      case 'sistema':
        await d.ponte.abrirArquivo(caminho);
        break;
      case 'documento':
        await d.abrirDocumento(pasta, caminho, true);
        break;
      case 'programa':
        await d.ponte.abrirNoWindows(caminho);
        break;
      case 'nada':
        break;
    }
  } catch (e) {
    // Something other than an Error can be thrown, so it is converted to text instead of reading a
    // message it may not have.
    d.mostrarAviso(`Não deu para abrir ${nomeDe(caminho)}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
