// A ponte inteira, declarada uma vez: cada operação aparece só aqui, e os dois
// lados (host e interface) tiram daqui os seus tipos e a lista de nomes.
import type * as T from './tipos.js';
import type * as P from './paginas.js';

/** Chamada e envio vão da interface ao host; evento e pedido, do host à interface (o pedido tem resposta). */
export type Tipo = 'chamada' | 'envio' | 'evento' | 'pedido';

/**
 * A and R appear only in the optional _assinatura member. Without it, two operations of the same
 * kind would be structurally identical and their arguments and results could not be told apart.
 */
export interface Operacao<A extends unknown[], R, K extends Tipo> {
  readonly tipo: K;
  /** Só para carregar os tipos; nunca existe em tempo de execução. */
  readonly _assinatura?: (...args: A) => R;
}

const chamada = <A extends unknown[], R>(): Operacao<A, R, 'chamada'> => ({ tipo: 'chamada' });
const envio = <A extends unknown[]>(): Operacao<A, void, 'envio'> => ({ tipo: 'envio' });
const evento = <A extends unknown[]>(): Operacao<A, void, 'evento'> => ({ tipo: 'evento' });
const pedido = <A extends unknown[], R>(): Operacao<A, R, 'pedido'> => ({ tipo: 'pedido' });

