// As três operações de git da ponte: status da pasta, o arquivo no último commit e
// descartar as mudanças de um arquivo.
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { OriginalGit, ResultadoDescarte, StatusGit, LetraGit } from '../../../comum/tipos.js';
import type { Cerca } from '../cerca.js';
import { rodarGit } from './executar.js';
import { leitorStatus } from './status.js';

export interface PecasGit {
  cerca: Cerca;
  /** Manda para a Lixeira; uma falha volta como `erro`, com o texto do sistema. */
  lixeira(caminho: string): Promise<{ erro?: string }>;
  /** O executável do git (padrão "git" do caminho de busca). */
  programa?: string;
}

const existe = (c: string) => stat(c).then(() => true, () => false);

export function criarGit(pecas: PecasGit) {
  const programa = pecas.programa;
  const git = (pasta: string, args: string[], literal = false) => rodarGit(pasta, args, { programa, literal });

  async function raizDe(pasta: string): Promise<string | null> {
    const saida = await git(pasta, ['rev-parse', '--show-toplevel']);
    const raiz = saida?.toString('utf8').trim();
    return raiz ? path.resolve(raiz) : null;
  }

  /** A pasta de cima e o caminho relativo a ela com "/", ou null fora de um repositório. */
  async function relativoDe(arquivo: string): Promise<{ raiz: string; relativo: string } | null> {
    // um arquivo apagado pode ter levado a pasta junto: vale a primeira que ainda existe
    let pasta = path.dirname(arquivo);
    while (!(await existe(pasta)) && path.dirname(pasta) !== pasta) pasta = path.dirname(pasta);
    const raiz = await raizDe(pasta);
    if (!raiz) return null;
    // o git dá a pasta de cima já resolvida; o arquivo pode ter chegado por um link
    const pastaReal = await realpath(path.dirname(arquivo)).catch(() => path.dirname(arquivo));
    const relativo = path.relative(raiz, path.join(pastaReal, path.basename(arquivo))).split(path.sep).join('/');
    return { raiz, relativo };
  }

  async function statusGit(pasta: string): Promise<StatusGit | null> {
    const raiz = await raizDe(pasta);
    if (!raiz) return null;
    const leitor = leitorStatus();
    const ok = await rodarGit(pasta, ['status', '--porcelain=v1', '-z', '--untracked-files=all'], { programa, aoBloco: (b) => leitor.empurrar(b) });
    if (!ok) return null;
    const mudancas: Record<string, LetraGit> = {};
    for (const m of leitor.terminar()) mudancas[path.join(raiz, m.relativo)] = m.letra;
    return { raiz, mudancas };
  }

  async function originalGit(arquivo: string, commit?: string): Promise<OriginalGit | null> {
    // só um nome de commit em hexadecimal: nada que o git leia como opção ou expressão
    if (commit !== undefined && !/^[0-9a-f]{7,64}$/.test(commit)) return null;
    const onde = await relativoDe(arquivo);
    if (!onde) return null;
    const bytes = await git(onde.raiz, ['show', `${commit ?? 'HEAD'}:${onde.relativo}`]);
    return { texto: bytes ? bytes.toString('utf8') : '', existia: bytes !== null };
  }

  async function descartarGit(arquivo: string): Promise<ResultadoDescarte> {
    if (!pecas.cerca.dentro(arquivo)) return { erro: 'Fora das pastas de trabalho abertas.' };
    const onde = await relativoDe(arquivo);
    if (!onde) return { erro: 'Esta pasta não está num repositório git.' };
    const { raiz, relativo } = onde;
    const noCommit = (await git(raiz, ['cat-file', '-e', `HEAD:${relativo}`])) !== null;
    if (noCommit) {
      const r = await git(raiz, ['restore', '--source=HEAD', '--staged', '--worktree', '--', relativo], true);
      return r === null ? { erro: 'O git não conseguiu descartar.' } : { ok: true };
    }
    // arquivo novo: sai do index (se estava lá) e vai para a Lixeira
    await git(raiz, ['rm', '--cached', '--quiet', '--', relativo], true);
    if (await existe(arquivo)) {
      const r = await pecas.lixeira(arquivo);
      if (r.erro) return { erro: r.erro };
    }
    return { ok: true, lixeira: true };
  }

  return { statusGit, originalGit, descartarGit };
}
