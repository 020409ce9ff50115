// O lado de fora da atividade: o relógio de 700 ms, os eventos dos ganchos,
// o fim da espera, as marcas das pastas e os avisos.
import type { EventoClaude } from '../../comum/tipos.js';
import { espaco, vista, agendarGravacao, pastaDaAba } from '../modelo/espaco.js';
import { ganchos } from '../ganchos.js';
import { aoGancho, aoResponder, aoSair, aoSairDepoisDoEsc, ESC_VALE_MS, esperaInterrupcao, novidadeDe, passoDoRelogio, RELOGIO_MS } from './atividade.js';
import { alertar } from './alertas.js';
import { abasPorId } from './registro.js';
import type { AbaTerminal } from './tipos.js';

/** Aba à vista: painel mostrado, aba ativa da pasta mostrada, janela com o foco e visível. */
export function naVista(aba: AbaTerminal): boolean {
  const p = espaco.atual;
  return !!p && p.ativaT === aba && p.terminais.includes(aba) && !aba.painel.hidden && document.hasFocus() && document.visibilityState === 'visible';
}

function redesenhar(): void {
  for (const p of espaco.pastas) p.novidade = novidadeDe(p.terminais);
  vista.desenharAbas();
  vista.desenharPastas();
  ganchos.marcarConversas();
}

export function atualizarAtividade(forcar = false, agora = Date.now()): void {
  let mudou = false;
  for (const aba of abasPorId.values()) {
    const passo = passoDoRelogio(aba, agora, naVista(aba));
    Object.assign(aba, passo.mudancas);
    if (passo.mudou) mudou = true;
    if (passo.alerta) alertar(aba, passo.alerta);
  }
  if (mudou || forcar) redesenhar();
}

export function regraDaSaida(aba: AbaTerminal, texto = '', agora = Date.now()): void {
  const m = aoSair(aba, agora);
  if (m) Object.assign(aba, m);
  if (aba.escEm) depoisDoEsc(aba, texto, agora);
}

/** O Esc num turno do Claude: ele para sem Stop; a linha de interrupção na tela encerra o trabalho. */
export function aoEsc(aba: AbaTerminal, agora = Date.now()): void {
  if (!esperaInterrupcao(aba)) return;
  aba.escEm = agora;
  aba.aposEsc = '';
}

function depoisDoEsc(aba: AbaTerminal, texto: string, agora: number): void {
  if (agora - (aba.escEm ?? 0) > ESC_VALE_MS || !esperaInterrupcao(aba)) {
    aba.escEm = 0;
    aba.aposEsc = '';
    return;
  }
  const r = aoSairDepoisDoEsc(aba.aposEsc ?? '', texto);
  aba.aposEsc = r.visto;
  if (!r.interrompido) return;
  aba.escEm = 0;
  aba.aposEsc = '';
  aba.claude = '';
  atualizarAtividade(true, agora);
}

export function eventoDoClaude(id: string, registro: EventoClaude): void {
  const aba = abasPorId.get(id);
  const pasta = aba && pastaDaAba(aba);
  if (!aba || !pasta) return;
  const r = aoGancho(aba, registro ?? {}, Date.now(), naVista(aba));
  Object.assign(aba, r.mudancas);
  if (r.novaSessao) {
    agendarGravacao();
    if (pasta === espaco.atual) ganchos.desenharConversas();
  }
  if (r.alerta) alertar(aba, r.alerta);
  atualizarAtividade(true);
}

export function terminarEspera(aba: AbaTerminal): void {
  Object.assign(aba, aoResponder(aba, Date.now()));
  atualizarAtividade(true);
}

/** Ativar a aba tira a marca de "terminou". */
export function limparEstado(aba: AbaTerminal): void {
  if (!aba.estado) return;
  aba.estado = '';
  const p = pastaDaAba(aba);
  if (p) p.novidade = novidadeDe(p.terminais);
}

let relogio: ReturnType<typeof setInterval> | undefined;
export function iniciarRelogio(): void {
  clearInterval(relogio);
  relogio = setInterval(() => atualizarAtividade(), RELOGIO_MS);
}
