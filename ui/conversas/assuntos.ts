// As operações dos assuntos de uma pasta. Toda mudança na lista marca a hora,
// agenda a gravação e a sincronia, e redesenha o painel.
import type { Assunto } from '../../comum/tipos.js';
import { novoId } from '../../comum/caminhos.js';
import { agendarGravacao } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';
import { ganchos } from '../ganchos.js';
import { dialogos } from './contexto.js';
import { agendarSincronia } from './sincronia.js';
import { moverNaLista, reordenarAssuntos } from './soltura.js';

/**
 * Expects the list to be changed already, and does not redraw: the callers here do that themselves
 * afterwards.
 */
export function assuntosMudaram(pasta: Pasta): void {
  pasta.assuntosAlterado = Date.now();
  agendarGravacao();
  agendarSincronia(pasta);
}

/**
 * A null `destino` is what the row menu passes to take a conversation out of its subject. The
 * result of `moverNaLista` is not looked at, so the time is stamped and the panel redrawn in
 * either case.
 */
export function moverConversa(pasta: Pasta, id: string, destino: Assunto | null): void {
  moverNaLista(pasta.assuntos, id, destino ? destino.id : null);
  assuntosMudaram(pasta);
  ganchos.desenharConversas();
}

export async function criarAssunto(pasta: Pasta, conversa?: string): Promise<void> {
  const nome = (await dialogos.perguntar('Nome do assunto', ''))?.trim();
  if (!nome) return;
  let id = novoId();
  // Draws again while the id is empty or already taken in this folder, because moves and rows
  // refer to a subject by id.
  while (!id || pasta.assuntos.some((a) => a.id === id)) id = novoId();
  const assunto: Assunto = { id, nome, aberto: true, conversas: [] };
  pasta.assuntos.push(assunto);
  // `moverConversa` stamps, schedules and redraws by itself, hence the early return. The subject
  // must be in the list before this, since the move gets just the list and the target's id.
  if (conversa !== undefined) {
    moverConversa(pasta, conversa, assunto);
    return;
  }
  assuntosMudaram(pasta);
  ganchos.desenharConversas();
}

export async function renomearAssunto(pasta: Pasta, assunto: Assunto): Promise<void> {
  const nome = (await dialogos.perguntar('Nome do assunto', assunto.nome))?.trim();
  if (!nome) return;
  assunto.nome = nome;
  assuntosMudaram(pasta);
  ganchos.desenharConversas();
}

export async function apagarAssunto(pasta: Pasta, assunto: Assunto): Promise<void> {
  const n = assunto.conversas.length;
  if (n > 0) {
    const texto = `Apagar o assunto "${assunto.nome}"?\n\nAs ${n} conversa(s) dele voltam para a lista; nenhuma é apagada.`;
    if (!(await dialogos.confirmar(texto))) return;
  }
  // Looked up after the dialog, as the list may have changed while it was open. Without the check
  // below, -1 would make `splice` remove the last subject.
  const i = pasta.assuntos.indexOf(assunto);
  if (i < 0) return;
  pasta.assuntos.splice(i, 1);
  assuntosMudaram(pasta);
  ganchos.desenharConversas();
}

/** Abrir ou fechar não é mudança da lista: só grava. */
export function alternarAssunto(assunto: Assunto): void {
  assunto.aberto = !assunto.aberto;
  agendarGravacao();
  ganchos.desenharConversas();
}

export function ordenarAssunto(pasta: Pasta, arrastado: string, alvo: string, depois: boolean): void {
  if (reordenarAssuntos(pasta.assuntos, arrastado, alvo, depois)) assuntosMudaram(pasta);
  ganchos.desenharConversas();
}
