// O mapa de blocos lembra de que linhas veio cada bloco de topo de um Markdown,
// para que salvar pelo editor formatado reescreva só o que foi mexido.
import { desfazerEscapes } from './desfazer-escapes.js';
import { faixasDeBlocos } from './leitor-blocos.js';

/** O que se precisa do editor formatado; N é o tipo de nó dele. */
export interface EditorMarkdown<N> {
  /** O leitor de Markdown do editor: os nós de topo do documento lido do texto. */
  lerNos(texto: string): readonly N[];
  /** O escritor de Markdown do editor, sobre um documento só com estes nós. */
  escreverNos(nos: readonly N[]): string;
  /** Os nós de topo do documento atual do editor. */
  nosAtuais(): readonly N[];
}

export interface Bloco {
  /** Linhas entre o fim do bloco anterior (ou o começo) e este bloco. */
  antes: string[];
  /** O texto exato do bloco, sem linhas em branco no fim. */
  fonte: string;
  /** Como o editor escreve os nós que este bloco sozinho produz. */
  pedacos: string[];
}

export interface MapaBlocos {
  blocos: Bloco[];
  /** Linhas depois do último bloco. */
  final: string[];
  crlf: boolean;
}

// Nós do editor são imutáveis: o mesmo nó sempre escreve o mesmo texto, então
// salvar só reescreve de fato os nós novos.
const jaEscritos = new WeakMap<object, WeakMap<object, string>>();

export function serializarBloco<N>(editor: EditorMarkdown<N>, no: N): string {
  const chave = typeof no === 'object' && no !== null ? (no as object) : null;
  let doEditor = jaEscritos.get(editor);
  const guardado = chave && doEditor?.get(chave);
  if (guardado !== undefined && guardado !== null) return guardado;
  const texto = desfazerEscapes(editor.escreverNos([no]).trim());
  if (chave) {
    if (!doEditor) jaEscritos.set(editor, (doEditor = new WeakMap()));
    doEditor.set(chave, texto);
  }
  return texto;
}

const emBranco = (linha: string) => linha.trim() === '';

// Os pedaços de um bloco dependem só da sua fonte, porque ele é lido sozinho.
// Guarda-se o que a última montagem de cada editor leu: remontar depois de
// salvar, de voltar do texto cru ou de recarregar do disco só lê os blocos
// que mudaram, e a memória fica do tamanho de um documento.
const pedacosPorFonte = new WeakMap<object, Map<string, string[]>>();

/** Chamar logo depois de carregar o texto no editor. Null quando o documento não corresponde bloco a bloco. */
export function mapearBlocos<N>(editor: EditorMarkdown<N>, texto: string): MapaBlocos | null {
  const crlf = texto.includes('\r\n');
  const lf = crlf ? texto.replace(/\r\n/g, '\n') : texto;
  const linhas = lf.split('\n');
  const blocos: Bloco[] = [];
  const lidos = pedacosPorFonte.get(editor);
  const agora = new Map<string, string[]>();
  let fimAnterior = 0;
  for (const faixa of faixasDeBlocos(lf)) {
    const inicio = Math.max(faixa.inicio, fimAnterior);
    let fim = Math.min(faixa.fim, linhas.length);
    if (fim <= inicio) continue;
    while (fim > inicio + 1 && emBranco(linhas[fim - 1])) fim--;
    const fonte = inicio + 1 === fim ? linhas[inicio] : linhas.slice(inicio, fim).join('\n');
    let pedacos = agora.get(fonte) ?? lidos?.get(fonte);
    if (!pedacos) pedacos = editor.lerNos(fonte).map((no) => serializarBloco(editor, no));
    agora.set(fonte, pedacos);
    blocos.push({ antes: linhas.slice(fimAnterior, inicio), fonte, pedacos });
    fimAnterior = fim;
  }
  pedacosPorFonte.set(editor, agora);
  const mapa: MapaBlocos = { blocos, final: linhas.slice(fimAnterior), crlf };
  const atuais = editor.nosAtuais().map((no) => serializarBloco(editor, no));
  // um arquivo vazio vira um parágrafo vazio no editor; não é motivo de aviso
  if (blocos.length === 0 && atuais.every((s) => s === '')) return mapa;
  let i = 0;
  for (const b of blocos) {
    for (const s of b.pedacos) if (i >= atuais.length || s !== atuais[i++]) return null;
  }
  return i === atuais.length ? mapa : null;
}

