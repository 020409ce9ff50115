// Abre a bancada de verdade (host + navegador sem tela) numa pasta de dados temporária
// e liga o playwright à janela principal.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface App {
  pasta: string;
  dados: string;
  casa: string;
  host: ChildProcess;
  browser: Browser;
  pagina: Page;
  saida: () => string;
  fechar(): Promise<void>;
}

export interface OpcoesApp {
  pasta?: string;
  estado?: unknown;
  ambiente?: Record<string, string>;
  /** Não espera a janela principal (para testar a segunda partida, por exemplo). */
  semEsperar?: boolean;
  /** Um display X de verdade (Xvfb): a casca abre com tela, não sem ela. */
  tela?: string;
}

/**
 * Listening on port 0 makes the system pick a free port. The server is closed before the number is
 * returned, so the port is free at that moment but not reserved.
 */
export async function portaLivre(): Promise<number> {
  return new Promise((ok) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => ok(p));
    });
  });
}

export async function novaPasta(): Promise<string> {
  return mkdtemp(path.join(os.tmpdir(), 'lorvane-e2e-'));
}

export function iniciarHost(pasta: string, porta: number | null, ambiente: Record<string, string> = {}, tela?: string): { host: ChildProcess; saida: () => string } {
  let saida = '';
  const args = [path.join(raiz, 'dist/host.mjs')];
  if (tela) ambiente = { ...ambiente, DISPLAY: tela };
  else args.push('--headless');
  if (porta !== null) args.push(`--depuracao=${porta}`);
  const host = spawn(process.execPath, args, {
    cwd: raiz,
    env: {
      ...process.env,
      LORVANE_DADOS: path.join(pasta, 'dados'),
      HOME: path.join(pasta, 'casa'),
      CLAUDE_CONFIG_DIR: path.join(pasta, 'casa', '.claude'),
      CODEX_HOME: path.join(pasta, 'casa', '.codex'),
      XDG_CONFIG_HOME: path.join(pasta, 'casa', '.config'),
      ...ambiente,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  host.stdout!.on('data', (d) => (saida += d));
  host.stderr!.on('data', (d) => (saida += d));
  // um teste que falha no meio não pode deixar o processo de testes preso ao host
  host.unref();
  (host.stdout as unknown as { unref?: () => void }).unref?.();
  (host.stderr as unknown as { unref?: () => void }).unref?.();
  process.once('exit', () => {
    if (host.exitCode === null) host.kill('SIGKILL');
  });
  return { host, saida: () => saida };
}

/** A porta que o navegador escolheu, do arquivo que ele grava no perfil. */
export async function portaDoArquivo(arquivo: string, host: ChildProcess): Promise<number> {
  const ate = Date.now() + 30000;
  for (;;) {
    const porta = Number((await readFile(arquivo, 'utf8').catch(() => '')).split('\n')[0]);
    if (porta > 0) return porta;
    if (host.exitCode !== null) throw new Error(`o host saiu com ${host.exitCode}`);
    if (Date.now() > ate) throw new Error('o navegador não abriu a porta de depuração');
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function conectarCDP(porta: number): Promise<Browser> {
  const ate = Date.now() + 30000;
  for (;;) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${porta}`);
    } catch (e) {
      if (Date.now() > ate) throw e;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

/**
 * A bancada com uma pasta de trabalho aberta (criada sob a casa temporária); a pasta
 * temporária inteira sai junto quando o teste acaba.
 */
export async function abrirComPasta(
  t: { after(f: () => unknown): void },
  nome = 'obra',
  o: Omit<OpcoesApp, 'pasta' | 'estado'> & { estado?: Record<string, unknown> } = {},
): Promise<App & { obra: string }> {
  // The folder is created here and passed on as pasta, so app.fechar() won't delete it; the after
  // hook does. The app key is written after the spread of o.estado, so an app given by the caller
  // is replaced.
  const base = await novaPasta();
  const obra = path.join(base, 'casa', nome);
  await mkdir(obra, { recursive: true });
  const app = await abrirApp({ ...o, pasta: base, estado: { ...o.estado, app: { pastas: [{ caminho: obra }] } } });
  t.after(async () => {
    // The host must stop before the folder goes, since it may still be writing there. The retries
    // cover files released late, and a failed removal doesn't fail the test.
    await app.fechar();
    await rm(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(() => {});
  });
  return { ...app, obra };
}

export async function paginaPrincipal(browser: Browser, timeout = 30000): Promise<Page> {
  const ate = Date.now() + timeout;
  for (;;) {
    for (const c of browser.contexts()) for (const p of c.pages()) if (p.url().includes('/index.html')) return p;
    if (Date.now() > ate) {
      // o que havia no lugar dela (uma página de erro, o about:blank) diz onde a partida parou
      const vistas = browser.contexts().flatMap((c) => c.pages().map((p) => p.url()));
      throw new Error(`janela principal não apareceu (páginas: ${vistas.join(', ') || 'nenhuma'})`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function abrirApp(o: OpcoesApp = {}): Promise<App> {
  const pasta = o.pasta ?? (await novaPasta());
  const dados = path.join(pasta, 'dados');
  const casa = path.join(pasta, 'casa');
  await mkdir(dados, { recursive: true });
  await mkdir(casa, { recursive: true });
  if (o.estado !== undefined) await writeFile(path.join(dados, 'estado.json'), JSON.stringify(o.estado, null, 1));
  // a porta 0 deixa o navegador escolher: sem corrida entre testes em paralelo pela mesma porta
  const arquivoDaPorta = path.join(dados, 'navegador', 'DevToolsActivePort');
  await rm(arquivoDaPorta, { force: true });
  const { host, saida } = iniciarHost(pasta, 0, o.ambiente, o.tela);
  let browser: Browser;
  let pagina: Page;
  try {
    browser = await conectarCDP(await portaDoArquivo(arquivoDaPorta, host));
    pagina = await paginaPrincipal(browser);
  } catch (e) {
    host.kill('SIGKILL');
    throw new Error(`${(e as Error).message}; saída do host: ${saida()}`);
  }
  // sem ouvinte, o playwright aceita sozinho o beforeunload e disputa com o host, que é quem decide
  pagina.on('dialog', () => {});
  await pagina.waitForFunction(() => (window as any).ponte !== undefined);
  if (!o.semEsperar) {
    await pagina.waitForFunction(() => document.body.dataset.pronta === '1', null, { timeout: 30000 });
    await esperarJanelaMostrada(browser, pagina);
  }
  return {
    pasta,
    dados,
    casa,
    host,
    browser,
    pagina,
    saida,
    async fechar() {
      await browser.close().catch(() => {});
      if (host.exitCode === null) {
        host.kill('SIGTERM');
        await new Promise((r) => {
          const t = setTimeout(() => {
            host.kill('SIGKILL');
            r(null);
          }, 5000);
          host.once('exit', () => {
            clearTimeout(t);
            r(null);
          });
        });
      }
      if (!o.pasta) await rm(pasta, { recursive: true, force: true }).catch(() => {});
    },
  };
}

/** Limites e estado da janela de uma página, lidos pelo protocolo. */
export async function janelaDe(browser: Browser, pagina: Page): Promise<{ left: number; top: number; width: number; height: number; windowState: string }> {
  // Two sessions are needed: the one tied to the page finds which window holds it, and the
  // browser-wide one reads the bounds of that window. Both are detached even when a command fails,
  // so polling doesn't pile up sessions.
  const s = await pagina.context().newCDPSession(pagina);
  const b = await browser.newBrowserCDPSession();
  try {
    const { windowId } = (await s.send('Browser.getWindowForTarget' as any)) as any;
    return ((await b.send('Browser.getWindowBounds' as any, { windowId })) as any).bounds;
  } finally {
    await s.detach().catch(() => {});
    await b.detach().catch(() => {});
  }
}

export async function esperarJanelaMostrada(browser: Browser, pagina: Page, ms = 10000): Promise<void> {
  const ate = Date.now() + ms;
  // A minimized window counts as not shown yet; any other state ends the wait.
  while ((await janelaDe(browser, pagina)).windowState === 'minimized') {
    if (Date.now() > ate) throw new Error('a janela principal não foi mostrada');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Gives the exit code, or null when the time runs out or a signal ended the host. The timeout
 * resolves instead of throwing, so the caller has to check for null.
 */
export async function esperarSaida(host: ChildProcess, ms = 15000): Promise<number | null> {
  if (host.exitCode !== null) return host.exitCode;
  return new Promise((ok) => {
    const t = setTimeout(() => ok(null), ms);
    host.once('exit', (c) => {
      clearTimeout(t);
      ok(c);
    });
  });
}

/**
 * O estado.json quando ele satisfaz a condição: a página grava o espaço um pouco depois de
 * cada mudança, e a configuração por uma ida e volta à ponte. Espera a gravação, não um tempo.
 */
export async function esperarEstado(dados: string, ok: (estado: any) => boolean, rotulo: string, ms = 10000): Promise<any> {
  const ate = Date.now() + ms;
  for (;;) {
    const estado = JSON.parse(await readFile(path.join(dados, 'estado.json'), 'utf8').catch(() => '{}'));
    if (ok(estado)) return estado;
    if (Date.now() > ate) throw new Error(`o estado gravado não chegou a ${rotulo}: ${JSON.stringify(estado)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
