// Subsistema das conversas: catálogo das lojas do Claude e do Codex e a busca.
//
// Montagem em host/main.ts:
//   const catalogo = criarCatalogo();            // lojas fixadas agora, pelo ambiente do processo
//   registrar(criarConversas(ctx, { catalogo }));
// O mesmo `catalogo` serve à sincronia: lerPedaco, listarClaude, listarCodex,
// lerNomesCodex, tituloDe, anexarLinha, esvaziarTitulos e esquecerPrimeiraLinha.
import type { Manipuladores } from '../../comum/ponte.js';
import type { EnviosCodex, PistaCodex } from '../../comum/tipos.js';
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

const ATE_OUTRAS = 64;
const ATE_ENVIADO = 16000;

function enviosValidos(p: unknown): EnviosCodex | null {
  const q = p as Partial<EnviosCodex> | null | undefined;
  if (!q || typeof q !== 'object' || typeof q.enviado !== 'string' || !Array.isArray(q.enters)) return null;
  const enters = q.enters.slice(0, ATE_ENVIADO).filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
  // uma hora que não é número desalinharia as outras: sem ela não há prova
  if (enters.length !== Math.min(q.enters.length, ATE_ENVIADO)) return null;
  return { enviado: q.enviado.slice(0, ATE_ENVIADO), enters };
}

/** A pista vem da ponte: só vale com a forma certa. */
function pistaValida(p: unknown): PistaCodex | undefined {
  const minha = enviosValidos(p);
  if (!minha) return undefined;
  const outras = (p as { outras?: unknown }).outras;
  const lista = Array.isArray(outras) ? outras.slice(0, ATE_OUTRAS).map(enviosValidos).filter((o): o is EnviosCodex => o !== null) : [];
  return { ...minha, outras: lista };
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
