// Busca nas conversas de uma pasta. Só uma busca vale por vez: cada pedido
// incrementa o contador, e a busca antiga percebe, antes da próxima linha que
// leria, que ficou velha e desiste sem deixar cache pela metade.
//
// A frio, o ripgrep descarta antes os arquivos que não podem ter o termo (o JSON é
// o caro), e um arquivo lido para por aí no primeiro achado; os achados são os
// mesmos com ou sem esses atalhos.
import type { AchadoConversa, BuscaConversas, Trecho } from '../../comum/tipos.js';
import { acharNoCaminho } from '../plataforma/terminal-caminho.js';
import { SO_ATUAL, type SO } from '../plataforma/so.js';
import { chaveDe, type Catalogo, type Conversa } from './catalogo.js';
import { lerLinhas } from './leitura.js';
import { extratorDe } from './mensagens.js';
import { acharTrecho, normalizarBusca, procurarNormalizando, trechoNormalizando } from '../../comum/normalizacao.js';
import { padraoDoTermo, tituloPodeEscapar } from './padrao-bytes.js';
import { criarPrefiltro, type Prefiltro } from './prefiltro.js';
import { criarIndexadores, podeTer, trechoDaCabeca, trigramasDoTermo, type EntradaIndice, type Indexar } from './indice.js';
import os from 'node:os';
import { SEM_TITULO } from './titulo.js';

export const MAXIMO_ACHADOS = 50;
/** Teto do cache de textos, em unidades UTF-16 (escritos mais normalizados). */
export const LIMITE_CACHE_TEXTOS = 256 * 1024 * 1024;
/**
 * Teto dos textos de uma só conversa guardados durante a leitura (mesma unidade).
 * Uma conversa maior é buscada em fluxo e não entra no cache: a memória da busca
 * fica limitada pela maior linha, nunca pelo tamanho do arquivo.
 */
export const LIMITE_TEXTOS_CONVERSA = 32 * 1024 * 1024;
/** Quantos termos recentes guardam o desfecho de cada arquivo. */
export const TERMOS_LEMBRADOS = 8;
/** Teto do índice de todas as conversas, em bytes. */
export const LIMITE_INDICE = 64 * 1024 * 1024;
// linhas de trabalho do índice: metade dos núcleos, no máximo quatro
const LINHAS_INDICE = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
// títulos lidos juntos, à frente de onde o laço está
const TITULOS_ADIANTE = 16;
// conversas lidas juntas à frente do laço: um arquivo por vez deixa o disco e o
// processo ociosos esperando cada leitura
const TEXTOS_ADIANTE = 8;
// Lido o gatilho de uma conversa sem achado, a busca chama o rg; passada a verba, a
// leitura dela espera a resposta. Um termo comum costuma estar nas primeiras
// mensagens, e aí o rg, que disputa a máquina com a leitura (medido: a leitura fica
// até três vezes mais lenta com ele rodando), nem é chamado.
const GATILHO_RG = 128 * 1024;
const VERBA_SEM_RG = 256 * 1024;
// antes de saber se o rg vai ser chamado, poucas leituras adiante: muitas em paralelo
// atrasam o gatilho de um termo raro e disputam o processo entre si
const ADIANTE_INDECISO = 2;
// o mais que uma leitura espera o rg
const PRAZO_RG = 2000;

interface Textos {
  textos: string[];
  /** `normalizarBusca` de cada texto; o mesmo objeto quando nada mudou. */
  normais: string[];
}

interface Guardado extends Textos {
  chave: string;
  peso: number;
  /** A última busca que usou a entrada. */
  uso: number;
}

/** O desfecho de um arquivo para um termo: vale enquanto a chave não muda. */
interface Desfecho {
  chave: string;
  trecho: Trecho | null;
  /** O título não tem o termo e nem precisa ser lido. */
  tituloFora: boolean;
}

