// O programa instalado de verdade numa casa temporária: instalar a versão A pela pasta
// autocontida, abrir pelo lançador, ligar à janela principal e limpar no fim (também o
// que o lançador abriu fora deste processo).
import { spawn, spawnSync, type ChildProcess, type SpawnSyncReturns } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { conectarCDP, esperarJanelaMostrada, paginaPrincipal } from '../app.js';
import { servidorDeFeed, type Feed } from '../../integracao/atualizacao/apoio.js';
import { pacotesAeB, VERSAO_A, VERSAO_B, type Pacotes } from './pacotes.js';

export async function ate<T>(oque: string, f: () => T | Promise<T>, ms = 30000): Promise<NonNullable<T>> {
  const fim = Date.now() + ms;
  for (;;) {
    const v = await f();
    if (v) return v as NonNullable<T>;
    if (Date.now() > fim) throw new Error(`${oque}: não aconteceu`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Liga à bancada instalada que está abrindo, pela porta que o navegador dela escreveu (diferente de `antes`). */
export async function ligar(dados: string, antes = 0): Promise<{ browser: Browser; pagina: Page; porta: number }> {
  const arquivo = path.join(dados, 'navegador', 'DevToolsActivePort');
  const porta = await ate('a porta de depuração', () => {
    const n = Number((existsSync(arquivo) ? readFileSync(arquivo, 'utf8') : '').split('\n')[0]);
    return n > 0 && n !== antes ? n : 0;
  });
  const browser = await conectarCDP(porta);
  const pagina = await paginaPrincipal(browser);
  pagina.on('dialog', () => {});
  await pagina.waitForFunction(() => document.body.dataset.pronta === '1', null, { timeout: 30000 });
  await esperarJanelaMostrada(browser, pagina);
  return { browser, pagina, porta };
}

export interface Instalado {
  pacotes: Pacotes;
  base: string;
  casa: string;
  dados: string;
  tmp: string;
  raiz: string;
  feed: Feed;
  amb: NodeJS.ProcessEnv;
  /** Abre pelo comando dado (o lançador, por padrão), sem tela e com a porta de depuração. */
  abrir(comando?: string, tela?: string): ChildProcess;
  /** Roda no fim, depois de os processos terem saído e antes de a casa ser apagada. */
  aoFim(f: () => unknown): void;
}

const vivo = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** A casa temporária com A instalada e um feed vazio; tudo sai no fim do teste. */
export async function instalarA(t: { after(f: () => unknown): void }): Promise<Instalado & { instalacao: SpawnSyncReturns<string> }> {
  const pacotes = await pacotesAeB();
  const base = mkdtempSync(path.join(os.tmpdir(), 'lorvane-instalado-'));
  const casa = path.join(base, 'casa');
  const dados = path.join(base, 'dados');
  const tmp = path.join(base, 'tmp');
  const obra = path.join(casa, 'obra');
  for (const p of [casa, dados, tmp, obra]) mkdirSync(p, { recursive: true });
  // a pasta temporária só do usuário, dentro da comum, onde ficam os sinais
  mkdirSync(path.join(tmp, `lorvane-${process.getuid!()}`), { mode: 0o700 });
  writeFileSync(path.join(dados, 'estado.json'), JSON.stringify({ app: { pastas: [{ caminho: obra }] } }));
  const feed = await servidorDeFeed();
  const filhos: ChildProcess[] = [];
  const raiz = path.join(casa, '.local', 'share', 'lorvane');
  const depois: (() => unknown)[] = [];
  t.after(async () => {
    await feed.fechar();
    for (const f of filhos) if (f.exitCode === null) f.kill('SIGKILL');
    // o que o lançador abriu fora deste processo acha-se pelo caminho único das versões
    const pids = [VERSAO_A, VERSAO_B].flatMap((v) =>
      spawnSync('pgrep', ['-f', path.join(raiz, 'versoes', v, 'dist')], { encoding: 'utf8' }).stdout.split(/\s+/).filter(Boolean).map(Number),
    );
    // SIGTERM: o host fecha o navegador dele; só o que não saiu em 5 s leva SIGKILL
    for (const pid of pids) process.kill(pid, 'SIGTERM');
    for (const fim = Date.now() + 5000; pids.some(vivo) && Date.now() < fim; ) await new Promise((r) => setTimeout(r, 100));
    for (const pid of pids.filter(vivo)) process.kill(pid, 'SIGKILL');
    for (const f of depois.reverse()) await f();
    rmSync(base, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });
  const amb: NodeJS.ProcessEnv = {
    ...process.env, HOME: casa, XDG_DATA_HOME: '', XDG_CONFIG_HOME: path.join(casa, '.config'), TMPDIR: tmp, XDG_RUNTIME_DIR: '',
    LORVANE_DADOS: dados, CLAUDE_CONFIG_DIR: path.join(casa, '.claude'), CODEX_HOME: path.join(casa, '.codex'),
    LORVANE_ATUALIZACAO: feed.base,
  };
  const instalacao = spawnSync(path.join(pacotes.a.pasta, 'instalar'), [], { env: amb, encoding: 'utf8' });
  return {
    pacotes, base, casa, dados, tmp, raiz, feed, amb, instalacao,
    aoFim: (f) => void depois.push(f),
    abrir(comando = path.join(raiz, 'lorvane'), tela) {
      const f = spawn(comando, [...(tela ? [] : ['--headless']), '--depuracao=0'], { env: tela ? { ...amb, DISPLAY: tela } : amb, stdio: 'ignore' });
      filhos.push(f);
      return f;
    },
  };
}
