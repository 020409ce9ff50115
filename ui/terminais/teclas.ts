// O primeiro olhar em cada tecla da vista: aplica as regras de teclado.
import { programaDe } from '../../comum/abas.js';
import { pastaDaAba, vista as vistaDoEspaco } from '../modelo/espaco.js';
import { ponte } from '../ponte/global.js';
import { apagarSelecao, AVISO_APAGAR, decidirTecla, quebraSemEnviar } from './teclado.js';
import { linhaLogica } from './prompt.js';
import { ePrompt } from './prompt.js';
import { colar, copiarSelecao } from './colar.js';
import { dialogos } from './registro.js';
import { aoEsc, terminarEspera } from './relogio.js';
import type { AbaTerminal } from './tipos.js';

/**
 * Carries out, for each key event, the action decidirTecla picks from the tab's state. tratarTecla
 * stores the new shiftEnter flag, ends a pending wait, then acts; true lets the terminal handle
 * the key, false means it was consumed here. Line breaks and deletions both reach the program
 * through enviar.
 */
export function cursorNoPrompt(aba: AbaTerminal): boolean {
  const b = aba.term.buffer.active;
  return ePrompt(linhaLogica((y) => b.getLine(y), b.baseY + b.cursorY));
}

/** Quanto do que foi enviado a uma aba nova do Codex se guarda como prova. */
const PROVA_ATE = 4000;

export function enviar(aba: AbaTerminal, texto: string): void {
  aba.ultimaEntrada = Date.now();
  aba.fila.tecla(texto);
  // o Codex escolhe o id da conversa sozinho: o que foi enviado, e quando, é a prova de qual é desta aba
  if (!aba.sessao && programaDe(aba.subtipo) === 'codex') {
    const antes = aba.enviado ?? '';
    // além do teto só os Enters e as marcas de colagem: a linha longa já foi provada pelo começo
    const guardado = antes.length < PROVA_ATE ? texto.slice(0, PROVA_ATE - antes.length) : '';
    const resto = (texto.slice(guardado.length).match(/\x1b\[20[01]~|\r/g) ?? []).join('');
    if (guardado || resto) {
      aba.enviado = antes + guardado + resto;
      const enters = (aba.enters ??= []);
      for (const c of guardado + resto) if (c === '\r') enters.push(aba.ultimaEntrada);
    }
  }
  ponte.escrever(aba.id, texto);
}

export function quebrarLinha(aba: AbaTerminal): void {
  enviar(aba, quebraSemEnviar(programaDe(aba.subtipo)));
}

/** Devolve false quando a vista não sabe onde está a seleção: a tecla segue para o programa. */
function apagar(aba: AbaTerminal): boolean {
  const pos = aba.term.getSelectionPosition();
  if (!pos) return false;
  // The position is read first because clearing discards it. The selection goes away even when
  // only the warning follows.
  aba.term.clearSelection();
  const b = aba.term.buffer.active;
  // cursorY counts from baseY, so the sum gives the absolute row that the selection uses. With the
  // cursor at column 10 and columns 3 to 7 selected, three left arrows and four DELs are sent.
  const r = apagarSelecao(pos.start, pos.end, { x: b.cursorX, y: b.baseY + b.cursorY });
  if (r.tipo === 'aviso') dialogos.mostrarAviso(AVISO_APAGAR);
  else enviar(aba, r.texto);
  return true;
}

export function tratarTecla(aba: AbaTerminal, e: KeyboardEvent): boolean {
  const d = decidirTecla(
    { tipo: e.type, key: e.key, ctrl: e.ctrlKey, shift: e.shiftKey, alt: e.altKey, meta: e.metaKey },
    {
      shiftEnter: aba.shiftEnter,
      esperando: aba.esperando,
      vivo: aba.vivo,
      adormecida: aba.adormecida,
      temSelecao: aba.term.hasSelection(),
      noPrompt: () => cursorNoPrompt(aba),
    },
  );
  aba.shiftEnter = d.shiftEnter;
  if (d.fimDaEspera) terminarEspera(aba);
  if (e.type === 'keydown' && e.key === 'Escape' && !e.ctrlKey && !e.altKey && !e.metaKey && !e.shiftKey && aba.vivo) aoEsc(aba);
  const engolir = () => {
    e.preventDefault();
    e.stopPropagation();
    return false;
  };
  switch (d.acao) {
    case 'passar':
      return true;
    case 'engolir':
      return engolir();
    case 'fechar': {
      const p = pastaDaAba(aba);
      if (p) void vistaDoEspaco.fecharAba(p, aba, true);
      return engolir();
    }
    case 'copiar':
      copiarSelecao(aba);
      return engolir();
    case 'apagarSelecao':
      return apagar(aba) ? engolir() : true;
    case 'quebrar':
      quebrarLinha(aba);
      return engolir();
    case 'colar':
      void colar(aba);
      return engolir();
  }
}
