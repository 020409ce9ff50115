// Um bloco editado volta ao arquivo remendado na própria fonte, não reescrito:
// a mudança entre o que o escritor dava para o bloco antes e o que dá agora é
// levada ao lugar correspondente da fonte, e o resto da fonte (quebras de linha
// de um parágrafo, marcadores de lista, "*" ou "_", quebras com dois espaços)
// fica como a pessoa escreveu. O remendo só vale quando a fonte remendada,
// lida de novo, dá o mesmo que o editor tem; senão, quem chama usa o escritor.

import { alinhar, alinharExato } from './alinhamento.js';

/** Os pontos da fonte que podem corresponder ao ponto p da escrita antiga, o mais provável primeiro. */
function pontos(par: Int32Array, p: number, tamanhoFonte: number): number[] {
  let i = p - 1;
  while (i >= 0 && par[i] < 0) i--;
  const esquerda = i >= 0 ? par[i] + 1 : 0;
  let k = p;
  while (k < par.length && par[k] < 0) k++;
  const direita = k < par.length ? par[k] : tamanhoFonte;
  if (esquerda === direita) return [esquerda];
  // colado no que anda junto à esquerda, o ponto é logo depois dele; senão, logo antes do da direita
  const colado = p > 0 && par[p - 1] >= 0;
  return colado ? [esquerda, direita] : [direita, esquerda];
}

export interface Troca {
  /** Onde começa, na escrita antiga, o trecho trocado. */
  de: number;
  /** Onde acaba, na escrita antiga. */
  ate: number;
  /** O que entra no lugar, na grafia do escritor. */
  texto: string;
}

/** A troca que leva a escrita antiga à nova: o que sobra entre o começo e o fim em comum. */
export function trocaEntre(antiga: string, nova: string): Troca {
  let ini = 0;
  const menor = Math.min(antiga.length, nova.length);
  while (ini < menor && antiga.charCodeAt(ini) === nova.charCodeAt(ini)) ini++;
  let fim = 0;
  while (fim < menor - ini && antiga.charCodeAt(antiga.length - 1 - fim) === nova.charCodeAt(nova.length - 1 - fim)) fim++;
  return { de: ini, ate: antiga.length - fim, texto: nova.slice(ini, nova.length - fim) };
}

/**
 * O que entra, também na grafia da fonte: os marcadores de lista, as quebras
 * com dois espaços e a ênfase com "_" que a fonte usa, no lugar dos do escritor.
 */
export function grafiasDaFonte(texto: string, fonte: string): string[] {
  let adaptado = texto;
  const marcador = /^[ \t>]*([*+])[ \t]/m.exec(fonte)?.[1];
  if (marcador) adaptado = adaptado.replace(/^([ \t>]*)-(?=[ \t])/gm, `$1${marcador}`);
  const ordenado = /^[ \t>]*\d{1,9}\)[ \t]/m.test(fonte);
  if (ordenado) adaptado = adaptado.replace(/^([ \t>]*\d{1,9})\.(?=[ \t])/gm, '$1)');
  if (/ {2,}\n/.test(fonte) && !/\\\n/.test(fonte)) adaptado = adaptado.replace(/\\\n/g, '  \n');
  if (/(^|[^\w_\\])_(?=[^\s_])/.test(fonte) && !/(^|[^\w*\\])\*(?=[^\s*])/.test(fonte)) {
    adaptado = adaptado.replace(/(?<![\\*])\*\*(?!\*)/g, '__').replace(/(?<![\\*])\*(?!\*)/g, '_');
  }
  return adaptado === texto ? [texto] : [adaptado, texto];
}

/**
 * A fonte do bloco com a mudança entre as duas escritas aplicada no lugar
 * correspondente, a primeira tentativa que `confere` aceita; null quando
 * nenhuma serve (a fonte e a escrita antiga não se deixam alinhar, ou a
 * mudança mexeu na estrutura de um jeito que a fonte não comporta).
 */
export function remendar(fonte: string, antiga: string, nova: string, confere: (fonte: string) => boolean): string | null {
  if (antiga === nova) return fonte;
  // o escritor escreve este bloco exatamente como a fonte: a escrita nova é a fonte nova
  if (antiga === fonte) return nova;
  const troca = trocaEntre(antiga, nova);
  const par = alinharExato(antiga, fonte) ?? alinhar(antiga, fonte);
  if (!par) return null;
  const inicios = pontos(par, troca.de, fonte.length);
  const fins = troca.de === troca.ate ? null : pontos(par, troca.ate, fonte.length);
  const vistas = new Set<string>();
  for (const texto of grafiasDaFonte(troca.texto, fonte)) {
    for (const ini of inicios) {
      for (const fim of fins ?? [ini]) {
        if (fim < ini) continue;
        const remendada = fonte.slice(0, ini) + texto + fonte.slice(fim);
        if (vistas.has(remendada)) continue;
        vistas.add(remendada);
        if (confere(remendada)) return remendada;
      }
    }
  }
  return null;
}
