// Os textos da faixa de atualização, em lógica pura.
import type { ProcuraAtualizacao } from '../../comum/tipos.js';

export const textoBaixada = (v: string) => `A versão ${v} do Lorvane foi baixada e entra quando você fechar o programa.`;
export const TEXTO_PROCURANDO = 'Procurando atualização…';
export const textoBaixando = (v: string) => `Baixando a versão ${v}…`;
export const textoAtual = (v: string) => `Você já está na versão mais nova (${v}).`;
export const textoAtualizado = (v: string) => `Lorvane atualizado para a versão ${v}.`;

/** O fim do texto ("…", espaço opcional, dígitos e "%") vira "… N%": nunca duas porcentagens. */
export function comProgresso(texto: string, porcento: number): string {
  return texto.replace(/… ?(\d+%)?$/, `… ${Math.floor(porcento)}%`);
}

export type Faixa = { tipo: 'baixada'; versao: string } | { tipo: 'mensagem'; texto: string; continuaProcurando: boolean };

/** O que a resposta de procurarAtualizacao mostra na faixa. */
export function faixaDaResposta(r: ProcuraAtualizacao, versaoAtual: string): Faixa {
  if ('baixada' in r) return { tipo: 'baixada', versao: r.baixada };
  if ('nova' in r) return { tipo: 'mensagem', texto: textoBaixando(r.nova), continuaProcurando: true };
  if ('erro' in r) return { tipo: 'mensagem', texto: r.erro, continuaProcurando: false };
  return { tipo: 'mensagem', texto: textoAtual(r.atual || versaoAtual), continuaProcurando: false };
}

/** A versão vista: o aviso (quando mudou de uma conhecida) e se grava a versão nova. */
export function versaoVista(vista: unknown, rodando: string): { aviso: string | null; gravar: boolean } {
  if (typeof vista === 'string' && vista !== '' && vista !== rodando) return { aviso: textoAtualizado(rodando), gravar: true };
  return { aviso: null, gravar: vista !== rodando };
}
