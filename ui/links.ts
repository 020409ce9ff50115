// A interface nunca navega: um link clicado ou uma janela nova vão para o abridor de fora.
// (Navegar dispararia o beforeunload, que o host trata como fechar a bancada.)
import { ponte } from './ponte/global.js';

export function iniciarLinks(): void {
  const tratar = (e: MouseEvent) => {
    const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!a || e.defaultPrevented) return;
    const href = a.getAttribute('href') ?? '';
    if (href.startsWith('#')) return;
    e.preventDefault();
    void ponte.abrirLink(a.href).catch(() => {});
  };
  document.addEventListener('click', tratar);
  document.addEventListener('auxclick', tratar);
  window.open = ((url?: string | URL) => {
    if (url) void ponte.abrirLink(String(new URL(String(url), location.href))).catch(() => {});
    return null;
  }) as typeof window.open;
}
