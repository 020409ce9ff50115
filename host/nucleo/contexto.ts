// O que cada subsistema do host recebe ao ser montado: nada de variáveis globais.
import type { Args, Manipuladores, NomeEvento, NomePedido, Resultado } from '../../comum/ponte.js';
import type { Config } from '../../comum/tipos.js';

export interface Contexto {
  /** Pasta de dados, fixada na partida. */
  readonly dados: string;
  /** Empurra um evento para a interface; descartado se a janela principal não existe. */
  emitir<N extends NomeEvento>(nome: N, ...args: Args<N>): void;
  /** Configurações efetivas, lidas do arquivo agora. */
  config(): Config;
  /** Lê o arquivo de estado inteiro. */
  lerEstado(): Record<string, unknown>;
  /** Mescla membros de topo no arquivo de estado. */
  mesclarEstado(membros: Record<string, unknown>): void;
  /** Um pedido à interface pela ponte; falha sem a interface ligada. A resposta vem da página: confira-a. */
  pedirAPagina<N extends NomePedido>(nome: N, ...args: Args<N>): Promise<Resultado<N>>;
  /** Avalia uma expressão na página da interface (com gesto do usuário) e devolve o valor. */
  avaliarNaPagina(expressao: string): Promise<unknown>;
  /** Verdadeiro quando o navegador roda sem tela (testes, CI). */
  readonly semTela: boolean;
}

export type Subsistema = Partial<Manipuladores>;
