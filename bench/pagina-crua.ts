// A página principal por uma ligação de depuração crua, sem o playwright. O playwright
// liga o domínio Network na sessão dele, e com ele ligado o navegador copia cada
// mensagem de WebSocket da página num evento do protocolo: numa inundação de terminal
// isso custa à página tanto quanto uma fração do próprio desenho, e só do lado que
// passa pela ponte. Aqui só há Runtime, Input e Profiler.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import WebSocket from 'ws';

export interface LigacaoCdp {
  /** Um pedido do protocolo; `sessao` para um alvo ligado pela ligação do navegador. */
  enviar(metodo: string, params?: object, sessao?: string): Promise<any>;
  /** Os eventos do protocolo (os domínios ligados pelos pedidos). */
  aoEvento(tratar: (metodo: string, params: any) => void): void;
  fechar(): void;
}

/** Uma ligação crua do protocolo DevTools: pedidos e respostas, sem domínio nenhum ligado. */
export async function ligarCdp(endereco: string): Promise<LigacaoCdp> {
  const ws = new WebSocket(endereco, { perMessageDeflate: false, maxPayload: 1 << 30 });
  await new Promise((ok, falha) => {
    ws.once('open', ok);
    ws.once('error', falha);
  });
  let proximo = 1;
  const esperando = new Map<number, { ok: (v: any) => void; falha: (e: Error) => void }>();
  const ouvintes: Array<(metodo: string, params: any) => void> = [];
  ws.on('message', (dados) => {
    const m = JSON.parse(String(dados));
    if (m.method) for (const o of ouvintes) o(m.method, m.params);
    const e = m.id !== undefined ? esperando.get(m.id) : undefined;
    if (!e) return;
    esperando.delete(m.id);
    if (m.error) e.falha(new Error(m.error.message));
    else e.ok(m.result);
  });
  const enviar = (metodo: string, params: object = {}, sessao?: string) =>
    new Promise<any>((ok, falha) => {
      const id = proximo++;
      esperando.set(id, { ok, falha });
      ws.send(JSON.stringify({ id, method: metodo, params, sessionId: sessao }));
    });
  return { enviar, aoEvento: (o) => void ouvintes.push(o), fechar: () => ws.close() };
}

export interface PaginaCrua {
  /** Roda `fazer(arg)` na página e devolve o valor (promessas são esperadas). */
  avaliar<A, R>(fazer: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  enviar(metodo: string, params?: Record<string, unknown>): Promise<any>;
  aoEvento(tratar: (metodo: string, params: any) => void): void;
  /** Uma tecla de texto, como o teclado: keydown com o texto e keyup. */
  tecla(letra: string): Promise<void>;
  fechar(): void;
}

/** `dados`: a pasta de dados da bancada (a porta de depuração do navegador fica nela). */
export async function abrirPaginaCrua(dados: string, trechoDoEndereco = '/index.html'): Promise<PaginaCrua> {
  const porta = (await readFile(path.join(dados, 'navegador', 'DevToolsActivePort'), 'utf8')).split('\n')[0].trim();
  const alvos = (await (await fetch(`http://127.0.0.1:${porta}/json/list`)).json()) as { type: string; url: string; webSocketDebuggerUrl: string }[];
  const alvo = alvos.find((a) => a.type === 'page' && a.url.includes(trechoDoEndereco));
  if (!alvo) throw new Error(`página ${trechoDoEndereco} não achada`);
  const { enviar, aoEvento, fechar } = await ligarCdp(alvo.webSocketDebuggerUrl);
  // o tsx põe __name nas funções nomeadas; na página ele não existe
  await enviar('Runtime.evaluate', { expression: 'globalThis.__name ??= (f) => f' });
  return {
    enviar,
    aoEvento,
    async avaliar(fazer, arg) {
      const r = await enviar('Runtime.evaluate', {
        expression: `(${fazer.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`,
        awaitPromise: true,
        returnByValue: true,
        userGesture: true,
      });
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
      return r.result.value;
    },
    async tecla(letra) {
      const codigo = letra.toUpperCase().charCodeAt(0);
      const base = { key: letra, code: `Key${letra.toUpperCase()}`, windowsVirtualKeyCode: codigo, nativeVirtualKeyCode: codigo };
      await enviar('Input.dispatchKeyEvent', { type: 'keyDown', text: letra, unmodifiedText: letra, ...base });
      await enviar('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
    },
    fechar,
  };
}
