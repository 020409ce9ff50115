// Os serviços que os subsistemas da interface oferecem uns aos outros, declarados uma
// vez: cada subsistema depende só daqui e registra o seu na montagem (cada ponto começa
// sem fazer nada). Daqui não se importa subsistema nenhum, nem os tipos deles: assim as
// dependências entre eles têm um sentido só.
import type { Terminal } from '@xterm/xterm';
import type { Config } from '../comum/tipos.js';
import type { Aba, Pasta } from './modelo/tipos.js';

/** Um item do menu de contexto único da página. */
export interface ItemMenu {
  rotulo: string;
  /** A tecla mostrada à direita; campo próprio, porque o rótulo pode trazer texto do usuário. */
  atalho?: string;
  acao: () => void;
  /** Uma linha que separa grupos (rótulo e ação não contam). */
  separador?: boolean;
  /** Mostrado, mas não se escolhe. */
  desativado?: boolean;
  /** O item que está em uso (a aba ativa numa lista de abas). */
  marcado?: boolean;
  /** Apaga ou perde algo (Excluir): em vermelho. */
  perigo?: boolean;
}

/** Os diálogos da página, entregues a cada subsistema na montagem. */
export interface Dialogos {
  menuContexto(x: number, y: number, itens: ItemMenu[], titulo?: string): void;
  perguntar(texto: string, padrao?: string): Promise<string | undefined>;
  confirmar(texto: string): Promise<boolean>;
  mostrarAviso(texto: string): void;
}

/** Quem abre o menu de um link pode pedir para editá-lo no editor da aba. */
export interface EditorDeLink {
  editarLink(): void;
}

/** Um link de caminho numa linha: o trecho escrito e o caminho que ele leva. */
export interface LinkDeCaminho {
  inicio: number;
  /** O trecho coberto, como está escrito na linha. */
  texto: string;
  /** O caminho passado ao menu (o relativo já resolvido, sem a posição). */
  caminho: string;
  /** Onde o documento abre, quando a linha diz (a.ts:12:5, a.ts(12,5)). */
  posicao?: Posicao;
}

/** Linha e coluna, contadas a partir de 1; sem coluna, o começo da linha. */
export interface Posicao {
  linha: number;
  coluna?: number;
}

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
  /** Os links de caminho de uma linha lógica da saída de um terminal (com as sondas de existência). */
  linksDaLinha: async (_linha: string, _pasta: string): Promise<LinkDeCaminho[]> => [],
  /** O terminal vivo de uma aba de terminal, pelo id dela. */
  terminalDaAba: (_id: string): Terminal | undefined => undefined,
  /** O trabalho ou a espera de uma aba de terminal mudou: trocar as marcas da lista de conversas. */
  marcarConversas: (): void => {},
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
