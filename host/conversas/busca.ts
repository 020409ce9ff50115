// Busca nas conversas de uma pasta. Só uma busca vale por vez: cada pedido
// incrementa o contador, e a busca antiga percebe, antes da próxima linha que
// leria, que ficou velha e desiste sem deixar cache pela metade.
import type { AchadoConversa, BuscaConversas } from '../../comum/tipos.js';
import { chaveDe, type Catalogo, type Conversa } from './catalogo.js';
import { lerLinhas } from './leitura.js';
import { extratorDe } from './mensagens.js';
import { acharTrecho, normalizarBusca } from './normalizacao.js';
import { SEM_TITULO } from './titulo.js';

export const MAXIMO_ACHADOS = 50;
/** Teto do cache de textos, em unidades UTF-16 (escritos mais normalizados). */
export const LIMITE_CACHE_TEXTOS = 256 * 1024 * 1024;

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

export interface OpcoesBusca {
  limiteCache?: number;
}

export type Busca = ReturnType<typeof criarBusca>;

export function criarBusca(catalogo: Catalogo, opcoes: OpcoesBusca = {}) {
  const limiteCache = opcoes.limiteCache ?? LIMITE_CACHE_TEXTOS;
  let contador = 0;
  // a ordem de inserção do Map serve de fila: o menos usado sai primeiro
  const cache = new Map<string, Guardado>();
  let pesoCache = 0;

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

  /** Textos das mensagens; null quando uma busca mais nova apareceu no meio. */
  async function textosDe(c: Conversa, s: number): Promise<Textos | null> {
    const chave = chaveDe(c);
    const guardado = cache.get(c.arquivo);
    if (guardado && guardado.chave === chave) {
      cache.delete(c.arquivo);
      cache.set(c.arquivo, guardado);
      guardado.uso = s;
      return guardado;
    }
    const extrair = extratorDe(c.programa);
    const textos: string[] = [];
    let abandonada = false;
    try {
      await lerLinhas(c.arquivo, (linha) => {
        if (contador !== s) {
          abandonada = true;
          return false;
        }
        extrair(linha, textos);
      });
    } catch {
      // sumiu ou não abre: nada a procurar nela desta vez
      return abandonada ? null : { textos: [], normais: [] };
    }
    if (abandonada) return null;
    let peso = 0;
    const normais = textos.map((t) => {
      const n = normalizarBusca(t);
      peso += n === t ? t.length : t.length + n.length;
      return n;
    });
    guardar(c.arquivo, { chave, textos, normais, peso, uso: s });
    return { textos, normais };
  }

  async function buscarConversas(pasta: string, termo: string): Promise<BuscaConversas> {
    const s = ++contador;
    const procurado = normalizarBusca(String(termo ?? '').trim());
    if (procurado.length < 2) return { achados: [], cancelada: false };
    const lista = await catalogo.listar(pasta);
    const nomes = await catalogo.lerNomesCodex();
    const achados: AchadoConversa[] = [];
    for (const c of lista) {
      if (achados.length >= MAXIMO_ACHADOS) break;
      if (contador !== s) return { achados: [], cancelada: true };
      const titulo = await catalogo.tituloDe(c, nomes);
      const textos = await textosDe(c, s);
      if (!textos) return { achados: [], cancelada: true };
      const trecho = acharTrecho(textos.textos, textos.normais, procurado);
      if (trecho || normalizarBusca(titulo).includes(procurado)) {
        achados.push({ programa: c.programa, id: c.id, titulo: titulo || SEM_TITULO, quando: c.quando, trecho });
      }
    }
    return { achados, cancelada: contador !== s };
  }

  return { buscarConversas };
}
