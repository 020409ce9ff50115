// As operações da ponte que esta versão ainda não faz respondem com uma frase sobre o
// recurso, em português: o nome interno da operação nunca chega ao usuário.
import { PONTE, nomesDo, type Manipuladores, type NomeChamada } from '../../comum/ponte.js';

const RECURSOS: { frase: string; operacoes: NomeChamada[] }[] = [
  { frase: 'O modo mobile das páginas ainda não está disponível nesta versão.', operacoes: ['modoMobile'] },
];
const GERAL = 'Este recurso ainda não está disponível nesta versão.';

export function fraseDoIndisponivel(nome: NomeChamada): string {
  return RECURSOS.find((r) => r.operacoes.includes(nome))?.frase ?? GERAL;
}

/** Um manipulador que falha com a frase do recurso para cada chamada declarada que não tem um. */
export function manipuladoresIndisponiveis(prontos: Partial<Manipuladores>): Partial<Manipuladores> {
  const faltam: Record<string, () => never> = {};
  for (const nome of nomesDo('chamada') as NomeChamada[]) {
    if (Object.prototype.hasOwnProperty.call(prontos, nome) || PONTE[nome].tipo !== 'chamada') continue;
    const frase = fraseDoIndisponivel(nome);
    faltam[nome] = () => {
      throw new Error(frase);
    };
  }
  return faltam as Partial<Manipuladores>;
}