export interface OpcoesBusca {
  limiteCache?: number;
  /** Teto de uma conversa no cache (padrão LIMITE_TEXTOS_CONVERSA, nunca acima do teto do cache). */
  limiteConversa?: number;
  so?: SO;
  /**
   * O ripgrep do filtro prévio: a cópia do próprio programa, quando há. Ausente,
   * procura-se `rg` no caminho de busca do host; null desliga o filtro.
   */
  rg?: string | null;
  /** Outro filtro no lugar do ripgrep (null desliga). */
  prefiltro?: Prefiltro | null;
  /** O mais que uma leitura espera o rg, em ms (padrão PRAZO_RG). */
  prazoRg?: number;
  /** Falso desliga o índice feito em segundo plano depois de cada busca. */
  indexar?: boolean;
  limiteIndice?: number;
  /** Tamanho dos pedaços lidos pelo índice. */
  blocoIndice?: number;
  /** Quem indexa (padrão: linhas de trabalho). */
  indexador?: Indexar;
}

function prefiltroDe(opcoes: OpcoesBusca): Prefiltro | null {
  if (opcoes.prefiltro !== undefined) return opcoes.prefiltro;
  const rg = opcoes.rg === undefined ? acharNoCaminho(opcoes.so ?? SO_ATUAL, process.env, 'rg') : opcoes.rg;
  return rg ? criarPrefiltro(rg) : null;
}

export type Busca = ReturnType<typeof criarBusca>;

