// O mapa de blocos lembra de que linhas veio cada bloco de topo de um Markdown,
// para que salvar pelo editor formatado reescreva só o que foi mexido.
import { desfazerEscapes } from './desfazer-escapes.js';
import { lerBlocos, leituraDe, type Definicoes } from './leitor-blocos.js';
import { remendar } from './remendo.js';
import { descreverBloco } from './sem-mapa.js';

/** O que se precisa do editor formatado; N é o tipo de nó dele. */
export interface EditorMarkdown<N> {
  /** O leitor de Markdown do editor: os nós de topo do documento lido do texto. */
  lerNos(texto: string): readonly N[];
  /** O escritor de Markdown do editor, sobre um documento só com estes nós. */
  escreverNos(nos: readonly N[]): string;
  /** Os nós de topo do documento atual do editor. */
  nosAtuais(): readonly N[];
  /** Vários textos lidos cada um sozinho, de uma vez (o mesmo que lerNos em cada um). */
  lerVarios?(textos: readonly string[]): (readonly N[])[];
  /** Põe estes nós como o documento do editor, ou no fim dele (sem sujar nem entrar no desfazer). */
  carregarNos?(nos: readonly N[], acrescentar?: boolean): void;
  /** Se dois nós são o mesmo (sem isto, os que o escritor escreve igual). */
  mesmoNo?(a: N, b: N): boolean;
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
  /** As linhas novas terminam em CR LF (num arquivo misturado, quando é o fim de linha da maioria). */
  crlf: boolean;
  /**
   * O arquivo mistura LF e CR LF: cada linha guardada traz o seu CR no fim
   * (o LF é a junção), para que o que não foi mexido volte com o fim de linha
   * que tinha.
   */
  misturado?: boolean;
  /** As definições de referência do arquivo, lidas antes de cada bloco que as usa. */
  definicoes: Definicoes;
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

interface Fontes {
  crlf: boolean;
  misturado: boolean;
  /** As linhas do texto; num texto misturado, cada uma com o seu CR. */
  linhas: string[];
  /**
   * Cada bloco: a linha onde começa, a linha logo depois do fim (sem linhas em
   * branco no fim), a fonte e o que se dá ao leitor do editor para lê-lo sozinho.
   */
  itens: { inicio: number; fim: number; fonte: string; leitura: string }[];
  definicoes: Definicoes;
}

function fontesDe(texto: string): Fontes {
  const comCrlf = texto.includes('\r\n');
  const lf = comCrlf ? texto.replace(/\r\n/g, '\n') : texto;
  const soLf = comCrlf ? (texto.match(/(?<!\r)\n/g) ?? []).length : 0;
  const misturado = soLf > 0;
  const crlf = comCrlf && (!misturado || texto.length - lf.length >= soLf);
  const linhasLf = lf.split('\n');
  const linhas = misturado ? texto.split('\n') : linhasLf;
  const { faixas, definicoes } = lerBlocos(lf);
  const itens: Fontes['itens'] = [];
  let fimAnterior = 0;
  for (const faixa of faixas) {
    const inicio = Math.max(faixa.inicio, fimAnterior);
    let fim = Math.min(faixa.fim, linhas.length);
    if (fim <= inicio) continue;
    while (fim > inicio + 1 && emBranco(linhas[fim - 1])) fim--;
    const juntar = (ls: string[]) => (inicio + 1 === fim ? ls[inicio] : ls.slice(inicio, fim).join('\n'));
    const fonte = juntar(linhas);
    itens.push({ inicio, fim, fonte, leitura: leituraDe(misturado ? juntar(linhasLf) : fonte, definicoes) });
    fimAnterior = fim;
  }
  return { crlf, misturado, linhas, itens, definicoes };
}

/** Os nós de cada texto lido sozinho: de uma vez quando o editor sabe, senão um a um. */
function lerTodos<N>(editor: EditorMarkdown<N>, textos: string[]): (readonly N[])[] {
  if (textos.length === 0) return [];
  return editor.lerVarios ? editor.lerVarios(textos) : textos.map((t) => editor.lerNos(t));
}

/** Com `conferir`, null quando o documento do editor não corresponde aos blocos. */
function montarMapa<N>(editor: EditorMarkdown<N>, f: Fontes, conferir = true): MapaBlocos | null {
  const lidos = pedacosPorFonte.get(editor);
  const agora = new Map<string, string[]>();
  const faltam = [...new Set(f.itens.map((b) => b.leitura).filter((l) => !lidos?.has(l)))];
  lerTodos(editor, faltam).forEach((nos, i) => agora.set(faltam[i], nos.map((no) => serializarBloco(editor, no))));
  const blocos: Bloco[] = [];
  let fimAnterior = 0;
  for (const b of f.itens) {
    const pedacos = agora.get(b.leitura) ?? lidos!.get(b.leitura)!;
    agora.set(b.leitura, pedacos);
    blocos.push({ antes: f.linhas.slice(fimAnterior, b.inicio), fonte: b.fonte, pedacos });
    fimAnterior = b.fim;
  }
  pedacosPorFonte.set(editor, agora);
  const mapa: MapaBlocos = { blocos, final: f.linhas.slice(fimAnterior), crlf: f.crlf, misturado: f.misturado, definicoes: f.definicoes };
  if (!conferir) return mapa;
  const atuais = nosDoArquivo(editor.nosAtuais().map((no) => serializarBloco(editor, no)));
  let i = 0;
  for (const [k, b] of blocos.entries()) {
    for (const s of b.pedacos) {
      if (i >= atuais.length || s !== atuais[i++]) {
        motivos.set(editor, descreverBloco(b.fonte, f.itens[k].inicio + 1));
        return null;
      }
    }
  }
  if (i === atuais.length) return mapa;
  motivos.set(editor, 'o fim do arquivo');
  return null;
}

// Por editor, o que impediu o último mapa.
const motivos = new WeakMap<object, string>();

/** O que impediu o último mapa deste editor ("a tabela em HTML da linha 3"). */
export const motivoSemMapa = <N>(editor: EditorMarkdown<N>) => motivos.get(editor) ?? 'o fim do arquivo';

/** Chamar logo depois de carregar o texto no editor. Null quando o documento não corresponde bloco a bloco. */
export function mapearBlocos<N>(editor: EditorMarkdown<N>, texto: string): MapaBlocos | null {
  return montarMapa(editor, fontesDe(texto));
}

/**
 * A carga de um arquivo grande vai em fatias de tempo: cada uma lê blocos e os
 * põe no editor até gastar este tempo, e cede a vez; a tela desenha o que
 * entrou e a página segue respondendo (terminais, teclas) no meio.
 */
const FATIA_MS = 12;
const FATIA_MAXIMA_MS = 100;
/** Blocos da primeira fatia (o começo do documento, que já deixa editar) e o mínimo de qualquer uma. */
const PRIMEIRA = 40;
const MINIMO = 8;

/**
 * Carrega o texto no editor bloco a bloco e devolve o mapa. Cada bloco é lido
 * sozinho uma vez só, e o documento é feito desses nós: o arquivo não é lido
 * duas vezes (inteiro e bloco a bloco), e o documento corresponde aos blocos
 * por construção. Um bloco que usa referências de link definidas em outro
 * lugar do arquivo é lido depois das definições, e o link sai como no arquivo.
 *
 * Com `ceder`, os blocos entram no editor em fatias de tempo, com `ceder`
 * entre uma e outra para a tela não travar; `aoPrimeiroLote` avisa quando o
 * começo do documento já está no editor. O que a pessoa editar enquanto o
 * resto chega é edição como outra qualquer (`semEdicao` diz se houve alguma):
 * o resto entra sempre no fim do documento, e o mapa é o do arquivo.
 */
export async function carregarEMapear<N>(
  editor: EditorMarkdown<N>,
  texto: string,
  carregarTexto: (texto: string) => void,
  ceder?: () => Promise<void>,
  aoPrimeiroLote?: () => void,
  semEdicao: () => boolean = () => true,
): Promise<MapaBlocos | null> {
  const f = fontesDe(texto);
  if (!editor.carregarNos) {
    carregarTexto(texto);
    aoPrimeiroLote?.();
    return montarMapa(editor, f);
  }
  const lembrados = new Map<string, string[]>();
  const porFonte = new Map<string, readonly N[]>();
  const total = f.itens.length;
  // enquanto nenhum nó entrou, o editor só tem o parágrafo vazio de sempre, que sai no próximo lote
  let algum = false;
  // blocos por fatia, ajustados pelo que a fatia anterior custou
  let tamanho = PRIMEIRA;
  // quanto a página levou fora da carga entre uma fatia e a seguinte (desenhar o
  // que entrou, que num documento grande custa pelo documento inteiro)
  let fora = 0;
  for (let i = 0; i === 0 || i < total;) {
    if (i > 0) {
      const cedeu = performance.now();
      await ceder?.();
      fora = performance.now() - cedeu;
    }
    const inicio = performance.now();
    const lote = f.itens.slice(i, i + tamanho);
    const novas = [...new Set(lote.map((b) => b.leitura).filter((l) => !porFonte.has(l)))];
    lerTodos(editor, novas).forEach((nos, k) => {
      porFonte.set(novas[k], nos);
      lembrados.set(novas[k], nos.map((no) => serializarBloco(editor, no)));
    });
    const nos: N[] = [];
    for (const b of lote) nos.push(...porFonte.get(b.leitura)!);
    if (i === 0 || nos.length > 0) editor.carregarNos(nos, algum);
    algum ||= nos.length > 0;
    if (i === 0) aoPrimeiroLote?.();
    i += lote.length;
    // o que cabe na próxima fatia, pelo custo desta (no máximo o dobro, para um
    // bloco caro não fazer a seguinte estourar). Desenhar o que entrou custa pelo
    // documento inteiro (o navegador refaz a disposição e o teste do mouse sobre
    // todos os blocos); quando isso passa da fatia, ela cresce até o mesmo tanto,
    // até um teto: menos desenhos do documento inteiro, sem prender a página muito tempo
    const gasto = Math.max(performance.now() - inicio, 0.1);
    const alvo = Math.min(Math.max(FATIA_MS, fora), FATIA_MAXIMA_MS);
    tamanho = Math.max(MINIMO, Math.min(2 * tamanho, Math.floor((tamanho * alvo) / gasto)));
  }
  pedacosPorFonte.set(editor, lembrados);
  // sem edição no meio da carga, o documento tem que ser os blocos, nó a nó (algo
  // do editor que mude o que foi carregado tira o mapa, como na leitura inteira)
  return montarMapa(editor, f, semEdicao());
}

// Um documento sem nada (arquivo vazio, ou só com comentários) ainda tem o
// parágrafo vazio que o editor sempre mostra; esse parágrafo não vem do arquivo.
const nosDoArquivo = (atuais: string[]) => (atuais.length === 1 && atuais[0] === '' ? [] : atuais);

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

/**
 * A fonte do bloco cujo lugar os nós editados tomam, remendada com a edição, ou
 * null. Um bloco que dá vários nós (HTML com parágrafos dentro) é remendado
 * com os nós que ocupam o lugar de todos eles. Só vale quando a fonte
 * remendada, lida sozinha, dá exatamente estes nós.
 */
function remendarBloco<N>(editor: EditorMarkdown<N>, mapa: MapaBlocos, bloco: Bloco, nos: readonly N[], escritos: string[]): string | null {
  const k = bloco.pedacos.length;
  if (k === 0 || nos.length !== k) return null;
  return remendar(bloco.fonte, bloco.pedacos.join('\n\n'), escritos.join('\n\n'), (fonte) => {
    const lidos = editor.lerNos(leituraDe(fonte, mapa.definicoes));
    if (lidos.length !== k) return false;
    return lidos.every((lido, i) => (editor.mesmoNo ? editor.mesmoNo(lido, nos[i]) : serializarBloco(editor, lido) === escritos[i]));
  });
}

export interface Escrita {
  texto: string;
  /**
   * O mapa do texto escrito, montado do que foi escrito: cada trecho com os nós
   * que o produziram. Serve quando reler o texto não devolve os mesmos nós
   * (dois espaços seguidos, uma entidade digitada): salvar de novo ainda
   * mantém cada trecho intocado. Null quando escrito sem mapa.
   */
  mapa: MapaBlocos | null;
}

/** O Markdown do documento atual do editor; com mapa, blocos intactos saem como estavam. */
export function escreverMarkdown<N>(editor: EditorMarkdown<N>, mapa: MapaBlocos | null): string {
  return escreverComMapa(editor, mapa).texto;
}

export function escreverComMapa<N>(editor: EditorMarkdown<N>, mapa: MapaBlocos | null): Escrita {
  const nos = editor.nosAtuais();
  if (!mapa) return { texto: editor.escreverNos(nos) + '\n', mapa: null };
  const { blocos } = mapa;
  const atuais = nosDoArquivo(nos.map((no) => serializarBloco(editor, no)));
  const indice = indiceDe(blocos);
  const semNos = (i: number) => blocos[i].pedacos.length === 0;
  const trechos: Bloco[] = [];
  let saida = '';
  // num arquivo misturado, o que o escritor escreve ganha o fim de linha da maioria
  const crNovo = mapa.misturado && mapa.crlf ? '\r' : '';
  const novo = (t: string) => (crNovo ? t.replace(/\n/g, '\r\n') + crNovo : t);
  const vazia = [crNovo];
  let ultimoNovo = false;
  // a última linha do arquivo, sem quebra, quando alguma coisa vem depois dela
  let semQuebra = false;
  const escrever = (antes: string[], fonte: string, pedacos: string[], escrito = false) => {
    ultimoNovo = escrito;
    // a quebra que fecha o trecho anterior; o primeiro começa direto
    if (trechos.length > 0) saida += (semQuebra ? crNovo : '') + '\n';
    semQuebra = false;
    for (const linha of antes) saida += linha + '\n';
    saida += fonte;
    trechos.push({ antes, fonte, pedacos });
  };
  // Blocos que o editor não mostra (um comentário HTML) não têm nós e a pessoa
  // não tem como apagá-los: vão sempre junto, no seu lugar.
  const levados = new Set<number>();
  let ultimoEscrito = -1;
  const levar = (de: number, ate: number) => {
    for (let i = de; i < ate; i++) {
      if (!semNos(i) || levados.has(i)) continue;
      escrever(blocos[i].antes, blocos[i].fonte, []);
      levados.add(i);
      ultimoEscrito = i;
    }
  };
  // o último bloco do arquivo usado; antes do primeiro é -1, e assim o
  // primeiro bloco se comporta como qualquer outro
  let ultimo = -1;
  let busca = 0;
  let p = 0;
  while (p < atuais.length) {
    const achado = acharBloco(mapa, indice, atuais, p, busca);
    if (achado >= 0) {
      const c = blocos[achado];
      levar(ultimo + 1, achado);
      // no começo do arquivo, ou logo depois do bloco anterior, vão as linhas
      // que o separavam; senão uma linha em branco
      const antes = trechos.length === 0 || achado === ultimoEscrito + 1 ? c.antes : vazia;
      escrever(antes, c.fonte, c.pedacos);
      semQuebra = achado === blocos.length - 1 && mapa.final.length === 0;
      p += c.pedacos.length;
      ultimo = ultimoEscrito = achado;
      busca = achado + 1;
      continue;
    }
    // nó editado ou novo: ocupa o lugar do próximo bloco com nós depois do último usado
    let b = ultimo + 1;
    while (b < blocos.length && semNos(b)) levar(b, ++b);
    if (b < blocos.length) {
      // os nós que tomam o lugar do bloco, quantos ele dava, vão remendados na fonte dele
      const k = blocos[b].pedacos.length;
      const remendada = remendarBloco(editor, mapa, blocos[b], nos.slice(p, p + k), atuais.slice(p, p + k));
      ultimo = ultimoEscrito = b;
      if (remendada !== null) {
        escrever(blocos[b].antes, remendada, atuais.slice(p, p + k));
        p += k;
        continue;
      }
      escrever(blocos[b].antes, novo(atuais[p]), [atuais[p]], true);
    } else {
      escrever(trechos.length === 0 ? [] : vazia, novo(atuais[p]), [atuais[p]], true);
      ultimo = ultimoEscrito = blocos.length;
    }
    p++;
  }
  if (ultimo < blocos.length) levar(ultimo + 1, blocos.length);
  const final = ultimoEscrito === blocos.length - 1 ? mapa.final : [''];
  if (final.length > 0) saida += '\n' + final.join('\n');
  // sem quebra final, o CR posto no fim do que o escritor escreveu não fecha linha nenhuma
  else if (ultimoNovo && crNovo) saida = saida.slice(0, -1);
  const texto = mapa.crlf && !mapa.misturado ? saida.replace(/\n/g, '\r\n') : saida;
  return { texto, mapa: { blocos: trechos, final, crlf: mapa.crlf, misturado: mapa.misturado, definicoes: mapa.definicoes } };
}

/**
 * O mapa depois de gravar: o que uma leitura nova do texto gravado daria; quando
 * reler não devolve os nós do editor, o dos trechos escritos. Assim a próxima
 * gravação nunca reescreve um bloco que a pessoa não tocou.
 */
export function mapaDepoisDeGravar<N>(editor: EditorMarkdown<N>, escrita: Escrita): MapaBlocos | null {
  return mapearBlocos(editor, escrita.texto) ?? escrita.mapa;
}
