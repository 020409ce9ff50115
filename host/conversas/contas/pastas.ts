// A pasta de configuração de uma conta extra: só o login e o perfil são dela; o
// resto é o da conta principal, alcançado por ligações.
import { lstat, mkdir, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { gravarAtomico } from '../../nucleo/gravacao.js';
import { desligar, ligarArquivo, ligarPasta } from '../../plataforma/ligacoes.js';
import { SO_ATUAL, type SO } from '../../plataforma/so.js';
import { idDeContaValido } from './nomes.js';
import { perfilNovo } from './perfil.js';
import { lerJson } from './json.js';

export const PASTAS_COMPARTILHADAS = ['projects', 'skills', 'agents', 'commands', 'plugins', 'todos'] as const;
export const ARQUIVOS_COMPARTILHADOS = ['settings.json', 'CLAUDE.md', 'keybindings.json', 'history.jsonl'] as const;

export interface LugaresDasContas {
  /** A pasta de configuração da conta principal (a loja do Claude). */
  claude: string;
  /** O perfil da conta principal. */
  perfilPrincipal: string;
  /** `<pasta de dados>/contas-claude`. */
  contas: string;
  so?: SO;
}

export function pastaDaConta(l: LugaresDasContas, id: string): string {
  if (!idDeContaValido(id)) throw new Error('Conta inválida.');
  return path.join(l.contas, id);
}

async function mesmoArquivo(a: string, b: string): Promise<boolean> {
  try {
    const [x, y] = await Promise.all([stat(a, { bigint: true }), stat(b, { bigint: true })]);
    return x.dev === y.dev && x.ino === y.ino;
  } catch {
    return false;
  }
}

/** O que existe sob o nome, sem seguir ligações; uma ligação que não leva a nada conta como vazio. */
async function ocupado(caminho: string, so: SO): Promise<boolean> {
  let l;
  try {
    l = await lstat(caminho);
  } catch {
    return false;
  }
  if (!l.isSymbolicLink()) return true;
  try {
    await stat(caminho);
    return true;
  } catch {
    // ligação quebrada (a pasta principal mudou de lugar): sai para ser refeita
    await desligar(caminho, so);
    return false;
  }
}

/** Cria ou acerta a pasta da conta e devolve o seu caminho. Cada item que falha é ignorado. */
export async function prepararConta(l: LugaresDasContas, id: string): Promise<string> {
  const so = l.so ?? SO_ATUAL;
  const pasta = pastaDaConta(l, id);
  await mkdir(pasta, { recursive: true });
  for (const nome of PASTAS_COMPARTILHADAS) {
    try {
      const alvo = path.join(l.claude, nome);
      await mkdir(alvo, { recursive: true });
      const aqui = path.join(pasta, nome);
      if (!(await ocupado(aqui, so))) await ligarPasta(alvo, aqui, so);
    } catch { /* essa parte fica própria da conta */ }
  }
  // a cada partida: o Claude grava estes arquivos trocando-os, o que desfaz o link
  for (const nome of ARQUIVOS_COMPARTILHADOS) {
    try {
      const alvo = path.join(l.claude, nome);
      const aqui = path.join(pasta, nome);
      if (!(await stat(alvo).then((s) => s.isFile(), () => false))) continue;
      if (await mesmoArquivo(aqui, alvo)) continue;
      await ligarArquivo(alvo, aqui, so);
    } catch { /* um arquivo preso fica com o link da vez anterior */ }
  }
  const perfil = path.join(pasta, '.claude.json');
  try {
    await lstat(perfil);
  } catch {
    try {
      await gravarAtomico(perfil, JSON.stringify(perfilNovo(await lerJson(l.perfilPrincipal)), null, 2));
    } catch { /* sem perfil o Claude cria o seu */ }
  }
  return pasta;
}

/**
 * Apaga a pasta da conta. Primeiro as ligações (só a entrada, o alvo fica), depois o
 * resto: uma remoção recursiva que atravessasse uma ligação apagaria as conversas da
 * conta principal. Um link duro apagado só tira o nome da conta para o arquivo.
 */
export async function apagarConta(l: LugaresDasContas, id: string): Promise<void> {
  if (!id) return;
  const so = l.so ?? SO_ATUAL;
  const pasta = pastaDaConta(l, id);
  let nomes: string[];
  try {
    if (!(await lstat(pasta)).isDirectory()) return;
    nomes = await readdir(pasta);
  } catch {
    return;
  }
  for (const nome of nomes) {
    const c = path.join(pasta, nome);
    if ((await lstat(c)).isSymbolicLink()) await desligar(c, so);
  }
  // o rm do Node não segue ligações simbólicas nem junções que tenham sobrado
  await rm(pasta, { recursive: true, force: true });
}
