// A lista de arquivos abertos há pouco, por pasta: o mais recente primeiro, no máximo 30.
import { mesmoCaminho } from '../../comum/caminhos.js';
import { agendarGravacao } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';

export const MAXIMO_RECENTES = 30;

export function comRecente(lista: string[], caminho: string): string[] {
  return [caminho, ...lista.filter((c) => !mesmoCaminho(c, caminho))].slice(0, MAXIMO_RECENTES);
}

export function registrarRecente(pasta: Pasta, caminho: string): void {
  pasta.recentes = comRecente(pasta.recentes, caminho);
  agendarGravacao();
}
