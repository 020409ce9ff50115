// Sobe a bancada dos documentos: empacota a página, serve por HTTP local e abre
// o chromium do sistema com uma ponte de mentira sobre arquivos de verdade.
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import { copyFile, mkdir, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no __dirname, so the directory comes from this module's URL; bancada.ts and
 * bancada.html are looked up beside it.
 */
const aqui = path.dirname(fileURLToPath(import.meta.url));
const raiz = path.resolve(aqui, '../../..');
/**
 * 2,097,152 bytes. The 'ler' branch compares with >, so a file of exactly this size still opens
 * and one byte more is refused.
 */
export const LIMITE_LEITURA = 2 * 1024 * 1024;

export interface Bancada {
  navegador: Browser;
  pagina: Page;
  pasta: string;
  chamadas: { nome: string; args: unknown[] }[];
  fechar(): Promise<void>;
}

/**
 * Each fixed path is tried by really running it with --version, so a broken or absent binary
 * throws and the loop moves on. If neither runs, the answer comes from the PATH through which,
 * whose failure is not caught and makes abrirBancada reject.
 */
function acharChromium(): string {
  for (const c of ['/usr/lib/chromium/chromium', '/usr/bin/chromium']) {
    try {
      execFileSync(c, ['--version'], { stdio: 'ignore' });
      return c;
    } catch {}
  }
  return execFileSync('which', ['chromium']).toString().trim();
}

export async function abrirBancada(): Promise<Bancada> {
  const pasta = await mkdtemp(path.join(os.tmpdir(), 'lorvane-docs-'));
  const saida = path.join(pasta, '.pagina');
  await build({
    entryPoints: [path.join(aqui, 'bancada.ts')],
    outdir: saida,
    bundle: true,
    format: 'esm',
    splitting: true,
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'error',
  });
  // Copied after the build into the same folder as the bundle, because the server resolves
  // ordinary paths under that folder.
  await copyFile(path.join(aqui, 'bancada.html'), path.join(saida, 'bancada.html'));
  await copyFile(path.join(raiz, 'resources/documentos.css'), path.join(saida, 'documentos.css'));

  const servidor: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    try {
      // The /arquivo route reads the path given in c directly from disk, which is how the page can
      // show files outside the bundle. Without c the value is null, endsWith throws inside the
      // try, and the reply is a 404 like that of a file that can't be read.
      const arquivo = url.pathname === '/arquivo' ? url.searchParams.get('c')! : path.join(saida, path.normalize(url.pathname));
      const tipo = arquivo.endsWith('.js') ? 'text/javascript' : arquivo.endsWith('.css') ? 'text/css'
        : arquivo.endsWith('.html') ? 'text/html' : arquivo.endsWith('.svg') ? 'image/svg+xml' : arquivo.endsWith('.png') ? 'image/png' : 'application/octet-stream';
      const corpo = await readFile(arquivo);
      res.writeHead(200, { 'content-type': tipo });
      res.end(corpo);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the number can only be read once listen has called
  // back.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const porta = (servidor.address() as { port: number }).port;

  const navegador = await chromium.launch({
    executablePath: acharChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const pagina = await navegador.newPage({ viewport: { width: 1100, height: 760 } });
  const chamadas: Bancada['chamadas'] = [];
  // Exposed before goto so the page finds chamarPonte from its first script on. An error thrown in
  // here reaches the page as a rejected promise.
  await pagina.exposeFunction('chamarPonte', async (nome: string, args: unknown[]) => {
    // Recorded before the work is done, so calls that fail or have no branch below are in the list
    // too.
    chamadas.push({ nome, args });
    switch (nome) {
      case 'ler': {
        const c = args[0] as string;
        if ((await stat(c)).size > LIMITE_LEITURA) throw new Error('Este arquivo é grande demais para abrir aqui (mais de 2 MB).');
        return await readFile(c, 'utf8');
      }
      case 'gravar': {
        const [c, texto] = args as [string, string];
        // The text goes to a neighbour file and is then renamed over the target, so a reader meets
        // the old content or the new one, not half of it.
        const temp = c + '.gravando';
        await writeFile(temp, texto, 'utf8');
        await rename(temp, c);
        return null;
      }
      case 'existe':
        return await stat(args[0] as string).then(() => true, () => false);
      case 'copiarImagem': {
        const [img, pastaMd] = args as [string, string];
        const destino = path.join(pastaMd, 'imagens', path.basename(img));
        await mkdir(path.dirname(destino), { recursive: true });
        await copyFile(img, destino);
        return destino;
      }
      default:
        return null;
    }
  });
  pagina.on('pageerror', (e) => chamadas.push({ nome: 'erroNaPagina', args: [String(e)] }));
  await pagina.goto(`http://127.0.0.1:${porta}/bancada.html`);
  // The goto can resolve before the bundle has set up its entry point; tests call window.abrir
  // straight away, so wait for it.
  await pagina.waitForFunction(() => typeof window.abrir === 'function');
  return {
    navegador,
    pagina,
    pasta,
    chamadas,
    async fechar() {
      // The browser goes first: servidor.close calls back only when open connections have ended,
      // and the page may be holding some.
      await navegador.close();
      await new Promise((ok) => servidor.close(ok));
      await rm(pasta, { recursive: true, force: true });
    },
  };
}
