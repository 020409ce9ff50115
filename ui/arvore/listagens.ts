// As listagens das pastas da árvore, guardadas com a data de cada pasta: a cada desenho,
// uma só pergunta confere as datas, e só as pastas que mudaram são lidas de novo.
import type { ItemDePasta, NomesDePasta } from '../../comum/tipos.js';
import { juntar } from '../../comum/caminhos.js';
import type { Listar } from './linhas.js';

export interface FontesDasListagens {
  listarNomes(pasta: string): Promise<NomesDePasta>;
  datas(pastas: string[]): Promise<(number | null)[]>;
  agora(): number;
}

// uma pasta mudada há menos que isto pode mudar de novo sem a data andar (discos de
// data grossa): não se guarda
const RECENTE_MS = 2000;

export function itensDe(pasta: string, { pastas, arquivos }: NomesDePasta): ItemDePasta[] {
  const prefixo = juntar(pasta, '');
  const itens: ItemDePasta[] = new Array(pastas.length + arquivos.length);
  let i = 0;
  for (const nome of pastas) itens[i++] = { nome, caminho: prefixo + nome, pasta: true };
  for (const nome of arquivos) itens[i++] = { nome, caminho: prefixo + nome, pasta: false };
  return itens;
}

export function criarListagens(f: FontesDasListagens) {
  const guardadas = new Map<string, { data: number; itens: ItemDePasta[] }>();
  return {
    /**
     * Começa um desenho: só as pastas que ainda interessam ficam, e só se a data não mudou.
     * A conferência das datas corre junto com a leitura das pastas que não estavam guardadas.
     */
    rodada(interessam: Set<string>): Listar {
      for (const c of [...guardadas.keys()]) if (!interessam.has(c)) guardadas.delete(c);
      const chaves = [...guardadas.keys()];
      const conferidas = (chaves.length ? f.datas(chaves).catch(() => chaves.map(() => null)) : Promise.resolve([])).then((datas) => {
        chaves.forEach((c, i) => {
          if (datas[i] === null || datas[i] !== guardadas.get(c)!.data) guardadas.delete(c);
        });
      });
      return async (pasta) => {
        if (guardadas.has(pasta)) await conferidas;
        const achada = guardadas.get(pasta);
        if (achada) return achada.itens;
        const nomes = await f.listarNomes(pasta);
        const itens = itensDe(pasta, nomes);
        if (f.agora() - nomes.data > RECENTE_MS) guardadas.set(pasta, { data: nomes.data, itens });
        return itens;
      };
    },
    esquecer: () => guardadas.clear(),
  };
}
