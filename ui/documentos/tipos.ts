// O que a aba de documento recebe do resto da interface, e o que ela oferece.
import type { Cliente } from '../../comum/ponte.js';
import type { EditorDeLink, ItemMenu } from '../ganchos.js';
import type { Aba } from '../modelo/tipos.js';

export type { EditorDeLink };

export interface DepsDocumento {
  ponte: Cliente;
  mostrarAviso(texto: string): void;
  confirmar(texto: string): Promise<boolean>;
  perguntar(texto: string, padrao?: string): Promise<string | undefined>;
  menuContexto(x: number, y: number, itens: ItemMenu[], titulo?: string): void;
  /** A aba ficou suja ou limpa: redesenhar as barras. */
  aoMudarSujo(aba: AbaArquivo): void;
  /** O leitor rolou o documento: a posição entra no espaço salvo. */
  aoRolar?(): void;
  /** A pasta de trabalho da aba. */
  pastaDaAba(): string;
  /** Abre um endereço numa aba de página. */
  abrirPagina?(endereco: string): void;
  /** Abre a diferença do arquivo desde o último commit. */
  abrirDiferenca?(caminho: string): void;
  /** Menu de um caminho marcado no texto (direto: Ctrl segurado). */
  menuDoCaminho?(caminho: string, x: number, y: number, direto: boolean): void;
  /** Menu de um link; base é a pasta do arquivo, para endereços relativos. */
  menuDoLink?(endereco: string, x: number, y: number, base: string, editor: EditorDeLink, direto: boolean): void;
  /** O caminho em disco de um arquivo solto vindo de fora da página. */
  caminhoDe?(arquivo: File): Promise<string>;
  /** Resolve quando a abertura do programa terminou e a janela principal já foi pedida. */
  depoisDaAbertura?(): Promise<void>;
  /** Como a página mostra um arquivo local (o host serve os arquivos por uma origem própria). */
  enderecoLocal?(caminho: string): string;
}

export type Modo = 'formatado' | 'texto';

export interface AbaArquivo extends Aba {
  tipo: 'arquivo';
  caminho: string;
  sujo: boolean;
  letraGit: string;
  modo: Modo;
  /** O texto exato lido do disco ou gravado por último. */
  gravado: string;
  irPara(linha: number, inicio?: number, fim?: number): void;
  recarregar(): Promise<void>;
  marcarGit(letra: string): void;
  salvar(): Promise<boolean>;
  alternarModo(): void;
  /** O arquivo mudou em disco: o evento aoMudar do caminho vigiado. */
  aoMudarArquivo(): void;
  /** Caminho novo depois de renomear ou mover pela árvore. */
  renomeado(caminho: string): void;
}
