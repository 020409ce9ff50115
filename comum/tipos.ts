// Tipos de dados que cruzam a ponte entre a interface e o host.

export interface ContaClaude {
  id: string;
  nome: string;
}

export interface Config {
  tema: string;
  fonteTerminal: string;
  tamanhoTerminal: number;
  comandoClaude: string;
  comandoCodex: string;
  notificar: boolean;
  reabrirTerminais: boolean;
  notificarEspera: boolean;
  som: boolean;
  pastaSincronia: string;
  contasClaude: ContaClaude[];
  contaClaude: string;
}

/** Valores guardados não são validados: o que se grava é o que volta. */
export type MudancasConfig = { [chave: string]: unknown };

export interface Assunto {
  id: string;
  nome: string;
  aberto: boolean;
  conversas: string[];
}

export interface TerminalSalvo {
  programa: 'claude' | 'codex' | 'powershell';
  sessao?: string;
  titulo: string;
  conta?: string;
}

export interface PastaSalva {
  caminho: string;
  arquivos: string[];
  expandidas: string[];
  recentes: string[];
  assuntos: Assunto[];
  assuntosAlterado: number;
  sincronia?: string | null;
  terminais: TerminalSalvo[];
  terminalAtivo: number;
}

export interface Secoes {
  ordem?: string[];
  alturas?: { [secao: string]: number };
  recolhidas?: string[];
}

export interface EspacoSalvo {
  pastas?: PastaSalva[];
  atual?: string;
  lateral?: number;
  larguraArquivos?: number;
  secoes?: Secoes;
  lateralRecolhida?: boolean;
  versaoVista?: string;
  [outro: string]: unknown;
}

export interface PedidoTerminal {
  id: string;
  cwd: string;
  tipo: string;
  cols: number;
  rows: number;
  conta: string;
}

/** Um membro falta quando a linha do gancho não tem o campo. */
export interface EventoClaude {
  evento?: string;
  tipo?: string;
  mensagem?: string;
  sessao?: string;
  origem?: string;
}

export type Programa = 'claude' | 'codex';

export interface ResumoConversa {
  programa: Programa;
  id: string;
  titulo: string;
  quando: number;
}

export interface ListaConversas {
  conversas: ResumoConversa[];
  mais: boolean;
  dosAssuntos: ResumoConversa[];
}

/** Trecho em volta do primeiro achado de uma conversa. */
export interface Trecho {
  antes: string;
  achado: string;
  depois: string;
}

export interface AchadoConversa {
  programa: Programa;
  id: string;
  titulo: string;
  quando: number;
  /** null quando só o título combinou. */
  trecho: Trecho | null;
  [outro: string]: unknown;
}

export interface BuscaConversas {
  achados: AchadoConversa[];
  cancelada: boolean;
}

export interface ResultadoSincronia {
  importados: number;
  exportados: number;
  conflitos: unknown[];
  erro?: string;
}

export interface RegistroAssuntos {
  assuntos: Assunto[];
  alterado: number;
  [outro: string]: unknown;
}

export interface LimitesUso {
  claude: unknown;
  codex: unknown;
}

export interface ItemDePasta {
  nome: string;
  caminho: string;
  pasta: boolean;
}

/** Uma pasta listada só pelos nomes, já em ordem: a forma enxuta da árvore para pastas enormes. */
export interface NomesDePasta {
  pastas: string[];
  arquivos: string[];
  /** Data de modificação da pasta (ms) lida antes de listar: igual depois, nada entrou nem saiu. */
  data: number;
}

export type ResultadoArquivo = { caminho: string; erro?: undefined } | { erro: string; caminho?: undefined };

export type InfoCaminho =
  | { existe: false }
  | { existe: true; caminho: string; exato: boolean; pasta: boolean };

export interface Clipboard {
  texto: string;
  imagem: boolean;
}

export interface MudancaGit {
  caminho: string;
  letra: 'N' | 'M' | 'D' | 'C';
  [outro: string]: unknown;
}

export interface StatusGit {
  raiz: string;
  mudancas: MudancaGit[];
}

export interface OriginalGit {
  texto: string;
  existia: boolean;
}

export type ResultadoDescarte = { ok: true; lixeira?: string } | { erro: string };

export type ListaArquivos = { arquivos: string[]; cortado: boolean } | { arquivos: string[]; erro: string };

export interface OpcoesBusca {
  maiusculas: boolean;
  palavra: boolean;
  regex: boolean;
}

export interface ResultadoTexto {
  arquivo: string;
  linha: number;
  coluna: number;
  texto: string;
  [outro: string]: unknown;
}

export interface BuscaTexto {
  resultados: ResultadoTexto[];
  cortado?: boolean;
  erro?: string;
  cancelada?: boolean;
}

export type ProcuraAtualizacao = { erro: string } | { baixada: string } | { nova: string } | { atual: string };
