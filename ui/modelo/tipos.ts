// O modelo da interface: pastas abertas e as suas abas. A tela segue o modelo, nunca o contrário.
import type { Assunto, Config, EspacoSalvo, LetraGit } from '../../comum/tipos.js';

export interface MudancaListada {
  caminho: string;
  letra: LetraGit;
}

/** O resumo do git de uma pasta de trabalho (feito em git/resumo.ts). */
export interface ResumoGit {
  /** Caminho normalizado → letra. */
  arquivos: Map<string, LetraGit>;
  /** As pastas normalizadas acima de cada caminho mudado. */
  pastasMudadas: Set<string>;
  /** Os mudados dentro da pasta de trabalho, em ordem de caminho. */
  lista: MudancaListada[];
  /** O disco diferencia maiúsculas: as chaves guardam o caminho exato. */
  exato: boolean;
}

export type TipoAba = 'terminal' | 'arquivo' | 'diferenca' | 'pagina';

/** O contrato de toda aba, qualquer que seja o tipo. */
export interface Aba {
  tipo: TipoAba;
  titulo: string;
  painel: HTMLElement;
  ajustar?: () => void;
  focar?: () => void;
  fechar: () => void;
  /** Onde o leitor estava no documento (a rolagem vertical, em pixels); volta ao reabrir. */
  rolagem?: number;
  // lidos pelas barras onde existirem
  sujo?: boolean;
  caminho?: string;
  url?: string;
  /** O ícone da página (abas de página), como endereço de imagem. */
  icone?: string;
  arquivo?: string;
  letraGit?: string;
  // abas de terminal
  id?: string;
  vivo?: boolean;
  adormecida?: boolean;
  conta?: string;
  sessao?: string;
  subtipo?: string;
  nomeDado?: string;
  esperando?: boolean;
  mensagemEspera?: string;
  ocupada?: boolean;
  estado?: string;
  /** Arquivo mudou em disco (abas de documento). */
  aoMudarArquivo?: () => void;
}

export interface Pasta {
  caminho: string;
  nome: string;
  terminais: Aba[];
  arquivos: Aba[];
  ativaT: Aba | null;
  ativaA: Aba | null;
  expandidas: Set<string>;
  recentes: string[];
  novidade: '' | 'terminou';
  assuntos: Assunto[];
  assuntosAlterado: number;
  sincronia?: string | null;
  /** Num worktree: o ramo de onde ele saiu. */
  base?: string;
  /** O último resumo do git da pasta, para as marcas (null: sem git ou fora de repositório). */
  git?: ResumoGit | null;
  selecionado?: string;
  selecionados?: Set<string>;
  limiteConversas?: number;
}

export interface Espaco {
  pastas: Pasta[];
  atual: Pasta | null;
  objeto: EspacoSalvo;
  config: Config;
}
