// Os limites e o estado de uma janela do navegador, pela sessão de uma página dela e a
// do próprio navegador.
import type { CDPSession } from 'puppeteer-core';
import type { Limites } from './janela.js';

export async function limitesDe(navegador: CDPSession, s: CDPSession): Promise<any> {
  const { windowId } = await s.send('Browser.getWindowForTarget');
  return navegador.send('Browser.getWindowBounds', { windowId });
}

// um estado (minimizada, maximizada) não pode ir junto com limites: cada pedido leva um ou outro
async function definirJanela(navegador: CDPSession, s: CDPSession, bounds: Record<string, unknown>): Promise<void> {
  const { windowId } = await s.send('Browser.getWindowForTarget');
  await navegador.send('Browser.setWindowBounds', { windowId, bounds });
}

export function definirLimites(navegador: CDPSession, s: CDPSession, l: Limites): Promise<void> {
  return definirJanela(navegador, s, { left: l.x, top: l.y, width: l.width, height: l.height });
}

export function definirTamanho(navegador: CDPSession, s: CDPSession, width: number, height: number): Promise<void> {
  return definirJanela(navegador, s, { width, height });
}

export function definirEstado(navegador: CDPSession, s: CDPSession, estado: 'normal' | 'minimized' | 'maximized'): Promise<void> {
  return definirJanela(navegador, s, { windowState: estado });
}
