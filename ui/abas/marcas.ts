// As marcas de atividade: o "?" de espera, os pontinhos de trabalho e o "●" de pronto.
import type { Aba } from '../modelo/tipos.js';
import type { LetraGit } from '../../comum/tipos.js';
import { DICA_DA_LETRA } from '../git/resumo.js';

export const CICLO_PONTINHOS_MS = 1200;

export function criarEspera(mensagem?: string): HTMLElement {
  const b = document.createElement('span');
  b.className = 'marca-espera';
  b.textContent = '?';
  if (mensagem) b.title = mensagem;
  return b;
}

/** A fase vem do relógio: todos os pontinhos andam juntos e redesenhar não reinicia a animação. */
export function atrasosDosPontinhos(agora: number): number[] {
  const fase = agora % CICLO_PONTINHOS_MS;
  return [0, 200, 400].map((d) => d - fase);
}

export function criarPontinhos(agora = Date.now()): HTMLElement {
  const d = document.createElement('span');
  d.className = 'marca-trabalho';
  d.title = 'Trabalhando';
  for (const atraso of atrasosDosPontinhos(agora)) {
    const i = document.createElement('i');
    i.style.animationDelay = `${atraso}ms`;
    d.append(i);
  }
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

/** A letra do git de uma aba de documento, na cor da letra. */
export function letraDaAba(a: Aba): HTMLElement | null {
  const letra = a.letraGit ?? '';
  if (a.tipo !== 'arquivo' || !(letra in DICA_DA_LETRA)) return null;
  const s = document.createElement('span');
  s.className = `letra-git letra-${letra}`;
  s.textContent = letra;
  s.title = DICA_DA_LETRA[letra as LetraGit];
  return s;
}
