// Os avisos de "terminou" e de "esperando": notificação do sistema, silenciosa,
// e o som de dois tons.
import { nomeDaCasca } from './casca.js';
import { tituloLimpo } from '../../comum/abas.js';
import { espaco, pastaDaAba } from '../modelo/espaco.js';
import { ponte } from '../ponte/global.js';
import { ativarAba } from '../abas/barras.js';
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
export const PISO = 0.001;
export const FECHAR_CONTEXTO_MS = 1200;

export function tocarSom(): void {
  let ctx: AudioContext;
  try {
    ctx = new AudioContext();
  } catch {
    return;
  }
  const agora = ctx.currentTime;
  for (const t of TONS) {
    const inicio = agora + t.inicio;
    const osc = ctx.createOscillator();
    const volume = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = t.frequencia;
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
  try {
    const n = new Notification(tituloDoAlerta(tipo, aba.subtipo, pasta.nome, nomeDaCasca()), { body: corpo, silent: true, icon: 'icone.png' });
    n.onclick = () => {
      ponte.focarJanela();
      window.focus();
      if (pastaDaAba(aba)) ativarAba(aba);
      n.close();
    };
  } catch { /* sem permissão de notificação */ }
}
