// Pontos onde os outros subsistemas da interface se ligam ao espaço de trabalho.
// Cada um começa sem fazer nada e é substituído quando o subsistema é montado.
import type { Config } from '../comum/tipos.js';
import type { Aba, Pasta } from './modelo/tipos.js';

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
  fecharBuscaTexto: (): void => {},
  sincronizar: async (_pasta: Pasta): Promise<void> => {},
  nomearSincronia: async (_pasta: Pasta): Promise<void> => {},
  lerLimites: (): void => {},
  aplicarConfigTerminais: (_config: Config): void => {},
  /** O som de "terminou" e "esperando". */
  tocarSom: (): void => {},
  // git e busca de arquivos
  abrirDiferenca: async (_pasta: Pasta, _arquivo: string): Promise<Aba | null> => null,
  descartarMudancas: async (_pasta: Pasta, _arquivo: string): Promise<void> => {},
  /** Guarda o caminho na frente dos recentes da pasta (a abertura rápida mostra esses primeiro). */
  registrarRecente: (_pasta: Pasta, _caminho: string): void => {},
  /** Abre um arquivo pelo tipo; `deFora` manda os tipos desconhecidos ao programa do sistema. */
  abrirPorTipo: async (pasta: Pasta, caminho: string, _deFora = false): Promise<void> => {
    await ganchos.abrirDocumento(pasta, caminho, true);
  },
};
