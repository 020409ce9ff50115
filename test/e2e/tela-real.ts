// Um display X de verdade para os testes de janela: Xvfb com o openbox, e o xdotool
// para mandar teclas e cliques que chegam ao próprio navegador (não eventos da página).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, access } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

export interface TelaReal {
  display: string;
  /** Roda o xdotool neste display e devolve a saída. */
  xdotool(...args: string[]): string;
  /** Grava a tela inteira num PNG (o import do ImageMagick), para olhar depois. */
  foto(arquivo: string): void;
  /** Os pixels (RGB) de um retângulo da tela, em coordenadas da tela. */
  pixels(x: number, y: number, w: number, h: number): Buffer;
}

const PROGRAMAS = ['Xvfb', 'openbox', 'xdotool'];

/** O que falta para uma tela real, ou '' quando há tudo; com fotos, também o import do ImageMagick. */
export function faltaParaTelaReal(o: { fotos?: boolean } = {}): string {
  const faltam = [...PROGRAMAS, ...(o.fotos ? ['import'] : [])].filter((p) => spawnSync('sh', ['-c', `command -v ${p}`]).status !== 0);
  return faltam.length ? `sem ${faltam.join(', ')} nesta máquina (apt-get install xvfb openbox xdotool imagemagick)` : '';
}

async function esperar(condicao: () => Promise<boolean>, ms: number, oque: string): Promise<void> {
  const ate = Date.now() + ms;
  while (!(await condicao())) {
    if (Date.now() > ate) throw new Error(`${oque} não ficou pronto`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function abrirTelaReal(t: { after(f: () => unknown): void }): Promise<TelaReal> {
  const filhos: ChildProcess[] = [];
  t.after(async () => {
    for (const f of filhos.reverse()) if (f.exitCode === null) f.kill('SIGTERM');
  });
  // -displayfd: o próprio Xvfb escolhe um display livre e diz qual (sem corrida entre testes)
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  filhos.push(xvfb);
  const numero = await new Promise<string>((ok, falha) => {
    let lido = '';
    xvfb.stdio[3]!.on('data', (d) => {
      lido += d;
      if (lido.includes('\n')) ok(lido.trim());
    });
    xvfb.once('exit', (c) => falha(new Error(`o Xvfb saiu com ${c}`)));
  });
  const display = `:${numero}`;
  const pronto = await mkdtemp(path.join(os.tmpdir(), 'lorvane-openbox-'));
  t.after(() => rm(pronto, { recursive: true, force: true }));
  const marca = path.join(pronto, 'pronto');
  // o --startup roda quando o openbox já gerencia as janelas
  const openbox = spawn('openbox', ['--startup', `touch ${marca}`], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  filhos.push(openbox);
  await esperar(() => access(marca).then(() => true, () => false), 15000, 'o openbox');
  return {
    display,
    xdotool: (...args) => {
      const r = spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
      return r.stdout ?? '';
    },
    foto: (arquivo) => {
      const r = spawnSync('import', ['-window', 'root', arquivo], { env: { ...process.env, DISPLAY: display } });
      if (r.status !== 0) throw new Error(`a captura da tela falhou: ${r.error?.message ?? r.stderr}`);
    },
    pixels: (x, y, w, h) => {
      const r = spawnSync('import', ['-window', 'root', '-crop', `${w}x${h}+${x}+${y}`, '-depth', '8', 'rgb:-'], { env: { ...process.env, DISPLAY: display }, maxBuffer: 64 << 20 });
      if (r.status !== 0) throw new Error(`a captura da tela falhou: ${r.error?.message ?? r.stderr}`);
      return r.stdout;
    },
  };
}

/**
 * A janela X da janela principal. A abertura também se chama "Lorvane" e ainda fica à
 * vista um pouco depois de a principal aparecer: escolher entre as duas mandaria teclas
 * (um Alt+F4) para a abertura. Espera a abertura sair e sobrar uma janela só.
 */
export async function janelaPrincipalX(tela: TelaReal, browser: Browser): Promise<string> {
  const ate = Date.now() + 15000;
  for (;;) {
    const b = await browser.newBrowserCDPSession();
    const { targetInfos } = (await b.send('Target.getTargets' as any)) as { targetInfos: { type: string; url: string }[] };
    await b.detach().catch(() => {});
    const aberturaViva = targetInfos.some((i) => i.type === 'page' && i.url.includes('/splash.html'));
    // uma janela que está sumindo ainda aparece na busca, mas já não tem geometria
    const ids = tela.xdotool('search', '--onlyvisible', '--name', 'Lorvane$').split('\n').filter(Boolean)
      .filter((id) => tela.xdotool('getwindowgeometry', id).includes('Geometry'));
    if (!aberturaViva && ids.length === 1) return ids[0]!;
    if (Date.now() > ate) throw new Error(`a janela principal não ficou sozinha no display (abertura viva: ${aberturaViva}; janelas: ${ids.join(', ') || 'nenhuma'})`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
