// Tipos de dados que cruzam a ponte entre a interface e o host.

export interface ContaClaude {
  /**
   * The interface sends only a nome to criarConta and later addresses the account by this id in
   * renomearConta and removerConta.
   */
  id: string;
  nome: string;
}

/**
 * Every member is required: lerConfig and gravarConfig both answer with a whole Config, while
 * MudancasConfig may carry just the keys that change.
 */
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

/** Palavras da interface que nomeiam coisas do sistema (Explorer, Chrome…). */
export interface Palavras {
  seguirSistema: string;
  notificacaoSistema: string;
  abrirNaPasta: string;
  mostrarNaPasta: string;
  programaDoSistema: string;
  abrirNoNavegador: string;
  /** O nome da casca dos terminais de linha de comando ("PowerShell", "bash"…). */
  casca: string;
}

export interface Assunto {
  id: string;
  nome: string;
  aberto: boolean;
  conversas: string[];
}

export interface TerminalSalvo {
  /**
   * Wider than Programa, since a plain PowerShell terminal can be saved too.
   */
  programa: 'claude' | 'codex' | 'powershell';
  sessao?: string;
  titulo: string;
  conta?: string;
}

export interface PastaSalva {
  caminho: string;
  arquivos: string[];
  /** Onde o leitor estava em cada documento aberto (rolagem vertical em pixels). */
  rolagens?: { [caminho: string]: number };
  expandidas: string[];
  recentes: string[];
  assuntos: Assunto[];
  assuntosAlterado: number;
  sincronia?: string | null;
  /** Num worktree: o ramo de onde ele saiu, contra o qual se compara. */
  base?: string;
  terminais: TerminalSalvo[];
  terminalAtivo: number;
}

export interface Secoes {
  ordem?: string[];
  alturas?: { [secao: string]: number };
  recolhidas?: string[];
}

/**
 * Every named member is optional, so an empty object is a valid state and readers need a default
 * for each. The index signature admits extra keys as unknown.
 */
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
  /**
   * A free string, not a Programa, so the compiler does not restrict which tab types are
   * requested.
   */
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

/**
 * Leaves out powershell, so conversation operations such as conversaExiste cannot be asked about
 * it.
 */
export type Programa = 'claude' | 'codex';

export interface ResumoConversa {
  programa: Programa;
  id: string;
  titulo: string;
  quando: number;
}

/** O que uma aba do Codex ainda sem conversa enviou desde que acordou. */
export interface EnviosCodex {
  /** As teclas enviadas (o começo, cru). */
  enviado: string;
  /** A hora de cada CR de `enviado`, na ordem. */
  enters: number[];
}

/** O que a aba nova do Codex sabe de si (e das outras da pasta que esperam) para reivindicar um rollout. */
export interface PistaCodex extends EnviosCodex {
  /** As outras abas do Codex da pasta ainda sem conversa. */
  outras: EnviosCodex[];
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

/** Uma janela de uso: percentual inteiro e a hora em que zera (ISO 8601), quando se sabe. */
export interface Uso {
  usado: number;
  zera: string | null;
}

export type ErroLimites = 'sem-login' | 'vencido' | 'falhou' | 'sem-registro';

/** O uso de uma conta (ou do Codex): um erro, ou os números. */
export interface Limites {
  erro?: ErroLimites;
  sessao?: Uso;
  semana?: Uso;
  plano?: string;
}

export interface LimitesConta extends Limites {
  id: string;
  nome: string;
  email: string;
}

export interface LimitesUso {
  claude: LimitesConta[];
  codex: Limites;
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

/**
 * Marking the other member as undefined lets callers read r.erro without narrowing first, and
 * rejects an object that holds both a path and an error.
 */
export type ResultadoArquivo = { caminho: string; erro?: undefined } | { erro: string; caminho?: undefined };

/**
 * The path and its flags can be read only after existe has been checked to be true.
 */
export type InfoCaminho =
  | { existe: false }
  | { existe: true; caminho: string; exato: boolean; pasta: boolean };

export interface Clipboard {
  texto: string;
  imagem: boolean;
}

/** N novo, M modificado, D apagado, C em conflito. */
export type LetraGit = 'N' | 'M' | 'D' | 'C';

export interface StatusGit {
  /** A pasta de cima do repositório, na forma do sistema. */
  raiz: string;
  /** Caminho absoluto → letra. */
  mudancas: Record<string, LetraGit>;
  /** O disco do repositório diferencia maiúsculas (Linux): README.md e readme.md são dois. */
  diferenciaMaiusculas?: boolean;
}

export interface OriginalGit {
  texto: string;
  existia: boolean;
  /** Existia, mas não deu para ler (grande demais): uma frase para o usuário. */
  erro?: string;
}

export type ResultadoDescarte = { ok: true; lixeira?: boolean; erro?: undefined } | { erro: string; ok?: undefined };

export type ListaArquivos = { arquivos: string[]; cortado: boolean; erro?: undefined } | { arquivos: string[]; erro: string; cortado?: undefined };

export interface OpcoesBusca {
  maiusculas: boolean;
  palavra: boolean;
  regex: boolean;
}

/** Posições em unidades UTF-16 do texto da linha, fim excluído. */
export interface AchadoTexto {
  inicio: number;
  fim: number;
}

export interface LinhaAchada {
  linha: number;
  /** O texto da linha; numa linha enorme, só um pedaço dela. */
  texto: string;
  /** Posições na linha inteira. */
  achados: AchadoTexto[];
  /** Onde o pedaço começa na linha inteira, quando a linha foi cortada. */
  desde?: number;
}

export interface ArquivoAchado {
  arquivo: string;
  linhas: LinhaAchada[];
}

export interface BuscaTexto {
  resultados: ArquivoAchado[];
  cortado?: boolean;
  erro?: string;
  cancelada?: boolean;
}

/**
 * Each variant has a single key of its own, and which key is present tells the outcome.
 */
export type ProcuraAtualizacao = { erro: string } | { baixada: string } | { nova: string } | { atual: string };

/** Um checkout do repositório (o principal ou um worktree), como o git lista. */
export interface WorktreeGit {
  caminho: string;
  /** null: HEAD solto. */
  ramo: string | null;
  principal: boolean;
}

export interface ListaWorktrees {
  /** O checkout principal do repositório. */
  principal: string;
  /** O ramo do checkout principal (a base padrão de um worktree novo). */
  ramoPrincipal: string | null;
  worktrees: WorktreeGit[];
  /** Os worktrees cuja pasta sumiu e que o git acabou de podar. */
  podados: WorktreeGit[];
}

export interface SituacaoWorktree {
  ramo: string | null;
  /** Commits do ramo que a base não tem, e da base que o ramo não tem (null: base desconhecida). */
  frente: number | null;
  atras: number | null;
  mudados: number;
}

export type ResultadoWorktree = { caminho: string; erro?: undefined } | { erro: string; caminho?: undefined };

export interface InfoRemocao {
  ramo: string | null;
  /** Arquivos com mudanças não commitadas. */
  sujos: number;
  /** Commits que nenhum outro ramo tem. */
  soNeste: number;
  /** O ramo já está no ramo do checkout principal. */
  mesclado: boolean;
}

export type ResultadoRemocao = { ok: true; ramoApagado: boolean; erro?: undefined } | { erro: string; ok?: undefined };

/** As mudanças de uma pasta desde o ponto em que o ramo dela saiu da base. */
export interface MudancasDesde extends StatusGit {
  /** O commit de onde o ramo saiu da base. */
  desde: string;
}
