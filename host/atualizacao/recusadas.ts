// As versões que não servem nesta instalação: um pacote que não abre (pelo SHA-512 dele,
// para que um pacote consertado da mesma versão ainda entre) ou uma versão que não chegou
// à janela principal (qualquer pacote dela). O feed não as oferece de novo.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { versaoValida, type Manifesto } from './feed.js';
import { gravarInteiro, pastaDasBaixadas } from './instalacao.js';

export interface Recusada {
  versao: string;
  /** Vazio: a versão inteira. */
  sha512: string;
}

const ARQUIVO = 'recusadas.json';
const GUARDADAS = 20;

const arquivoDe = (raiz: string) => path.join(pastaDasBaixadas(raiz), ARQUIVO);

export function lerRecusadas(raiz: string): Recusada[] {
  try {
    const l = JSON.parse(readFileSync(arquivoDe(raiz), 'utf8'));
    if (!Array.isArray(l)) return [];
    return l.filter((r) => r && versaoValida(r.versao) && typeof r.sha512 === 'string').map((r) => ({ versao: r.versao, sha512: r.sha512 }));
  } catch {
    return [];
  }
}

export function recusada(lista: Recusada[], m: Pick<Manifesto, 'versao' | 'sha512'>): boolean {
  return lista.some((r) => r.versao === m.versao && (r.sha512 === '' || r.sha512 === m.sha512));
}

/** Guarda a recusa (melhor esforço: sem disco, a recusa vale só nesta execução). */
export function recusar(raiz: string, r: Recusada): Recusada[] {
  const lista = [...lerRecusadas(raiz).filter((x) => !(x.versao === r.versao && x.sha512 === r.sha512)), r].slice(-GUARDADAS);
  try {
    mkdirSync(pastaDasBaixadas(raiz), { recursive: true });
    gravarInteiro(arquivoDe(raiz), JSON.stringify(lista));
  } catch { /* fica na memória */ }
  return lista;
}
