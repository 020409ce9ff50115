// Os avisos de "terminou" e de "esperando": notificação do sistema, silenciosa,
// e o som de dois tons.
import { tituloLimpo } from '../../comum/abas.js';
import { espaco, pastaDaAba } from '../modelo/espaco.js';
import { ponte } from '../ponte/global.js';
import { ativarAba } from '../abas/barras.js';
import { mostrarAviso } from '../dialogos/aviso.js';
import { tituloDoAlerta } from './textos.js';
import type { AbaTerminal } from './tipos.js';

/** Um tom: sobe a 0,18 em 0,01 s e cai exponencialmente a 0,001 aos 0,6 s, quando para. */
export const TONS = [
  { frequencia: 880, inicio: 0 },
  { frequencia: 1318.5, inicio: 0.13 },
];
export const PICO = 0.18;
export const SUBIDA_S = 0.01;
export const FIM_S = 0.6;
/**
 * An exponential ramp can't reach zero, so the fall ends at a small positive value.
 */
export const PISO = 0.001;
/**
 * Must outlast the last tone: it starts at 0.13 s and stops 0.6 s later, at 0.73 s, well within
 * 1.2 s.
 */
export const FECHAR_CONTEXTO_MS = 1200;

export function tocarSom(): void {
  let ctx: AudioContext;
  try {
    ctx = new AudioContext();
  } catch {
    return;
  }
  // Both tones are scheduled from one reading of the audio clock, which keeps their 0.13 s gap
  // exact whatever the loop takes.
  const agora = ctx.currentTime;
  for (const t of TONS) {
    const inicio = agora + t.inicio;
    const osc = ctx.createOscillator();
    const volume = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = t.frequencia;
    // Anchors the ramp: the linear rise starts from this event, at zero gain, which avoids a
    // click.
    volume.gain.setValueAtTime(0, inicio);
    volume.gain.linearRampToValueAtTime(PICO, inicio + SUBIDA_S);
    volume.gain.exponentialRampToValueAtTime(PISO, inicio + FIM_S);
    osc.connect(volume).connect(ctx.destination);
    osc.start(inicio);
    osc.stop(inicio + FIM_S);
  }
  setTimeout(() => void ctx.close().catch(() => {}), FECHAR_CONTEXTO_MS);
}

export function alertar(aba: AbaTerminal, tipo: 'terminou' | 'espera'): void {
  const config = espaco.config;
  if (config?.som) tocarSom();
  const ligado = tipo === 'terminou' ? config?.notificar : config?.notificarEspera;
  const pasta = pastaDaAba(aba);
  if (!ligado || !pasta) return;
  const corpo = tipo === 'terminou' ? tituloLimpo(aba.titulo) : aba.mensagemEspera;
  const titulo = tituloDoAlerta(tipo, aba.subtipo, pasta.nome);
  const id = `n${++ultimoId}`;
  notificadas.set(id, aba);
  // só as últimas contam: uma notificação antiga já saiu da tela
  for (const velha of notificadas.keys()) if (notificadas.size > GUARDADAS) notificadas.delete(velha);
  // a do sistema, no nome do programa; sem serviço de notificações, o aviso da própria página
  // (a do navegador mostraria o endereço e a porta da interface)
  void ponte.notificar(id, titulo, corpo).then(
    (mostrada) => {
      if (!mostrada) mostrarAviso(corpo ? `${titulo} — ${corpo}` : titulo);
    },
    () => mostrarAviso(corpo ? `${titulo} — ${corpo}` : titulo),
  );
}

const GUARDADAS = 50;
let ultimoId = 0;
const notificadas = new Map<string, AbaTerminal>();

/** O clique numa notificação (o host já trouxe a janela): a aba dela vem para a frente. */
export function ligarCliquesDeNotificacao(): void {
  ponte.aoClicarNotificacao((id) => {
    const aba = notificadas.get(id);
    notificadas.delete(id);
    window.focus();
    if (aba && pastaDaAba(aba)) ativarAba(aba);
  });
}
