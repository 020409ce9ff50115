// Limites do Codex com um rollout de 1 GB entre os cinco mais novos, contra o mesmo
// trabalho com rollouts pequenos que têm os mesmos 256 KiB finais: a razão mostra
// que o tamanho do arquivo não pesa. Como régua do painel, a listagem de conversas
// (limite 5, a frio) dos mesmos cinco rollouts, medida na mesma rodada.
// Uso: node --import tsx bench/contas/codex.ts [--tamanho=1GB] [--rodadas=7]
import { mkdir, mkdtemp, open, rm, utimes } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { usoDoCodex } from '../../host/conversas/contas/uso-codex.js';
import { criarConversas } from '../../host/conversas/index.js';
import { argumento, mediana, ms, tamanhoDe } from '../conversas/gerar.js';

const tamanho = tamanhoDe(argumento('tamanho'), 1024 ** 3);
const rodadas = Number(argumento('rodadas') ?? 7);
const agora = Date.now();

function linhaDeLimites(i: number): string {
  const s = Math.floor(agora / 1000);
  return JSON.stringify({ timestamp: new Date(agora).toISOString(), type: 'event_msg', payload: { type: 'token_count', rate_limits: { primary: { used_percent: i, resets_at: s + 3600 }, secondary: { used_percent: i, resets_at: s + 86400 }, plan_type: 'plus' } } });
}

// o miolo é de resultados de ferramentas, como nos rollouts reais; o registro fica a ~200 KiB do fim
function miolo(bytes: number): Buffer {
  const linha = `${JSON.stringify({ type: 'response_item', payload: { type: 'function_call_output', output: 'x'.repeat(4000) } })}\n`;
  return Buffer.from(linha.repeat(Math.ceil(bytes / linha.length))).subarray(0, bytes);
}

async function rollout(pasta: string, nome: string, bytes: number, quando: number, i: number, obra: string): Promise<void> {
  const arquivo = path.join(pasta, nome);
  const fh = await open(arquivo, 'w');
  // a primeira linha diz a pasta de trabalho: o painel lista estes cinco
  await fh.write(`${JSON.stringify({ type: 'session_meta', payload: { id: `0199aaaa-0000-7000-8000-00000000000${i}`, cwd: obra } })}\n`);
  const fim = Buffer.concat([Buffer.from(`\n${linhaDeLimites(i)}\n`), miolo(200 * 1024)]);
  const bloco = miolo(8 * 1024 ** 2);
  let escritos = 0;
  const antes = Math.max(0, bytes - fim.length);
  while (escritos < antes) {
    const n = Math.min(bloco.length, antes - escritos);
    await fh.write(bloco, 0, n);
    escritos += n;
  }
  await fh.write(fim);
  await fh.close();
  await utimes(arquivo, quando / 1000, quando / 1000);
}

async function loja(grande: number): Promise<{ raiz: string; obra: string; codex: string; ambiente: Record<string, string> }> {
  const raiz = await mkdtemp(path.join(os.tmpdir(), 'lorvane-bench-codex-'));
  const obra = path.join(raiz, 'obra');
  await mkdir(obra);
  const codex = path.join(raiz, 'codex');
  const d = new Date(agora);
  const dois = (n: number) => String(n).padStart(2, '0');
  const dia = path.join(codex, 'sessions', String(d.getFullYear()), dois(d.getMonth() + 1), dois(d.getDate()));
  await mkdir(dia, { recursive: true });
  // o grande é o mais novo; os outros quatro, pequenos
  await rollout(dia, 'rollout-grande.jsonl', grande, agora - 1000, 1, obra);
  for (let i = 0; i < 4; i++) await rollout(dia, `rollout-${i}.jsonl`, 512 * 1024, agora - 60000 * (i + 2), i + 2, obra);
  return { raiz, obra, codex, ambiente: { HOME: raiz, CLAUDE_CONFIG_DIR: path.join(raiz, 'claude'), CODEX_HOME: codex } };
}

async function medir(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

const grande = await loja(tamanho);
const pequena = await loja(512 * 1024);
try {
  console.log(`rollout mais novo: ${(tamanho / 1024 ** 3).toFixed(2)} GiB contra 0,5 MiB (mesmos 256 KiB finais); cache de páginas quente nos dois lados`);
  const comGrande: number[] = [];
  const comPequena: number[] = [];
  const painel: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    // intercalados, para que a carga da máquina pese igual nos dois lados
    comPequena.push(await medir(() => usoDoCodex(pequena.codex, agora)));
    comGrande.push(await medir(async () => {
      const r = await usoDoCodex(grande.codex, agora);
      if (r.sessao?.usado !== 1) throw new Error('registro errado');
    }));
    const c = criarConversas(null, { ambiente: grande.ambiente });
    painel.push(await medir(async () => {
      const r = await c.conversas(grande.obra, 5, []);
      if (r.conversas.length !== 5) throw new Error(`o painel listou ${r.conversas.length}`);
    }));
  }
  const base = mediana(comPequena);
  console.log(`limites do Codex, rollouts pequenos:   ${ms(base)}`);
  console.log(`limites do Codex, rollout de 1 GiB:    ${ms(mediana(comGrande))}  razão ${(mediana(comGrande) / base).toFixed(2)}`);
  console.log(`painel de conversas (limite 5), régua: ${ms(mediana(painel))}  limites/painel ${(mediana(comGrande) / mediana(painel)).toFixed(2)}`);
} finally {
  await rm(grande.raiz, { recursive: true, force: true });
  await rm(pequena.raiz, { recursive: true, force: true });
}
