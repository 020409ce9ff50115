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
/**
 * Uma tecla dentro do quadro de uma aba de página que tira o quadro do lugar (Ctrl+W fecha
 * a aba; Ctrl+Shift+M recarrega a página como outro aparelho; Alt+←/→ trocam o documento).
 * A tecla solta cai num quadro que já saiu: o protocolo pode nunca confirmar o envio dela
 * (sob carga o quadro sai antes de a tecla subir), e esperar por ela prende o teste. Não se
 * espera a tecla; espera-se a condição, e os modificadores que ela não chegou a soltar saem
 * do teclado.
 */
export async function teclaQueTiraOQuadro(p: Page, tecla: string, condicao: () => Promise<unknown>): Promise<void> {
  void p.keyboard.press(tecla).catch(() => {});
  await condicao();
  for (const m of tecla.split('+').slice(0, -1).reverse()) void p.keyboard.up(m).catch(() => {});
}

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

/** Um PDF pequeno de verdade, com uma página por texto (xref com as posições certas). */
export function pdfDePaginas(textos: string[]): Buffer {
  const objetos: string[] = [];
  const n = textos.length;
  objetos.push('<< /Type /Catalog /Pages 2 0 R >>');
  objetos.push(`<< /Type /Pages /Kids [${textos.map((_, i) => `${4 + 2 * i} 0 R`).join(' ')}] /Count ${n} >>`);
  objetos.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  textos.forEach((texto, i) => {
    const conteudo = `BT /F1 36 Tf 72 700 Td (${texto}) Tj ET`;
    objetos.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + 2 * i} 0 R >>`);
    objetos.push(`<< /Length ${conteudo.length} >>\nstream\n${conteudo}\nendstream`);
  });
  let saida = '%PDF-1.4\n';
  const posicoes: number[] = [];
  objetos.forEach((o, i) => {
    posicoes.push(saida.length);
    saida += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = saida.length;
  saida += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n${posicoes.map((p) => `${String(p).padStart(10, '0')} 00000 n \n`).join('')}`;
  saida += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(saida, 'latin1');
}

/** Um vídeo MP4 de verdade, gravado pelo próprio navegador (um quadro colorido que muda). */
export async function gravarMp4(p: Page, segundos: number): Promise<Buffer> {
  // como texto: o código vai inteiro para a página, sem os auxiliares do transpilador
  const base64 = (await p.evaluate(`(async (ms) => {
    const c = document.createElement('canvas');
    c.width = 160;
    c.height = 90;
    const g = c.getContext('2d');
    const gravador = new MediaRecorder(c.captureStream(30), { mimeType: 'video/mp4;codecs=avc1' });
    const pedacos = [];
    gravador.ondataavailable = (e) => pedacos.push(e.data);
    const inicio = performance.now();
    const pintar = () => {
      const t = performance.now() - inicio;
      g.fillStyle = 'hsl(' + ((t / 10) % 360) + ' 80% 50%)';
      g.fillRect(0, 0, 160, 90);
      if (t < ms) requestAnimationFrame(pintar);
    };
    gravador.start();
    pintar();
    await new Promise((r) => setTimeout(r, ms));
    await new Promise((r) => { gravador.onstop = r; gravador.stop(); });
    const b = new Uint8Array(await new Blob(pedacos, { type: 'video/mp4' }).arrayBuffer());
    let s = '';
    for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
    return btoa(s);
  })(${segundos * 1000})`)) as string;
  return Buffer.from(base64, 'base64');
}
