// Do tipo da aba à linha da casca: programa e argumentos, sem nenhum efeito.
import type { Config } from '../../comum/tipos.js';
import type { SO } from '../plataforma/so.js';
import {
  argumentosDaCasca,
  comandoDoClaude,
  textoDeInstalacao,
  type Casca,
  type Execucao,
  type Programa,
} from '../plataforma/terminal.js';
import { acaoDoTipo } from './tipo.js';

export interface Linha {
  programa: string;
  args: string[];
}

/** As configurações são lidas na hora: a mudança vale para os próximos terminais. */
export function comandoDoPrograma(programa: Programa, config: Pick<Config, 'comandoClaude' | 'comandoCodex'>, arquivoDeGanchos: string, casca: Casca): string {
  // Only Claude's command is combined with the hooks file and the shell; the Codex one goes out
  // exactly as configured.
  if (programa === 'claude') return comandoDoClaude(config.comandoClaude, arquivoDeGanchos, casca);
  return config.comandoCodex;
}

export function execucaoDoTipo(so: SO, tipo: string, config: Pick<Config, 'comandoClaude' | 'comandoCodex'>, arquivoDeGanchos: string, casca: Casca): Execucao {
  const acao = acaoDoTipo(tipo);
  // Types that acaoDoTipo does not recognise end here, before any command is built.
  if (acao.tipo === 'nada') return { tipo: 'nada' };
  const comando = comandoDoPrograma(acao.programa, config, arquivoDeGanchos, casca);
  // The suffix brings its own leading space: with comandoCodex set to "codex", the type
  // "codex-retomar:ab1" gives "codex resume ab1".
  if (acao.tipo === 'programa') return { tipo: 'comando', texto: comando + acao.sufixo };
  return { tipo: 'instalar', texto: textoDeInstalacao(so, casca, acao.programa, comando) };
}

export function linhaDoTerminal(so: SO, tipo: string, config: Pick<Config, 'comandoClaude' | 'comandoCodex'>, arquivoDeGanchos: string, casca: Casca): Linha {
  // The same casca supplies the program and shapes its arguments; taking them from two different
  // choices could hand one shell arguments built for another.
  return { programa: casca.programa, args: argumentosDaCasca(casca, execucaoDoTipo(so, tipo, config, arquivoDeGanchos, casca)) };
}
