// Onde mora o git de um worktree: a pasta dele tem um arquivo ".git" ("gitdir: …") e o
// index, o HEAD e os ramos ficam no repositório principal, fora da pasta vigiada.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export interface GitDeFora {
  /** A pasta comum do git (o ".git" do principal). */
  comum: string;
  /** A pasta própria do worktree, relativa à comum ("worktrees/<nome>"). */
  proprio: string;
}

export async function gitDeFora(pasta: string): Promise<GitDeFora | null> {
  const linha = await readFile(path.join(pasta, '.git'), 'utf8').catch(() => null);
  const m = linha ? /^gitdir:\s*(.+?)\s*$/m.exec(linha) : null;
  if (!m) return null;
  const gitdir = path.resolve(pasta, m[1]!);
  const comumRel = (await readFile(path.join(gitdir, 'commondir'), 'utf8').catch(() => null))?.trim();
  if (!comumRel) return null;
  const comum = path.resolve(gitdir, comumRel);
  const proprio = path.relative(comum, gitdir);
  // um ".git" que aponta para fora da pasta comum não é um worktree dela
  if (proprio.startsWith('..') || path.isAbsolute(proprio)) return null;
  return { comum, proprio };
}
