// O uso do Codex, lido dos registros de limite que ele grava nas conversas: só o
// fim (256 KiB) dos cinco arquivos mais novos dos últimos sete dias.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Limites } from '../../../comum/tipos.js';
import { lerPedaco } from '../leitura.js';
import { ultimoRegistro } from './uso.js';

export const FIM_LIDO = 262144;
const DIAS = 7;
const ARQUIVOS = 5;

/** As pastas de data do Codex de hoje e dos seis dias antes, pela data local. */
export function pastasDosDias(codex: string, agora: number): string[] {
  const dois = (n: number) => String(n).padStart(2, '0');
  const pastas: string[] = [];
  const hoje = new Date(agora);
  for (let i = 0; i < DIAS; i++) {
    // pelo calendário, não por 24 h: dias de troca de horário têm 23 ou 25 h
    const d = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - i);
    pastas.push(path.join(codex, 'sessions', String(d.getFullYear()), dois(d.getMonth() + 1), dois(d.getDate())));
  }
  return pastas;
}

export async function usoDoCodex(codex: string, agora: number = Date.now()): Promise<Limites> {
  const achados: { arquivo: string; quando: number; tamanho: number }[] = [];
  for (const pasta of pastasDosDias(codex, agora)) {
    let nomes: string[];
    try {
      nomes = (await readdir(pasta)).filter((n) => n.endsWith('.jsonl'));
    } catch {
      continue;
    }
    for (const nome of nomes) {
      const arquivo = path.join(pasta, nome);
      try {
        const s = await stat(arquivo);
        if (s.isFile()) achados.push({ arquivo, quando: s.mtimeMs, tamanho: s.size });
      } catch { /* sumiu entre a lista e o stat */ }
    }
  }
  achados.sort((a, b) => b.quando - a.quando);
  for (const a of achados.slice(0, ARQUIVOS)) {
    let pedaco: string;
    try {
      const inicio = Math.max(0, a.tamanho - FIM_LIDO);
      pedaco = await lerPedaco(a.arquivo, inicio, FIM_LIDO);
    } catch {
      continue;
    }
    const r = ultimoRegistro(pedaco, agora);
    if (r) return r;
  }
  return { erro: 'sem-registro' };
}
