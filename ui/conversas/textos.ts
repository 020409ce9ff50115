// Textos das linhas do painel: contagens, dicas, títulos de aba e o comando de retomar.
import type { Programa, ResumoConversa, Trecho } from '../../comum/tipos.js';
import { comReticencias } from '../../comum/cortar.js';

/** Passo da lista solta: o padrão e o quanto "+ mostrar mais" acrescenta. */
export const PASSO_CONVERSAS = 5;

export const SEM_CONVERSAS = 'Nenhuma conversa nesta pasta ainda.';
export const SEM_SOLTAS = 'Nenhuma conversa fora dos assuntos.';
export const ARRASTE_AQUI = 'Arraste conversas para cá.';
export const MOSTRAR_MAIS = '+ mostrar mais';
export const MOSTRAR_MENOS = '\u2212 mostrar menos';
export const AVISO_RENOMEAR = 'Não deu para renomear: a conversa ainda não existe no disco (ela nasce na primeira mensagem).';

export function marcaDoPrograma(p: Programa): string {
  return p === 'claude' ? '✳' : '◎';
}

export function nomeDoPrograma(p: Programa): string {
  return p === 'claude' ? 'Claude' : 'Codex';
}

/** "{n} ▣  {total}" com conversas abertas em abas; senão só o total. */
export function textoDaContagem(abertas: number, total: number): string {
  return abertas > 0 ? `${abertas} ▣  ${total}` : String(total);
}

export function dataEHora(quando: number): string {
  return new Date(quando).toLocaleString('pt-BR');
}

export function dicaDaConversa(c: Pick<ResumoConversa, 'titulo' | 'programa' | 'quando'>): string {
  return `${c.titulo}\n${nomeDoPrograma(c.programa)} · ${dataEHora(c.quando)}`;
}

export function dicaDoAssunto(nome: string, total: number): string {
  return `${nome} · ${total} conversa(s)`;
}

/** O título de conversa posto numa aba: mais de 28 vira 27 e "…". */
export function tituloDeAba(titulo: string): string {
  return comReticencias(titulo, 28);
}

/** Resposta de um nome de conversa: brancos seguidos viram um espaço, sem pontas. */
export function nomeInformado(texto: string): string {
  return texto.replace(/\s+/g, ' ').trim();
}

export function comandoDeRetomar(c: Pick<ResumoConversa, 'programa' | 'id'>): string {
  return c.programa === 'claude' ? `claude --resume ${c.id}` : `codex resume ${c.id}`;
}

export interface ParteDoTrecho {
  texto: string;
  achado: boolean;
}

/** As partes do trecho na ordem de exibição, o achado destacado; partes vazias saem. */
export function partesDoTrecho(t: Trecho): ParteDoTrecho[] {
  const partes: ParteDoTrecho[] = [
    { texto: t.antes, achado: false },
    { texto: t.achado, achado: true },
    { texto: t.depois, achado: false },
  ];
  return partes.filter((p) => p.texto !== '');
}
