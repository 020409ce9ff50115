// As operações da ponte que esta versão ainda não faz respondem com uma frase em
// português: o nome interno da operação nunca chega ao usuário.
import { PONTE, nomesDo, type Manipuladores, type NomeChamada } from '../../comum/ponte.js';

export const FRASE_INDISPONIVEL = 'Este recurso ainda não está disponível nesta versão.';

/** Um manipulador que falha com a frase para cada chamada declarada que não tem um. */
export function manipuladoresIndisponiveis(prontos: Partial<Manipuladores>): Partial<Manipuladores> {
  const faltam: Record<string, () => never> = {};
  for (const nome of nomesDo('chamada') as NomeChamada[]) {
    if (Object.prototype.hasOwnProperty.call(prontos, nome) || PONTE[nome].tipo !== 'chamada') continue;
    faltam[nome] = () => {
      throw new Error(FRASE_INDISPONIVEL);
    };
  }
  return faltam as Partial<Manipuladores>;
}
