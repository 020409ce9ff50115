// O resumo do git de uma pasta de trabalho, tirado do status do host, e as letras
// por caminho. Puro: a árvore, as abas e a seção MUDANÇAS leem daqui.
import type { LetraGit, StatusGit } from '../../comum/tipos.js';
import { dentroDe, pastaDe } from '../../comum/caminhos.js';
import type { MudancaListada, ResumoGit } from '../modelo/tipos.js';

export type { MudancaListada, ResumoGit };

/** Barras viram contrabarras, sem as do fim; em minúsculas onde o disco não as diferencia. */
export function normalizar(caminho: string, exato = false): string {
  const n = caminho.replace(/\//g, '\\').replace(/\\+$/, '');
  return exato ? n : n.toLowerCase();
}

const colacao = new Intl.Collator('pt-BR', { sensitivity: 'base' });

export function resumoDe(status: StatusGit, pastaDeTrabalho: string): ResumoGit {
  const arquivos = new Map<string, LetraGit>();
  const pastasMudadas = new Set<string>();
  const lista: MudancaListada[] = [];
  const exato = !!status.diferenciaMaiusculas;
  for (const [caminho, letra] of Object.entries(status.mudancas)) {
    const n = normalizar(caminho, exato);
    arquivos.set(n, letra);
    for (let p = pastaDe(n); p.includes('\\') && !pastasMudadas.has(p); p = pastaDe(p)) pastasMudadas.add(p);
    if (dentroDe(caminho, pastaDeTrabalho)) lista.push({ caminho, letra });
  }
  lista.sort((a, b) => colacao.compare(a.caminho, b.caminho));
  return { arquivos, pastasMudadas, lista, exato };
}

/** A letra do caminho; abaixo de uma pasta nova listada inteira, N. */
export function letraDe(resumo: ResumoGit | null | undefined, caminho: string): LetraGit | '' {
  if (!resumo || !caminho) return '';
  const n = normalizar(caminho, resumo.exato);
  const propria = resumo.arquivos.get(n);
  if (propria) return propria;
  for (let p = pastaDe(n); p.includes('\\'); p = pastaDe(p)) if (resumo.arquivos.get(p) === 'N') return 'N';
  return '';
}

/** A pasta tem mudanças abaixo dela (a marca "•" da árvore). */
export function temMudancaDentro(resumo: ResumoGit | null | undefined, pasta: string): boolean {
  return !!resumo && resumo.pastasMudadas.has(normalizar(pasta, resumo.exato));
}

/** O caminho sem a pasta de trabalho, as barras do fim dela e a barra seguinte. */
export function relativoA(pasta: string, caminho: string): string {
  return caminho.slice(pasta.replace(/[\\/]+$/, '').length + 1);
}

/** A posição (base 1) do arquivo na lista, ou 0. */
export function posicaoNaLista(lista: MudancaListada[], arquivo: string): number {
  const a = arquivo.toLowerCase();
  return lista.findIndex((m) => m.caminho.toLowerCase() === a) + 1;
}

/** O próximo (+1) ou anterior (−1) arquivo mudado, dando a volta nas pontas; fora da lista, o primeiro. */
export function vizinhoNaLista(lista: MudancaListada[], arquivo: string, passo: number): MudancaListada | null {
  if (lista.length === 0) return null;
  const i = posicaoNaLista(lista, arquivo) - 1;
  if (i < 0) return lista[0];
  return lista[(((i + passo) % lista.length) + lista.length) % lista.length];
}

export const DICA_DA_LETRA: Record<LetraGit, string> = {
  N: 'Novo desde o último commit',
  M: 'Modificado desde o último commit',
  D: 'Apagado desde o último commit',
  C: 'Em conflito',
};