// Para cada primeiro pedaço, os blocos que começam por ele, em ordem: achar o
// bloco de um nó não percorre o arquivo inteiro a cada nó editado.
function indiceDe(blocos: Bloco[]): Map<string, number[]> {
  const indice = new Map<string, number[]>();
  blocos.forEach((b, i) => {
    if (b.pedacos.length === 0) return;
    const lista = indice.get(b.pedacos[0]);
    if (lista) lista.push(i);
    else indice.set(b.pedacos[0], [i]);
  });
  return indice;
}

/** O primeiro bloco a partir de `busca` cujos pedaços são os nós a partir de p, ou -1. */
function acharBloco(mapa: MapaBlocos, indice: Map<string, number[]>, atuais: string[], p: number, busca: number): number {
  const candidatos = indice.get(atuais[p]);
  if (!candidatos) return -1;
  let baixo = 0;
  let alto = candidatos.length;
  while (baixo < alto) {
    const meio = (baixo + alto) >> 1;
    if (candidatos[meio] < busca) baixo = meio + 1;
    else alto = meio;
  }
  for (let k = baixo; k < candidatos.length; k++) {
    const ped = mapa.blocos[candidatos[k]].pedacos;
    if (p + ped.length > atuais.length) continue;
    let igual = true;
    for (let j = 1; j < ped.length && igual; j++) igual = ped[j] === atuais[p + j];
    if (igual) return candidatos[k];
  }
  return -1;
}

function comAntes(bloco: Bloco, noComeco: boolean): string {
  let s = noComeco ? '' : '\n';
  for (const linha of bloco.antes) s += linha + '\n';
  return s + bloco.fonte;
}

/** O Markdown do documento atual do editor; com mapa, blocos intactos saem como estavam. */
export function escreverMarkdown<N>(editor: EditorMarkdown<N>, mapa: MapaBlocos | null): string {
  const nos = editor.nosAtuais();
  if (!mapa) return editor.escreverNos(nos) + '\n';
  const { blocos } = mapa;
  const atuais = nos.map((no) => serializarBloco(editor, no));
  const indice = indiceDe(blocos);
  const semNos = (i: number) => blocos[i].pedacos.length === 0;
  // Blocos que o editor não mostra (um comentário HTML, por exemplo) não têm
  // nós para casar; quando só eles separam dois blocos mantidos, vão junto,
  // senão um arquivo intocado perderia esses trechos ao salvar.
  const escritos = new Set<number>();
  const soSemNos = (de: number, ate: number) => {
    for (let i = de; i < ate; i++) if (!semNos(i) || escritos.has(i)) return false;
    return true;
  };
  let saida = '';
  let ultimo = -1;
  let busca = 0;
  let p = 0;
  const levarSemNos = (de: number, ate: number, noComeco: boolean) => {
    for (let i = de; i < ate; i++) {
      saida += comAntes(blocos[i], noComeco && i === de);
      escritos.add(i);
    }
  };
  while (p < atuais.length) {
    const achado = acharBloco(mapa, indice, atuais, p, busca);
    if (achado >= 0) {
      const c = blocos[achado];
      const de = ultimo >= 0 ? ultimo + 1 : 0;
      if ((p === 0 || ultimo >= 0) && achado > de && soSemNos(de, achado)) {
        levarSemNos(de, achado, p === 0);
        saida += comAntes(c, false);
      } else if (p === 0) {
        saida += comAntes(c, true);
      } else if (ultimo >= 0 && achado === ultimo + 1) {
        saida += comAntes(c, false);
      } else {
        saida += '\n\n' + c.fonte;
      }
      p += c.pedacos.length;
      ultimo = achado;
      busca = achado + 1;
      continue;
    }
    // nó editado ou novo: ocupa o lugar do bloco seguinte ao último usado
    let b = ultimo >= 0 ? ultimo + 1 : p === 0 && blocos.length > 0 && semNos(0) ? 0 : -1;
    let comeco = p === 0;
    while (b >= 0 && b < blocos.length && semNos(b) && !escritos.has(b)) {
      levarSemNos(b, b + 1, comeco);
      comeco = false;
      b++;
    }
    if (b >= blocos.length) b = -1;
    if (!comeco) saida += b >= 0 ? comAntes({ ...blocos[b], fonte: '' }, false) : '\n\n';
    saida += atuais[p];
    p++;
    ultimo = b;
  }
  if (ultimo >= 0 && ultimo < blocos.length - 1 && soSemNos(ultimo + 1, blocos.length)) {
    levarSemNos(ultimo + 1, blocos.length, false);
    ultimo = blocos.length - 1;
  }
  if (ultimo >= 0 && ultimo === blocos.length - 1) {
    if (mapa.final.length > 0) saida += '\n' + mapa.final.join('\n');
  } else {
    saida += '\n';
  }
  return mapa.crlf ? saida.replace(/\n/g, '\r\n') : saida;
}