export const PONTE = {
  // estado e configurações
  lerConfig: chamada<[], T.Config>(),
  gravarConfig: chamada<[mudancas: T.MudancasConfig], T.Config>(),
  lerEstado: chamada<[], T.EspacoSalvo>(),
  gravarEstado: chamada<[espaco: T.EspacoSalvo], void>(),
  // janelas
  passoAbertura: envio<[texto: string]>(),
  aberturaPronta: envio<[]>(),
  /** Resolve quando a janela principal já foi mostrada (o que pesa espera por isto). */
  janelaMostrada: chamada<[], void>(),
  titulo: envio<[texto: string]>(),
  focarJanela: envio<[]>(),
  palavras: chamada<[], T.Palavras>(),
  /** As fontes que o terminal pode usar nesta máquina. */
  fontesTerminal: chamada<[], string[]>(),
  /** Notificação do sistema, no nome do programa; false quando o sistema não tem onde mostrá-la. */
  notificar: chamada<[id: string, titulo: string, corpo: string], boolean>(),
  aoClicarNotificacao: evento<[id: string]>(),
  /** A página soltou memória grande (vistas compactadas): o host pede uma coleta de lixo. */
  recolherMemoria: envio<[]>(),
  /** F12: abre ou fecha as ferramentas do desenvolvedor da janela principal. */
  alternarFerramentas: envio<[]>(),
  /** A preferência de cores da página mudou sem o host (as ferramentas a zeram): ele a põe de volta. */
  reaplicarCores: envio<[]>(),
  /** A janela mudou de tamanho: o host corrige uma pequena demais e guarda os limites. */
  janelaRedimensionada: envio<[]>(),
  abrirLink: chamada<[endereco: string], void>(),
  /** O host pergunta (fechar com terminais vivos, instalar uma atualização): sim, com o rótulo `ok`, ou não. */
  perguntaDoHost: pedido<[texto: string, ok: string], boolean>(),
  // o lado da interface guarda o arquivo solto e manda só o seu índice
  caminhoDe: chamada<[indice: number], string>(),
  // terminais
  criarTerminal: chamada<[pedido: T.PedidoTerminal], number>(),
  programaFalta: chamada<[tipo: string], T.Programa | null>(),

  escrever: envio<[id: string, texto: string]>(),
  redimensionar: envio<[id: string, cols: number, rows: number]>(),
  fecharTerminal: chamada<[id: string], void>(),
  /** A saída como o pty deu (UTF-8), num quadro binário: ver quadro-binario.ts. */
  aoReceber: evento<[id: string, dados: Uint8Array]>(),
  aoTerminar: evento<[id: string, codigo: number]>(),
  aoEventoClaude: evento<[id: string, registro: T.EventoClaude]>(),
  // conversas
  conversas: chamada<[pasta: string, limite: number, idsDosAssuntos: string[]], T.ListaConversas>(),
  ultimaConversa: chamada<[pasta: string], string | null>(),
  conversaExiste: chamada<[pasta: string, programa: T.Programa, id: string], boolean>(),
  codexNovo: chamada<[pasta: string, desde: number, excluir: string[], pista?: T.PistaCodex], string | null>(),
  renomearConversa: chamada<[pasta: string, programa: T.Programa, id: string, nome: string], boolean>(),
  buscarConversas: chamada<[pasta: string, texto: string], T.BuscaConversas>(),
  sincronizarPasta: chamada<[pasta: string, nome: string], T.ResultadoSincronia | null>(),
  sincronizarAssuntos: chamada<[nome: string, local: T.RegistroAssuntos], T.RegistroAssuntos | null>(),
  nomesSincronia: chamada<[], string[] | null>(),
  escolherPastaSincronia: chamada<[], string | null>(),
  limites: chamada<[], T.LimitesUso>(),
  criarConta: chamada<[nome: string], T.Config>(),
  renomearConta: chamada<[id: string, nome: string], T.Config>(),
  removerConta: chamada<[id: string], T.Config>(),
  // arquivos
  listar: chamada<[pasta: string], T.ItemDePasta[]>(),
  listarNomes: chamada<[pasta: string], T.NomesDePasta>(),
  datasDePastas: chamada<[pastas: string[]], (number | null)[]>(),
  ler: chamada<[arquivo: string], string>(),
  gravar: chamada<[arquivo: string, texto: string], void>(),
  existe: chamada<[caminho: string], boolean>(),
  info: chamada<[caminho: string], T.InfoCaminho>(),
  copiarImagem: chamada<[imagem: string, pastaDoMarkdown: string], string>(),
  vigiar: chamada<[caminho: string], void>(),
  desvigiar: chamada<[caminho: string], void>(),
  aoMudar: evento<[caminho: string]>(),
  criarArquivo: chamada<[pasta: string, nome: string], T.ResultadoArquivo>(),
  criarPasta: chamada<[pasta: string, nome: string], T.ResultadoArquivo>(),
  renomear: chamada<[caminho: string, nome: string], T.ResultadoArquivo>(),
  lixeira: chamada<[caminho: string], T.ResultadoArquivo>(),
  mover: chamada<[origem: string, destino: string, copiar: boolean], T.ResultadoArquivo>(),
  escolherPasta: chamada<[], string | null>(),
  /** Sem seletor do sistema, o da própria interface: a pasta escolhida, ou null. */
  escolherPastaPropria: pedido<[inicio: string, titulo: string], string | null>(),
  abrirArquivo: chamada<[caminho: string], void>(),
  abrirNoWindows: chamada<[caminho: string], void>(),
  mostrarNoExplorer: chamada<[caminho: string], void>(),
  lerClipboard: chamada<[], T.Clipboard>(),
  copiar: chamada<[texto: string], void>(),
  salvarImagemColada: chamada<[], string | null>(),
  icone: chamada<[caminho: string, pasta: boolean, grande: boolean], string>(),
  // git
  statusGit: chamada<[pasta: string], T.StatusGit | null>(),
  /** Sem commit, no último; com ele (um dos que `mudancasDesde` deu), nesse. */
  originalGit: chamada<[arquivo: string, commit?: string], T.OriginalGit | null>(),
  descartarGit: chamada<[arquivo: string], T.ResultadoDescarte>(),
  // worktrees
  worktreesGit: chamada<[pasta: string], T.ListaWorktrees | null>(),
  situacaoWorktree: chamada<[pasta: string, base: string], T.SituacaoWorktree | null>(),
  criarWorktree: chamada<[pasta: string, ramo: string, base: string], T.ResultadoWorktree>(),
  remocaoWorktree: chamada<[pasta: string], T.InfoRemocao | null>(),
  removerWorktree: chamada<[pasta: string, apagarRamoNaoMesclado: boolean], T.ResultadoRemocao>(),
  mudancasDesde: chamada<[pasta: string, base: string], T.MudancasDesde | null>(),
  // busca de arquivos
  listarArquivos: chamada<[pasta: string], T.ListaArquivos>(),
  buscarTexto: chamada<[pasta: string, texto: string, opcoes: T.OpcoesBusca], T.BuscaTexto>(),
  // páginas
  aoNovaPagina: evento<[endereco: string]>(),
  modoMobile: chamada<[id: string, aparelho: string | null], void>(),
  aoAlternarMobile: evento<[id: string]>(),
  aoFecharPagina: evento<[id: string]>(),
  // páginas: a vista de cada aba, controlada pelo host
  /** Resolve quando o host já se ligou à janela: um quadro criado antes disso nasceria sem o controle dele. */
  vistasLigadas: chamada<[], void>(),
  controlarPagina: chamada<[id: string, acao: P.AcaoPagina], string | null>(),
  aoEstadoPagina: evento<[id: string, estado: P.EstadoPagina]>(),
  aoTituloPagina: evento<[id: string, titulo: string, icone: string]>(),
  aoFalhaPagina: evento<[id: string, endereco: string, descricao: string]>(),
  aoMenuPagina: evento<[id: string, fatos: P.FatosDoMenu]>(),
  aoTeclaPagina: evento<[id: string, tecla: P.TeclaDaPagina]>(),
  aoToquePagina: evento<[id: string]>(),
  aoDialogoPagina: evento<[id: string, dialogo: P.DialogoDaPagina]>(),
  responderDialogoPagina: chamada<[numero: number, resposta: P.RespostaDialogo], void>(),
  // atualizações
  versao: chamada<[], string>(),
  procurarAtualizacao: chamada<[], T.ProcuraAtualizacao>(),
  atualizacaoBaixada: chamada<[], string | null>(),
  instalarAtualizacao: chamada<[], void>(),
  aoAtualizar: evento<[versao: string]>(),
  aoProgressoAtualizacao: evento<[porcento: number]>(),
  /** O download ou a instalação que o usuário pediu falhou: a frase para a faixa. */
  aoFalhaAtualizacao: evento<[texto: string]>(),
  /** Um aviso pendente da última atualização (a versão nova não abriu, a instalação falhou), uma vez. */
  avisoDeAtualizacao: chamada<[], string | null>(),
} as const;

