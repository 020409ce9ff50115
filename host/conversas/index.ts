// Subsistema das conversas: catálogo das lojas do Claude e do Codex e a busca.
//
// Montagem em host/main.ts:
//   const catalogo = criarCatalogo();            // lojas fixadas agora, pelo ambiente do processo
//   registrar(criarConversas(ctx, { catalogo }));
// O mesmo `catalogo` serve à sincronia: lerPedaco, listarClaude, listarCodex,
// lerNomesCodex, tituloDe, anexarLinha, esvaziarTitulos e esquecerPrimeiraLinha.
import type { Manipuladores } from '../../comum/ponte.js';
import type { PistaCodex } from '../../comum/tipos.js';
import type { Contexto } from '../nucleo/contexto.js';
import { criarBusca, type OpcoesBusca } from './busca.js';
import { criarCatalogo, type Catalogo, type OpcoesCatalogo } from './catalogo.js';

export { criarCatalogo, type Catalogo, type Conversa, type OpcoesCatalogo } from './catalogo.js';

export interface OpcoesConversas extends OpcoesCatalogo, OpcoesBusca {
  /** Catálogo já criado (compartilhado com a sincronia); sem ele, cria-se um com as opções. */
  catalogo?: Catalogo;
}

export type ManipuladoresConversas = Pick<Manipuladores,
  'conversas' | 'ultimaConversa' | 'conversaExiste' | 'codexNovo' | 'renomearConversa' | 'buscarConversas'>;

/** A pista vem da ponte: só vale com a forma certa. */
function pistaValida(p: unknown): PistaCodex | undefined {
  const q = p as Partial<PistaCodex> | null | undefined;
  return q && typeof q === 'object' && typeof q.enviado === 'string' ? { enviado: q.enviado, varias: q.varias === true } : undefined;
}

export function criarConversas(_ctx: Contexto | null, opcoes: OpcoesConversas = {}): ManipuladoresConversas {
  const catalogo = opcoes.catalogo ?? criarCatalogo(opcoes);
  const busca = criarBusca(catalogo, opcoes);
  return {
    conversas: (pasta, limite, ids) => catalogo.conversas(pasta, limite, ids ?? []),
    ultimaConversa: (pasta) => catalogo.ultimaConversa(pasta),
    conversaExiste: (pasta, programa, id) => catalogo.conversaExiste(pasta, programa, id),
    codexNovo: (pasta, desde, excluir, pista) => catalogo.codexNovo(pasta, desde, Array.isArray(excluir) ? excluir : [], pistaValida(pista)),
    renomearConversa: (pasta, programa, id, nome) => catalogo.renomearConversa(pasta, programa, id, nome),
    buscarConversas: (pasta, termo) => busca.buscarConversas(pasta, termo),
  };
}