export function criarBusca(catalogo: Catalogo, opcoes: OpcoesBusca = {}) {
  const limiteCache = opcoes.limiteCache ?? LIMITE_CACHE_TEXTOS;
  const limiteArquivo = Math.min(limiteCache, opcoes.limiteConversa ?? LIMITE_TEXTOS_CONVERSA);
  const prefiltro = prefiltroDe(opcoes);
  let contador = 0;
  let controle: AbortController | null = null;
  // a ordem de inserção do Map serve de fila: o menos usado sai primeiro
  const cache = new Map<string, Guardado>();
  let pesoCache = 0;
  // termo normalizado → arquivo → desfecho; aqui também a ordem é a fila
  const desfechos = new Map<string, Map<string, Desfecho>>();
  // arquivo → índice; a ordem também é a fila
  const indice = new Map<string, EntradaIndice>();
  let pesoIndice = 0;
  const limiteIndice = opcoes.limiteIndice ?? LIMITE_INDICE;
  let fila: Conversa[] = [];
  let construcao: Promise<void> | null = null;

  const indexado = (c: Conversa): EntradaIndice | null => {
    const e = indice.get(c.arquivo);
    return e && e.chave === chaveDe(c) ? e : null;
  };

  function guardarIndice(arquivo: string, e: EntradaIndice): void {
    const velho = indice.get(arquivo);
    if (velho) {
      indice.delete(arquivo);
      pesoIndice -= velho.peso;
    }
    if (e.peso > limiteIndice) return;
    while (pesoIndice + e.peso > limiteIndice) {
      const [primeiro, v] = indice.entries().next().value as [string, EntradaIndice];
      indice.delete(primeiro);
      pesoIndice -= v.peso;
    }
    indice.set(arquivo, e);
    pesoIndice += e.peso;
  }

  const indexar = opcoes.indexador ?? criarIndexadores(LINHAS_INDICE);

  function indexarDepois(lista: Conversa[]): void {
    if (opcoes.indexar === false) return;
    // as mais novas primeiro: são as que a próxima busca olha antes
    fila = lista.filter((c) => !indexado(c));
    if (construcao || fila.length === 0) return;
    const trabalhar = async () => {
      while (fila.length > 0) {
        const c = fila.shift() as Conversa;
        if (indexado(c)) continue;
        const e = await indexar(c.arquivo, c.programa, opcoes.blocoIndice);
        // vale a data do arquivo quando foi lido, não a da lista
        if (e) guardarIndice(c.arquivo, e);
      }
    };
    construcao = Promise.all(Array.from({ length: LINHAS_INDICE }, trabalhar)).then(() => {}).finally(() => { construcao = null; });
  }

  function desfechosDo(termo: string): Map<string, Desfecho> {
    let m = desfechos.get(termo);
    if (m) desfechos.delete(termo);
    else m = new Map();
    desfechos.set(termo, m);
    while (desfechos.size > TERMOS_LEMBRADOS) desfechos.delete(desfechos.keys().next().value as string);
    return m;
  }

  const emCache = (c: Conversa) => cache.get(c.arquivo)?.chave === chaveDe(c);

  // Cheio, sai o menos usado, mas nunca o que a busca atual já usou: numa
  // varredura maior que o teto, o começo fica guardado em vez de tudo se perder.
  function guardar(arquivo: string, g: Guardado): void {
    const velho = cache.get(arquivo);
    if (velho) {
      cache.delete(arquivo);
      pesoCache -= velho.peso;
    }
    while (pesoCache + g.peso > limiteCache) {
      const primeiro = cache.entries().next();
      if (primeiro.done || primeiro.value[1].uso === g.uso) return;
      const [maisVelho, v] = primeiro.value;
      cache.delete(maisVelho);
      pesoCache -= v.peso;
    }
    cache.set(arquivo, g);
    pesoCache += g.peso;
  }

  /**
   * O trecho do primeiro texto com o termo (null sem achado); null também quando
   * uma busca mais nova apareceu no meio, e 'descartado' quando o rg, chegado no
   * meio da leitura, disse que o arquivo não tem o termo. Lido do disco, para no
   * primeiro achado (a lista parcial não vai ao cache: o primeiro achado é o mesmo
   * da lista inteira), e o texto do achado só é normalizado até ele.
   */
  async function trechoDe(c: Conversa, s: number, procurado: string, fora: (c: Conversa) => boolean, semAchado: () => Promise<void> | null): Promise<{ trecho: Trecho | null } | null | 'descartado'> {
    const chave = chaveDe(c);
    const guardado = cache.get(c.arquivo);
    if (guardado && guardado.chave === chave) {
      cache.delete(c.arquivo);
      cache.set(c.arquivo, guardado);
      guardado.uso = s;
      return { trecho: acharTrecho(guardado.textos, guardado.normais, procurado) };
    }
    const extrair = extratorDe(c.programa);
    const textos: string[] = [];
    const normais: string[] = [];
    let peso = 0;
    // Acima do teto, a conversa não cabe no cache: daí em diante só o texto da vez
    // fica na memória, e a busca segue em fluxo até o achado ou o fim do arquivo.
    let emFluxo = false;
    let parada: 'velha' | 'descartado' | null = null;
    let trecho: Trecho | null = null;
    const novos: string[] = [];
    try {
      await lerLinhas(c.arquivo, (linha) => {
        if (contador !== s) {
          parada = 'velha';
          return false;
        }
        if (fora(c)) {
          parada = 'descartado';
          return false;
        }
        novos.length = 0;
        extrair(linha, novos);
        for (const t of novos) {
          const r = procurarNormalizando(t, procurado);
          if (r.p >= 0) {
            trecho = trechoNormalizando(t, r, procurado.length);
            return false;
          }
          if (emFluxo) continue;
          textos.push(t);
          normais.push(r.normal);
          peso += r.normal === t ? t.length : t.length + r.normal.length;
          if (peso > limiteArquivo) {
            emFluxo = true;
            textos.length = 0;
            normais.length = 0;
          }
        }
      }, {
        antesDeLer: (lidos) => {
          if (lidos < GATILHO_RG || lidos >= c.tamanho) return null;
          const resposta = semAchado();
          return lidos >= VERBA_SEM_RG ? resposta : null;
        },
      });
    } catch {
      // sumiu ou não abre: nada a procurar nela desta vez
      return parada === 'velha' ? null : { trecho: null };
    }
    if (parada === 'velha') return null;
    if (parada === 'descartado') return 'descartado';
    if (!trecho) semAchado();
    if (!trecho && !emFluxo) guardar(c.arquivo, { chave, textos, normais, peso, uso: s });
    return { trecho };
  }

  async function buscarConversas(pasta: string, termo: string): Promise<BuscaConversas> {
    const s = ++contador;
    // o rg de uma busca anterior não tem mais quem espere por ele
    controle?.abort();
    controle = null;
    const procurado = normalizarBusca(String(termo ?? '').trim());
    if (procurado.length < 2) return { achados: [], cancelada: false };
    const lista = await catalogo.listar(pasta);
    const nomes = await catalogo.lerNomesCodex();
    if (contador !== s) return { achados: [], cancelada: true };
    const sabidos = desfechosDo(procurado);
    // o índice decide sem ler: fora pelo mapa, ou o achado já no começo guardado;
    // os indexados que ele não decide são lidos, sem passar pelo rg
    const trigramas = trigramasDoTermo(procurado);
    const peloIndice = new Set<string>();
    for (const c of lista) {
      const e = indexado(c);
      if (!e) continue;
      peloIndice.add(c.arquivo);
      const chave = e.chave;
      if (sabidos.get(c.arquivo)?.chave === chave) continue;
      if (trigramas && !podeTer(e.bits, trigramas)) {
        sabidos.set(c.arquivo, { chave, trecho: null, tituloFora: c.programa === 'claude' });
        continue;
      }
      const trecho = trechoDaCabeca(e.cabeca, procurado);
      if (trecho !== undefined) sabidos.set(c.arquivo, { chave, trecho, tituloFora: false });
    }
    const lembrado = (c: Conversa) => {
      const d = sabidos.get(c.arquivo);
      return d && d.chave === chaveDe(c) ? d : null;
    };
    const lerSemRg = (c: Conversa) => lembrado(c) !== null || emCache(c) || peloIndice.has(c.arquivo);
    // O laço não espera o rg: lê dos mais novos, e só chama o rg quando uma conversa
    // passa da verba sem achado (ou acaba sem ele); essa leitura espera a resposta, e
    // as outras seguem até a verba. A resposta só serve para pular (e largar no meio)
    // os arquivos que ela descarta. Um termo que está em toda parte junta os 50 achados
    // sem rg nenhum.
    let candidatos: Set<string> | null | undefined;
    let rg: AbortController | null = null;
    let respostaRg: Promise<void> | null = null;
    let atual = 0;
    const pedirRg = () => {
      const pendentes = lista.slice(atual).filter((x) => !lerSemRg(x));
      const padrao = prefiltro && pendentes.length > 0 ? padraoDoTermo(procurado) : null;
      if (!prefiltro || !padrao) {
        candidatos = null;
        return;
      }
      const meu = new AbortController();
      rg = controle = meu;
      respostaRg = prefiltro(pendentes.map((c) => c.arquivo), padrao, meu.signal).then((r) => r, () => null).then((r) => {
        if (controle === meu) controle = null;
        candidatos = contador === s && !meu.signal.aborted && r !== 'cancelado' ? r : null;
      });
    };
    // um rg que não responde não prende a busca: passado o prazo, a leitura segue sem ele
    let prazo: ReturnType<typeof setTimeout> | undefined;
    let esperaRg: Promise<void> | null = null;
    const semAchado = (): Promise<void> | null => {
      if (candidatos === undefined && !rg) pedirRg();
      if (candidatos !== undefined || !respostaRg) return null;
      esperaRg ??= Promise.race([respostaRg, new Promise<void>((r) => { prazo = setTimeout(r, opcoes.prazoRg ?? PRAZO_RG); })]).then(() => {
        esperaRg = Promise.resolve();
        respostaRg = null;
      });
      return esperaRg;
    };
    // O título do Claude sai de textos do próprio arquivo: se o rg não achou o termo
    // nele, o título também não o tem (salvo quando a união de espaços do título
    // pode criar o termo).
    const tituloSegue = !tituloPodeEscapar(procurado);
    const descartado = (c: Conversa) => candidatos instanceof Set && !candidatos.has(c.arquivo) && !lerSemRg(c);
    const precisaTitulo = (c: Conversa) => {
      const d = lembrado(c);
      if (d) return !d.tituloFora;
      return !(tituloSegue && c.programa === 'claude' && descartado(c));
    };

    // o título do Claude já veio com o índice, quando há
    const tituloPedido = (c: Conversa): Promise<string> => {
      const t = indexado(c)?.titulo;
      return t !== undefined ? Promise.resolve(t) : catalogo.tituloDe(c, nomes);
    };
    // títulos pedidos em paralelo um pouco à frente do laço
    const titulos = new Map<number, Promise<string>>();
    let pedidoAte = 0;
    const tituloDe = (i: number): Promise<string> => {
      const adiante = candidatos === undefined && !rg ? Math.min(ADIANTE_INDECISO * 2, TITULOS_ADIANTE) : TITULOS_ADIANTE;
      for (; pedidoAte < lista.length && pedidoAte < i + adiante; pedidoAte++) {
        const c = lista[pedidoAte];
        if (precisaTitulo(c)) titulos.set(pedidoAte, tituloPedido(c));
      }
      const t = titulos.get(i) ?? tituloPedido(lista[i]);
      titulos.delete(i);
      return t;
    };

    // textos lidos em paralelo um pouco à frente do laço, só dos que vão ser lidos;
    // enquanto o rg não responde, todos (o que ele descartar depois é largado no meio)
    const trechosAdiante = new Map<number, ReturnType<typeof trechoDe>>();
    let trechosAte = 0;
    const adiantar = (desde: number) => {
      const adiante = candidatos === undefined && !rg ? Math.min(ADIANTE_INDECISO, TEXTOS_ADIANTE) : TEXTOS_ADIANTE;
      for (trechosAte = Math.max(trechosAte, desde); trechosAte < lista.length && trechosAte < desde + adiante - 1; trechosAte++) {
        const c = lista[trechosAte];
        if (!lembrado(c) && !emCache(c) && !descartado(c)) trechosAdiante.set(trechosAte, trechoDe(c, s, procurado, descartado, semAchado));
      }
    };
    const trechoAdiante = (i: number): ReturnType<typeof trechoDe> => {
      adiantar(i + 1);
      const t = trechosAdiante.get(i) ?? trechoDe(lista[i], s, procurado, descartado, semAchado);
      trechosAdiante.delete(i);
      return t;
    };

    const achados: AchadoConversa[] = [];
    try {
      for (let i = 0; i < lista.length; i++) {
        if (achados.length >= MAXIMO_ACHADOS) break;
        if (contador !== s) return { achados: [], cancelada: true };
        atual = i;
        const c = lista[i];
        const chave = chaveDe(c);
        let d = lembrado(c);
        if (!d && descartado(c)) {
          d = { chave, trecho: null, tituloFora: tituloSegue && c.programa === 'claude' };
          sabidos.set(c.arquivo, d);
        }
        if (d && d.tituloFora) continue;
        const titulo = await tituloDe(i);
        if (!d) {
          const t = await trechoAdiante(i);
          if (!t) return { achados: [], cancelada: true };
          d = t === 'descartado'
            ? { chave, trecho: null, tituloFora: tituloSegue && c.programa === 'claude' }
            : { chave, trecho: t.trecho, tituloFora: false };
          sabidos.set(c.arquivo, d);
        }
        const { trecho } = d;
        if (trecho || normalizarBusca(titulo).includes(procurado)) {
          achados.push({ programa: c.programa, id: c.id, titulo: titulo || SEM_TITULO, quando: c.quando, trecho });
        }
      }
    } finally {
      // terminada (ou velha), o rg que ainda roda não tem mais quem espere por ele
      (rg as AbortController | null)?.abort();
      clearTimeout(prazo);
    }
    // ficou velha depois do último arquivo: desiste como no meio
    if (contador !== s) return { achados: [], cancelada: true };
    indexarDepois(lista);
    return { achados, cancelada: false };
  }

  return {
    buscarConversas,
    /** Resolve quando a indexação em segundo plano não tem mais nada na fila. */
    indiceEmDia: async (): Promise<void> => { while (construcao) await construcao; },
    /** Bytes que o índice ocupa agora. */
    pesoIndice: () => pesoIndice,
  };
}