type Tabela = typeof PONTE;
/**
 * Maps each key to its own name or to never, then indexes by all the keys to get a union, from
 * which never vanishes. For 'envio', titulo survives while versao becomes never.
 */
type DoTipo<K extends Tipo> = { [N in keyof Tabela]: Tabela[N] extends Operacao<any, any, K> ? N : never }[keyof Tabela];

export type NomeChamada = DoTipo<'chamada'>;
export type NomeEnvio = DoTipo<'envio'>;
export type NomeEvento = DoTipo<'evento'>;
export type NomePedido = DoTipo<'pedido'>;
/**
 * Covers the three kinds together, so Args and Resultado accept an event name as well.
 */
export type Nome = keyof Tabela;

/**
 * Reads the argument tuple back out of _assinatura: Args<'escrever'> is [id: string, texto:
 * string] and Args<'versao'> is an empty tuple.
 */
export type Args<N extends Nome> = Tabela[N] extends Operacao<infer A, any, any> ? A : never;
/**
 * Resultado<'criarTerminal'> is number; for an envio or an evento it is void.
 */
export type Resultado<N extends Nome> = Tabela[N] extends Operacao<any, infer R, any> ? R : never;

/** O que o host registra: um manipulador por chamada e por envio. */
export type Manipuladores = {
  /**
   * A handler may answer directly or through a promise, so whoever runs it has to await the value.
   * Events are left out because the host emits them instead of handling them.
   */
  [N in NomeChamada | NomeEnvio]: (...args: Args<N>) => Resultado<N> | Promise<Resultado<N>>;
};

/** O cliente da interface: cada chamada vira uma promessa, cada envio uma função, cada evento um registro. */
export type Cliente = {
  /**
   * The result is a promise even when the host handler is synchronous, since the answer comes back
   * as a separate message carrying the id of the call.
   */
  [N in NomeChamada]: (...args: Args<N>) => Promise<Resultado<N>>;
} & {
  /**
   * The message for an envio has no id, so neither a result nor a failure can be matched to it,
   * and the function returns void.
   */
  [N in NomeEnvio]: (...args: Args<N>) => void;
} & {
  /**
   * Here the name is a registration function that takes the handler. It returns void, so the type
   * offers no way to unregister.
   */
  [N in NomeEvento]: (tratar: (...args: Args<N>) => void) => void;
} & {
  /** Quem responde ao pedido do host (um só: o registro seguinte substitui o anterior). */
  [N in NomePedido]: (atender: (...args: Args<N>) => Resultado<N> | Promise<Resultado<N>>) => void;
};

/** Mensagens no fio (JSON). Resultado e falha respondem a uma chamada (ao host) ou a um pedido (à interface). */
export type Mensagem =
  | { t: 'c'; id: number; n: string; a: unknown[] } // chamada
  | { t: 'e'; n: string; a: unknown[] } // envio
  | { t: 'r'; id: number; v: unknown } // resultado
  | { t: 'f'; id: number; m: string } // falha, com a mensagem de quem respondeu
  | { t: 'v'; n: string; a: unknown[] } // evento
  | { t: 'p'; id: number; n: string; a: unknown[] } // pedido do host
  | { t: 'k'; id: string; n: number }; // terminal desenhou n caracteres (controle de fluxo)

/**
 * The name unions exist only for the compiler, so code that needs the list at run time filters
 * PONTE by tipo. Names come in declaration order: 'envio' gives passoAbertura, aberturaPronta,
 * titulo, focarJanela, escrever, redimensionar. The cast is needed because Object.keys is typed as
 * string[].
 */
export const nomesDo = (tipo: Tipo): Nome[] => (Object.keys(PONTE) as Nome[]).filter((n) => PONTE[n].tipo === tipo);
