// O esquema de cores das janelas: quem decide é o host (a configuração), emulando a
// preferência do sistema na sessão de cada janela; '' volta a seguir o sistema.
import type { CDPSession } from 'puppeteer-core';

export type Preferencia = 'dark' | 'light' | '';

export async function aplicarCores(s: CDPSession, preferencia: Preferencia): Promise<void> {
  await s.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: preferencia }] }).catch(() => {});
}

/** A preferência de cores que o tema da configuração pede. */
export function preferenciaDe(tema: unknown): Preferencia {
  if (tema === 'claro') return 'light';
  if (tema === 'sistema') return '';
  return 'dark';
}
