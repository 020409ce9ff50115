// Pontos onde os outros subsistemas da interface se ligam ao espaço de trabalho.
// Cada um começa sem fazer nada e é substituído quando o subsistema é montado.
import type { Config } from '../comum/tipos.js';
import type { Aba, Pasta } from './modelo/tipos.js';
import type { EditorDeLink } from './documentos/tipos.js';
import type { Posicao } from './caminhos/posicao.js';
import type { ItemMenu } from './dialogos/menu.js';

export interface OpcoesNovoTerminal {
  subtipo: string;
  adormecida?: boolean;
  titulo?: string;
  conta?: string;
}

export const ganchos = {
  novoTerminal: async (_pasta: Pasta, _o: OpcoesNovoTerminal): Promise<Aba | null> => null,
  acordarAba: (_aba: Aba): void => {},
  abrirDocumento: async (_pasta: Pasta, _caminho: string, _mostrar: boolean): Promise<Aba | null> => null,
  abrirPagina: async (_pasta: Pasta, _endereco: string, _mostrar: boolean): Promise<Aba | null> => null,
  desenharConversas: (): void => {},
  limparBuscaConversas: (): void => {},
  desenharArvore: (): void => {},
  /** A árvore acompanha o documento ativo: a linha dele fica marcada e à vista. */
  seguirNaArvore: (_caminho: string): void => {},
  fecharBuscaTexto: (): void => {},
  sincronizar: async (_pasta: Pasta): Promise<void> => {},
  nomearSincronia: async (_pasta: Pasta): Promise<void> => {},
  lerLimites: (): void => {},
  aplicarConfigTerminais: (_config: Config): void => {},
  /** Menus de caminho e de link (os documentos os pedem para os caminhos marcados e os links). */
  menuDoCaminho: (_caminho: string, _x: number, _y: number, _pasta: string, _direto: boolean, _posicao?: Posicao): void => {},
  menuDoLink: (_endereco: string, _x: number, _y: number, _base: string | undefined, _pasta: string, _editor: EditorDeLink | undefined, _direto: boolean): void => {},
  /** Abre um arquivo onde o tipo dele pertence; deFora (abertura rápida) abre até um zip. */
  abrirPorTipo: async (_pasta: Pasta, _caminho: string, _deFora?: boolean): Promise<void> => {},
  /** O som de "terminou" e "esperando". */
  tocarSom: (): void => {},
  // git e busca de arquivos
  abrirDiferenca: async (_pasta: Pasta, _arquivo: string): Promise<Aba | null> => null,
  descartarMudancas: async (_pasta: Pasta, _arquivo: string): Promise<void> => {},
  compararComBase: async (_pasta: Pasta, _base: string): Promise<void> => {},
  // worktrees: o que a linha da pasta mostra e oferece além do comum
  itensDaPasta: (_pasta: Pasta): ItemMenu[] => [],
  detalheDaPasta: (_pasta: Pasta): HTMLElement | null => null,
  abaixoDaPasta: (_pasta: Pasta): HTMLElement[] => [],
  // atualizações
  procurarAtualizacao: async (): Promise<void> => {},
};
