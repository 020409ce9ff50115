// Peças dos testes de contas na bancada: o que o diálogo de limites mostra, o
// ambiente do Claude de mentira de uma aba e arquivos de credenciais.
import { readdir, readFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';

export interface BlocoVisto {
  conta: string;
  nome: string;
  info: string;
  marcada: boolean;
  botoes: string[];
  barras: { rotulo: string; percentual: string; zera: string; alto: boolean; largura: string }[];
  nota: string;
}

/** Os blocos do diálogo aberto, lidos da página como o usuário os vê. */
export const blocos = (p: Page): Promise<BlocoVisto[]> =>
  p.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#limites .conta')].map((b) => ({
      conta: b.dataset.conta ?? 'codex',
      nome: b.querySelector('.conta-nome')?.textContent ?? '',
      info: b.querySelector('.conta-info')?.textContent ?? '',
      marcada: (b.querySelector('.conta-escolha') as HTMLInputElement | null)?.checked ?? false,
      botoes: [...b.querySelectorAll('.conta-topo button')].map((x) => x.textContent ?? ''),
      barras: [...b.querySelectorAll<HTMLElement>('.uso')].map((u) => ({
        rotulo: u.querySelector('.uso-rotulo')?.textContent ?? '',
        percentual: u.querySelector('.uso-percentual')?.textContent ?? '',
        zera: u.querySelector('.uso-zera')?.textContent ?? '',
        alto: u.classList.contains('uso-alto'),
        largura: (u.querySelector('.uso-cheio') as HTMLElement).style.width,
      })),
      nota: b.querySelector('.uso-nota, .uso-erro')?.textContent ?? '',
    })),
  );

export async function gravarJson(arquivo: string, valor: unknown): Promise<void> {
  await mkdir(path.dirname(arquivo), { recursive: true });
  await writeFile(arquivo, JSON.stringify(valor));
}

/** O ambiente do processo do Claude de mentira que roda na aba (lido de /proc). */
export async function ambienteDoClaudeDaAba(aba: string): Promise<Record<string, string> | null> {
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const linha = await readFile(`/proc/${pid}/cmdline`, 'utf8');
      if (!linha.includes('agentes/claude')) continue;
      const texto = await readFile(`/proc/${pid}/environ`, 'utf8');
      const amb = Object.fromEntries(texto.split('\0').filter((s) => s.includes('=')).map((s) => [s.slice(0, s.indexOf('=')), s.slice(s.indexOf('=') + 1)]));
      if (amb.LORVANE_ABA === aba) return amb;
    } catch { /* o processo acabou ou não é nosso */ }
  }
  return null;
}
