// A bancada parada custa quase nada: CPU (utime + stime de todos os processos do
// navegador e do host desta execução, lidos de /proc) durante uma janela de tempo,
// com três terminais vivos e o cursor de um deles piscando, contra o mesmo navegador
// mostrando uma página estática sem nada (mesma execução, alternados). O chão da
// referência é 0,1 % de um núcleo: abaixo disso a razão não diz nada.
// Uso: node --import tsx bench/terminais-ui/cpu-parada.ts [segundos] [rodadas]
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import http from 'node:http';
import { abrirApp, novaPasta } from '../../test/e2e/app.js';
import { esperar, terminais } from '../../test/e2e/terminais/apoio.js';
import { caminhoComAgentes } from '../../test/agentes/caminho.js';
import { acharNavegador } from '../../host/plataforma/sistema.js';
import { E_ROOT } from '../../host/plataforma/so.js';
import { intercalados, mediana } from '../medidas.js';

const segundos = Number(process.argv[2] ?? 20);
const rodadas = Number(process.argv[3] ?? 2);
const TIQUE_MS = 1000 / 100;
const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Tempo de CPU, em ms, dos processos cuja linha de comando tem `marca` (e do pid dado), por tipo de processo. */
function cpuDe(marca: string, pid?: number): Map<string, number> {
  const porTipo = new Map<string, number>();
  for (const p of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const linha = readFileSync(`/proc/${p}/cmdline`, 'utf8');
      if (Number(p) !== pid && !linha.includes(marca)) continue;
      const campos = readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1]!.split(' ');
      const tipo = Number(p) === pid ? 'host' : (/--type=([\w-]+)/.exec(linha)?.[1] ?? 'navegador');
      porTipo.set(tipo, (porTipo.get(tipo) ?? 0) + (Number(campos[11]) + Number(campos[12])) * TIQUE_MS);
    } catch { /* o processo acabou */ }
  }
  return porTipo;
}

const soma = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
const partes: string[] = [];

async function janela(marca: string, pid?: number, rotulo = ''): Promise<number> {
  await dormir(3000);
  const a = cpuDe(marca, pid);
  await dormir(segundos * 1000);
  const b = cpuDe(marca, pid);
  const pct = (ms: number) => (ms / (segundos * 1000)) * 100;
  // onde vai: por tipo de processo (os que acabaram no meio ficam de fora da divisão)
  partes.push(`${rotulo}: ${[...b].map(([t, ms]) => `${t} ${pct(ms - (a.get(t) ?? 0)).toFixed(2)}`).join(', ')}`);
  return pct(soma(b) - soma(a));
}

async function bancada(): Promise<number> {
  const obra = await novaPasta();
  const app = await abrirApp({ estado: { app: { pastas: [{ caminho: obra }] } }, ambiente: { PATH: caminhoComAgentes(), SHELL: '/bin/bash' } });
  try {
    const p = app.pagina;
    for (let i = 0; i < 3; i++) {
      await p.locator('#novo-powershell').click();
      await esperar(() => terminais(p), (l) => l.filter((a) => a.vivo).length === i + 1, 15000, 'terminal vivo');
    }
    await p.locator('.xterm-helper-textarea').last().focus();
    return await janela(app.dados, app.host.pid, 'bancada');
  } finally {
    await app.fechar();
  }
}

async function pura(): Promise<number> {
  const servidor = http.createServer((_q, r) => r.end('<!doctype html><title>x</title><p>ok</p>'));
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', () => ok()));
  const perfil = await novaPasta();
  const args = [`--user-data-dir=${perfil}`, '--no-first-run', '--no-default-browser-check', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--headless=new', '--disable-gpu', `--app=http://127.0.0.1:${(servidor.address() as any).port}/`];
  if (E_ROOT) args.push('--no-sandbox');
  const filho = spawn(acharNavegador()!, args, { stdio: 'ignore' });
  try {
    return await janela(perfil, undefined, 'página pura');
  } finally {
    filho.kill();
    servidor.close();
  }
}

const [b, r] = await intercalados(rodadas, bancada, pura);
const mb = mediana(b);
const mr = Math.max(mediana(r), 0.1);
console.log(`CPU parada em ${segundos} s (% de um núcleo): bancada ${b.map((x) => x.toFixed(2)).join(', ')} · página pura ${r.map((x) => x.toFixed(2)).join(', ')}`);
console.log(`razão (mediana, chão 0,1 %): ${(mb / mr).toFixed(1)}×`);
console.log(`por processo (% de um núcleo):\n  ${partes.join('\n  ')}`);
