// Ajuda dos testes das abas de página: um servidor HTTP do próprio teste, abrir uma
// página pela bancada de verdade e achar o quadro de uma aba.
import http from 'node:http';
import type { Frame, Page } from 'playwright-core';

export type Rotas = Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => void>;

/** Um servidor em 127.0.0.1, porta aleatória; fecha quando o teste acaba. */
export async function servidorDeTeste(t: { after(f: () => unknown): void }, rotas: Rotas): Promise<{ porta: number; pedidos: string[] }> {
  const pedidos: string[] = [];
  const s = http.createServer((req, res) => {
    pedidos.push(req.url ?? '');
    const rota = rotas[(req.url ?? '/').split('?')[0]];
    if (rota) rota(req, res);
    else res.writeHead(404, { 'Content-Type': 'text/plain' }).end('nada');
  });
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  t.after(() => {
    s.closeAllConnections();
    s.close();
  });
  return { porta: (s.address() as import('node:net').AddressInfo).port, pedidos };
}

export function html(corpo: string, cabecalhos: Record<string, string> = {}) {
  return (_req: http.IncomingMessage, res: http.ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...cabecalhos });
    res.end(`<!doctype html><meta charset="utf-8">${corpo}`);
  };
}

/** Abre um endereço pelo botão de página nova (a pergunta "Endereço ou busca"). */
export async function abrirPeloBotao(p: Page, texto: string): Promise<void> {
  await p.locator('#nova-pagina').click();
  await p.locator('#pergunta-texto').waitFor();
  await p.locator('#pergunta-texto').fill(texto);
  await p.keyboard.press('Enter');
}

/** O quadro da aba de página ativa cujo endereço satisfaz o teste. */
export async function quadroDe(p: Page, cabe: (url: string) => boolean, ms = 15000): Promise<Frame> {
  const ate = Date.now() + ms;
  for (;;) {
    const q = p.frames().find((f) => f !== p.mainFrame() && cabe(f.url()));
    if (q) return q;
    if (Date.now() > ate) throw new Error(`quadro não apareceu; quadros: ${p.frames().map((f) => f.url()).join(', ')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A aba de página ativa, como o modelo a vê (lido da barra e da caixa de endereço). */
export async function estadoDaAbaAtiva(p: Page) {
  return p.evaluate(() => {
    const painel = [...document.querySelectorAll<HTMLElement>('#corpo-a .painel-pagina')].find((e) => !e.hidden);
    const botoes = [...(painel?.querySelectorAll<HTMLButtonElement>('.botao-pagina') ?? [])];
    return {
      endereco: painel?.querySelector<HTMLInputElement>('.endereco-pagina')?.value ?? '',
      voltar: !botoes[0]?.disabled,
      avancar: !botoes[1]?.disabled,
      visiveis: botoes.slice(3).filter((b) => !b.hidden).map((b) => b.textContent),
      rotulo: document.querySelector('#abas-a .aba.ativa .aba-rotulo')?.textContent ?? '',
    };
  });
}

/** Espera a caixa de endereço da aba ativa mostrar o endereço. */
export async function esperarEndereco(p: Page, endereco: string, ms = 15000): Promise<void> {
  await p.waitForFunction((e) => document.querySelector<HTMLInputElement>('#corpo-a .painel-pagina:not([hidden]) .endereco-pagina')?.value === e, endereco, { timeout: ms })
    .catch(async (e) => {
      throw new Error(`${(e as Error).message}; a aba mostra ${JSON.stringify(await estadoDaAbaAtiva(p))}`);
    });
}
