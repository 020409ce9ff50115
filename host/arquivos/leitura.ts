// Leitura para a árvore e os documentos: listar uma pasta, ler um arquivo,
// existência e a localização de um caminho citado.
import { readdir, stat, lstat } from 'node:fs/promises';
import path from 'node:path';
import type { InfoCaminho, ItemDePasta } from '../../comum/tipos.js';
import { juntar } from '../../comum/caminhos.js';
import { localizar } from './localizar.js';
import { abrirArquivoComum } from '../plataforma/descritor.js';

export const ESCONDIDOS = new Set(['.git']);

/** Acima disso a interface travaria ao abrir o documento. */
export const LIMITE_LEITURA = 20 * 1024 * 1024;

export const colacao = new Intl.Collator('pt-BR', { sensitivity: 'base' });

/** Pastas primeiro, depois por nome; o sort é estável, então empates mantêm a ordem do sistema. */
export function ordenarItens(itens: ItemDePasta[]): ItemDePasta[] {
  return [...itens].sort((a, b) => (a.pasta === b.pasta ? colacao.compare(a.nome, b.nome) : a.pasta ? -1 : 1));
}

export async function listar(pasta: string): Promise<ItemDePasta[]> {
  const entradas = await readdir(pasta, { withFileTypes: true });
  const itens = entradas
    .filter((e) => !ESCONDIDOS.has(e.name))
    // um link para pasta conta como arquivo: isDirectory não segue links
    .map((e) => ({ nome: e.name, caminho: juntar(pasta, e.name), pasta: e.isDirectory() }));
  return ordenarItens(itens);
}

export function frasePesado(bytes: number): string {
  const mb = (bytes / (1024 * 1024)).toLocaleString('pt-BR', { maximumFractionDigits: 1 });
  return `O arquivo é grande demais para abrir aqui (${mb} MB).`;
}

export async function ler(arquivo: string, limite = LIMITE_LEITURA): Promise<string> {
  // um FIFO ou dispositivo com o nome de um documento não prende o host
  const fh = await abrirArquivoComum(arquivo);
  try {
    const info = await fh.stat();
    if (info.size > limite) throw new Error(frasePesado(info.size));
    return await fh.readFile('utf8');
  } finally {
    await fh.close().catch(() => {});
  }
}

/** Um link quebrado também conta: ali não se pode criar nada sem apagá-lo. */
export async function existe(caminho: string): Promise<boolean> {
  try {
    await lstat(caminho);
    return true;
  } catch {
    return false;
  }
}

export function info(texto: string): Promise<InfoCaminho> {
  return localizar(texto, {
    sondar: async (c) => {
      try {
        return { pasta: (await stat(c)).isDirectory() };
      } catch {
        return (await existe(c)) ? { pasta: false } : null;
      }
    },
    pai: (c) => path.dirname(c),
    absoluto: (c) => path.isAbsolute(c),
  });
}
