// Worktrees: outros checkouts do mesmo repositório, cada um no seu ramo e na sua pasta,
// para agentes em paralelo que não pisam nas mudanças uns dos outros.
import { existsSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import path from 'node:path';
import type { InfoRemocao, ListaWorktrees, MudancasDesde, ResultadoRemocao, ResultadoWorktree, SituacaoWorktree, WorktreeGit, LetraGit } from '../../../comum/tipos.js';
import type { Cerca } from '../cerca.js';
import { rodarGit } from './executar.js';
import { leitorStatus } from './status.js';
import { lerAtrasEFrente, lerWorktrees, pastaDoWorktree, type WorktreeListado } from './worktrees-leitura.js';

export interface PecasWorktrees {
  cerca: Cerca;
  programa?: string;
  tempoMaximo?: number;
}

/**
 * When the path can't be resolved, as with a worktree whose folder is gone, the absolute form
 * stands in, so a comparison over the whole list goes on instead of throwing.
 */
const real = (c: string) => realpath(c).catch(() => path.resolve(c));
// um nome que começa com "-" viraria opção na linha do git
const pareceOpcao = (t: string) => t.startsWith('-');
/**
 * Letters missing from this table, such as M or T, fall back to 'M' where it is looked up.
 */
const LETRAS_DO_DIFF: Record<string, LetraGit> = { A: 'N', D: 'D' };

export function criarWorktrees(pecas: PecasWorktrees) {
  // Null means the call failed. An empty buffer is still a success, so commands run only for their
  // exit status are compared with null, never tested by their output.
  const git = (pasta: string, args: string[]) => rodarGit(pasta, args, { programa: pecas.programa, tempoMaximo: pecas.tempoMaximo });
  // Keeps the two outcomes apart: null when git failed, '' when it succeeded and printed nothing.
  const texto = async (pasta: string, args: string[]) => (await git(pasta, args))?.toString('utf8').trim() ?? null;

  async function listados(pasta: string): Promise<WorktreeListado[] | null> {
    const saida = await git(pasta, ['worktree', 'list', '--porcelain', '-z']);
    if (!saida) return null;
    // o git escreve "C:/x/y" no Windows: a forma do sistema daqui em diante
    return lerWorktrees(saida.toString('utf8')).map((w) => ({ ...w, caminho: path.resolve(w.caminho) }));
  }

  /** O registro do worktree desta pasta (pelo caminho real), com o principal do repositório. */
  async function esteWorktree(pasta: string): Promise<{ este: WorktreeListado; principal: string } | null> {
    const lista = await listados(pasta);
    if (!lista?.length) return null;
    const topo = await texto(pasta, ['rev-parse', '--show-toplevel']);
    if (!topo) return null;
    // Both sides are resolved before comparing, because the folder may have been reached through a
    // link and would then differ in text from the listed path.
    const alvo = await real(topo);
    for (const w of lista) if ((await real(w.caminho)) === alvo) return { este: w, principal: lista[0]!.caminho };
    return null;
  }

  const publico = (w: WorktreeListado): WorktreeGit => ({ caminho: w.caminho, ramo: w.ramo, principal: w.principal });

  async function worktreesGit(pasta: string): Promise<ListaWorktrees | null> {
    const lista = await listados(pasta);
    if (!lista?.length) return null;
    // A locked worktree is left out even when its folder is missing, since git's prune spares
    // locked records; it therefore stays in the returned list instead of being reported as pruned.
    const sumidos = lista.filter((w) => w.sumiu && !w.principal && !w.travado);
    // a pasta sumiu por fora: o registro do git vai embora, e quem chamou diz isso ao usuário
    if (sumidos.length) await git(lista[0]!.caminho, ['worktree', 'prune']);
    const principal = lista[0]!;
    return {
      principal: principal.caminho,
      ramoPrincipal: principal.ramo,
      worktrees: lista.filter((w) => !sumidos.includes(w)).map(publico),
      podados: sumidos.map(publico),
    };
  }

  // Counts paths, not status lines: the reader joins a "D " and a "??" for the same path into one
  // entry. The output is parsed block by block as it arrives.
  async function contarMudados(pasta: string): Promise<number | null> {
    const leitor = leitorStatus();
    const ok = await rodarGit(pasta, ['status', '--porcelain=v1', '-z', '--untracked-files=all'], { programa: pecas.programa, tempoMaximo: pecas.tempoMaximo, aoBloco: (b) => leitor.empurrar(b) });
    return ok ? leitor.terminar().length : null;
  }

  async function situacaoWorktree(pasta: string, base: string): Promise<SituacaoWorktree | null> {
    const ramo = await texto(pasta, ['rev-parse', '--abbrev-ref', 'HEAD']);
    if (ramo === null) return null;
    const mudados = (await contarMudados(pasta)) ?? 0;
    // With `base...HEAD` the left count is what only the base has and the right what only HEAD
    // has: "2\t5" means 2 behind and 5 ahead. A missing base or a failed call leaves both as null,
    // not zero.
    const contas = base && !pareceOpcao(base) ? lerAtrasEFrente((await texto(pasta, ['rev-list', '--left-right', '--count', `${base}...HEAD`])) ?? '') : null;
    // `--abbrev-ref` prints the word HEAD when no branch is checked out, which becomes null here.
    return { ramo: ramo === 'HEAD' ? null : ramo, frente: contas?.frente ?? null, atras: contas?.atras ?? null, mudados };
  }

  async function criarWorktree(pasta: string, ramoPedido: string, basePedida: string): Promise<ResultadoWorktree> {
    const ramo = ramoPedido.trim();
    const base = basePedida.trim();
    if (!ramo) return { erro: 'Dê um nome ao ramo.' };
    if (pareceOpcao(ramo) || (await git(pasta, ['check-ref-format', '--branch', ramo])) === null) {
      return { erro: `"${ramo}" não é um nome de ramo que o git aceite.` };
    }
    const lista = await listados(pasta);
    if (!lista?.length) return { erro: 'Esta pasta não está num repositório git.' };
    const principal = lista[0]!.caminho;
    const jaExiste = (await git(principal, ['show-ref', '--verify', '--quiet', `refs/heads/${ramo}`])) !== null;
    // An existing branch is opened as it is and the base is ignored; the base only has to resolve
    // to a commit when the branch is new. Git refuses to check out one branch in two worktrees, so
    // that case is caught first and names the folder holding it.
    if (jaExiste) {
      const usado = lista.find((w) => w.ramo === ramo);
      if (usado) return { erro: `O ramo "${ramo}" já está aberto em ${path.basename(usado.caminho)}.` };
    } else if (!base || pareceOpcao(base) || (await git(principal, ['rev-parse', '--verify', '--quiet', `${base}^{commit}`])) === null) {
      return { erro: `A base "${base}" não existe neste repositório.` };
    }
    // ao lado do repositório, nunca dentro dele: o status e a árvore do principal não o veem
    const acima = path.dirname(principal);
    // For repository `obra` and branch `feat/x` this gives `obra-feat-x` beside it, or
    // `obra-feat-x-2` if that name is taken.
    const destino = path.join(acima, pastaDoWorktree(path.basename(principal), ramo, (n) => existsSync(path.join(acima, n))));
    const args = jaExiste ? ['worktree', 'add', destino, ramo] : ['worktree', 'add', '-b', ramo, destino, base];
    if ((await git(principal, args)) === null) return { erro: 'O git não conseguiu criar o worktree.' };
    return { caminho: destino };
  }

  // Gathers what a removal would lose, changing nothing; null for the main checkout. In the count
  // of commits found only here, `--exclude` must come before `--branches`, as it applies to the
  // next such option: without it the branch would exclude its own commits and the count would be
  // 0.
  async function remocaoWorktree(pasta: string): Promise<InfoRemocao | null> {
    const achado = await esteWorktree(pasta);
    if (!achado || achado.este.principal) return null;
    const { ramo } = achado.este;
    const sujos = (await contarMudados(pasta)) ?? 0;
    // os commits que nenhum outro ramo tem se perdem com um "branch -D"
    const soNeste = Number(
      (ramo
        ? await texto(pasta, ['rev-list', '--count', `refs/heads/${ramo}`, '--not', `--exclude=${ramo}`, '--branches'])
        : await texto(pasta, ['rev-list', '--count', 'HEAD', '--not', '--branches'])) ?? 0,
    ) || 0;
    // Runs in the main checkout, so HEAD is the main checkout's commit, not this worktree's. The
    // exit status is the answer.
    const mesclado = !!ramo && (await git(achado.principal, ['merge-base', '--is-ancestor', `refs/heads/${ramo}`, 'HEAD'])) !== null;
    return { ramo, sujos, soNeste, mesclado };
  }

  // The worktree goes before the branch, because git won't delete a branch that is still checked
  // out. Both commands run from the main checkout, since `pasta` no longer exists after the first.
  async function removerWorktree(pasta: string, apagarRamoNaoMesclado: boolean): Promise<ResultadoRemocao> {
    if (!pecas.cerca.dentro(pasta)) return { erro: 'Fora das pastas de trabalho abertas.' };
    const achado = await esteWorktree(pasta);
    if (!achado) return { erro: 'Esta pasta não está num repositório git.' };
    if (achado.este.principal) return { erro: 'Esta pasta é o checkout principal do repositório, não um worktree.' };
    const { ramo } = achado.este;
    // o usuário já confirmou a perda das mudanças não commitadas
    if ((await git(achado.principal, ['worktree', 'remove', '--force', achado.este.caminho])) === null) {
      return { erro: 'O git não conseguiu remover o worktree.' };
    }
    if (!ramo) return { ok: true, ramoApagado: false };
    // `-d` refuses a branch that isn't merged, while `-D` deletes it anyway. A refusal doesn't
    // turn the result into an error: the folder is already gone, so only `ramoApagado` reports it.
    const apagado = (await git(achado.principal, ['branch', apagarRamoNaoMesclado ? '-D' : '-d', ramo])) !== null;
    return { ok: true, ramoApagado: apagado };
  }

  async function mudancasDesde(pasta: string, base: string): Promise<MudancasDesde | null> {
    if (!base || pareceOpcao(base)) return null;
    const raiz = await texto(pasta, ['rev-parse', '--show-toplevel']);
    // Comparing with the common ancestor instead of the tip of the base keeps commits the base
    // gained after the split from showing up as changes here.
    const desde = await texto(pasta, ['merge-base', base, 'HEAD']);
    if (!raiz || !desde) return null;
    // o que está na pasta agora contra o ponto de saída: commits do ramo e o que não foi commitado
    const diff = await git(pasta, ['diff', '--name-status', '-z', '--no-renames', desde, '--']);
    // Untracked files never appear in a diff against a commit, so they are listed separately,
    // minus the ignored ones.
    const novos = await git(pasta, ['ls-files', '--others', '--exclude-standard', '-z']);
    if (diff === null || novos === null) return null;
    const mudancas: Record<string, LetraGit> = {};
    const campos = diff.toString('utf8').split('\0');
    // `--no-renames` keeps each record at two fields, status then path. "M\0a.ts\0A\0b.ts\0"
    // splits into five, and the bound stops before the empty last one.
    for (let i = 0; i + 1 < campos.length; i += 2) {
      mudancas[path.join(path.resolve(raiz), campos[i + 1]!)] = LETRAS_DO_DIFF[campos[i]![0]!] ?? 'M';
    }
    for (const rel of novos.toString('utf8').split('\0')) if (rel) mudancas[path.join(path.resolve(raiz), rel)] = 'N';
    return { raiz: path.resolve(raiz), mudancas, desde };
  }

  return { worktreesGit, situacaoWorktree, criarWorktree, remocaoWorktree, removerWorktree, mudancasDesde };
}
