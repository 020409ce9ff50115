// Os cookies que o navegador recusa a uma aba de página por SameSite (Lax ou Strict: a
// aba é um quadro de outro site dentro da interface). O host os guarda ele mesmo, e um
// login vale como numa aba comum. Os cabeçalhos Set-Cookie só aparecem nos avisos crus
// do domínio Network (a pausa do Fetch não os mostra).
import type { CDPSession } from 'puppeteer-core';
import { cookiesBarrados } from './respostas.js';

function enderecoDoCookie(c: any): string {
  if (!c?.domain) return '';
  const esquema = c.sourceScheme === 'Secure' ? 'https' : 'http';
  const porta = Number(c.sourcePort) > 0 ? `:${Number(c.sourcePort)}` : '';
  return `${esquema}://${String(c.domain).replace(/^\./, '')}${porta}${c.path ?? '/'}`;
}

export class CookiesRecusados {
  /** Por pedido: o endereço, quem espera os cookies dele e o que já foi guardado. */
  private enderecos = new Map<string, string>();
  private esperas = new Map<string, (guardado: Promise<void>) => void>();
  private guardados = new Map<string, Promise<void>>();

  constructor(private sessaoNavegador: () => CDPSession | null) {}

  /** Na sessão de uma aba (o domínio Network ligado sem guardar corpos). */
  vigiar(s: CDPSession): void {
    s.on('Network.requestWillBeSent', (e: any) => this.enderecos.set(String(e.requestId), String(e.request?.url ?? '')));
    s.on('Network.responseReceivedExtraInfo', (e: any) => this.recusados(e));
    s.on('Network.loadingFinished', (e: any) => this.esquecer(String(e.requestId)));
    s.on('Network.loadingFailed', (e: any) => this.esquecer(String(e.requestId)));
  }

  private recusados(e: any): void {
    const id = String(e.requestId);
    const barrados = (e.blockedCookies ?? []).filter((b: any) => (b.blockedReasons ?? []).some((r: string) => /^(Schemeful)?SameSite(Lax|Strict)$/.test(r)));
    const linhas = barrados.map((b: any) => ({ name: 'Set-Cookie', value: String(b.cookieLine ?? '') }));
    // o pedido pode ter saído antes de a rede ser ligada (o primeiro documento de uma aba):
    // o endereço vem então do que o navegador leu do próprio cookie
    const url = this.enderecos.get(id) ?? enderecoDoCookie(barrados[0]?.cookie);
    const cookies = url ? cookiesBarrados(url, linhas, Math.floor(Date.now() / 1000)) : [];
    const b = this.sessaoNavegador();
    const guardado = cookies.length && b ? b.send('Storage.setCookies', { cookies } as any).then(() => {}, () => {}) : Promise.resolve();
    const espera = this.esperas.get(id);
    this.esperas.delete(id);
    if (espera) espera(guardado);
    else this.guardados.set(id, guardado);
  }

  /** Antes de a resposta de um documento seguir: o próximo pedido (o redirecionamento de um login) já os leva. */
  async antesDaResposta(idDeRede: string): Promise<void> {
    if (!idDeRede) return;
    const guardado = this.guardados.get(idDeRede);
    this.guardados.delete(idDeRede);
    if (guardado) return guardado;
    // o aviso com os cabeçalhos crus pode vir logo depois da pausa da resposta
    let prazo: ReturnType<typeof setTimeout> | undefined;
    await new Promise<void>((ok) => {
      this.esperas.set(idDeRede, (g) => void g.then(ok));
      prazo = setTimeout(ok, 500);
    });
    clearTimeout(prazo);
    this.esperas.delete(idDeRede);
  }

  private esquecer(id: string): void {
    this.enderecos.delete(id);
    this.guardados.delete(id);
  }
}
