// As marcas de atividade: o "?" de espera, os pontinhos de trabalho e o "●" de pronto.
import type { Aba } from '../modelo/tipos.js';

export function criarEspera(mensagem?: string): HTMLElement {
  const b = document.createElement('span');
  b.className = 'marca-espera';
  b.textContent = '?';
  if (mensagem) b.title = mensagem;
  return b;
}

export function criarPontinhos(): HTMLElement {
  const d = document.createElement('span');
  d.className = 'marca-trabalho';
  for (let i = 0; i < 3; i++) d.append(document.createElement('i'));
  return d;
}

/** A marca de uma aba na barra: espera, trabalho, ou "●" de sujo/terminou. */
export function marcaDaAba(a: Aba): HTMLElement | null {
  if (a.esperando && a.vivo) return criarEspera(a.mensagemEspera);
  if (a.ocupada && a.vivo) return criarPontinhos();
  if (a.sujo || a.estado === 'terminou') {
    const s = document.createElement('span');
    s.className = 'marca-pronto pronto';
    s.textContent = '●';
    return s;
  }
  return null;
}
