// As três operações de git da ponte: status da pasta, o arquivo no último commit e
// descartar as mudanças de um arquivo.
import { lstat, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { OriginalGit, ResultadoDescarte, StatusGit, LetraGit } from '../../../comum/tipos.js';
import type { Cerca } from '../cerca.js';
import { rodarGit, SAIDA_MAXIMA } from './executar.js';
import { leitorStatus } from './status.js';

export interface PecasGit {
  cerca: Cerca;
  /** Manda para a Lixeira; uma falha volta como `erro`, com o texto do sistema. */
  lixeira(caminho: string): Promise<{ erro?: string }>;
  /** O executável do git (padrão "git" do caminho de busca). */
  programa?: string;
  /** Quanto um git pode levar antes de ser encerrado (trocável nos testes). */
  tempoMaximo?: number;
}

const existe = (c: string) => stat(c).then(() => true, () => false);
/** O disco diferencia maiúsculas ali: ".GIT" não é o mesmo item que ".git" na pasta de cima. */
async function diferenciaMaiusculas(raiz: string): Promise<boolean> {
  const [a, b] = await Promise.all([lstat(path.join(raiz, '.git')).catch(() => null), lstat(path.join(raiz, '.GIT')).catch(() => null)]);
  return !a || !b || a.ino !== b.ino || a.dev !== b.dev;
}

// o próprio item, mesmo um link quebrado: ele também vai para a Lixeira
const haItem = (c: string) => lstat(c).then(() => true, () => false);

export function criarGit(pecas: PecasGit) {
  const { programa, tempoMaximo } = pecas;
  const git = (pasta: string, args: string[], literal = false) => rodarGit(pasta, args, { programa, literal, tempoMaximo });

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
    const ok = await rodarGit(pasta, ['status', '--porcelain=v1', '-z', '--untracked-files=all'], { programa, tempoMaximo, aoBloco: (b) => leitor.empurrar(b) });
    if (!ok) return null;
    const mudancas: Record<string, LetraGit> = {};
    for (const m of leitor.terminar()) mudancas[path.join(raiz, m.relativo)] = m.letra;
    return { raiz, mudancas, diferenciaMaiusculas: await diferenciaMaiusculas(raiz) };
  }

  async function originalGit(arquivo: string, commit?: string): Promise<OriginalGit | null> {
    // só um nome de commit em hexadecimal: nada que o git leia como opção ou expressão
    if (commit !== undefined && !/^[0-9a-f]{7,64}$/.test(commit)) return null;
    const onde = await relativoDe(arquivo);
    if (!onde) return null;
    const bytes = await git(onde.raiz, ['show', `${commit ?? 'HEAD'}:${onde.relativo}`]);
    if (bytes) return { texto: bytes.toString('utf8'), existia: true };
    // a leitura falhou: o arquivo pode existir no commit e ser grande demais, o que não é "novo"
    const tamanho = Number((await git(onde.raiz, ['cat-file', '-s', `${commit ?? 'HEAD'}:${onde.relativo}`]))?.toString('utf8').trim());
    if (!Number.isFinite(tamanho) || tamanho <= 0) return { texto: '', existia: false };
    const mb = (tamanho / (1024 * 1024)).toLocaleString('pt-BR', { maximumFractionDigits: 1 });
    return { texto: '', existia: true, erro: tamanho > SAIDA_MAXIMA ? `${commit ? 'Na base' : 'No último commit'} o arquivo é grande demais para comparar (${mb} MB).` : `O git não conseguiu ler o arquivo ${commit ? 'na base' : 'do último commit'}.` };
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
    // arquivo novo: sai do index antes, e só então vai para a Lixeira. O "-f" vale também
    // quando o index difere do arquivo e do commit (AM); "--ignore-unmatch" quando ele
    // nunca esteve no index (??). Se o git falhar, nada foi mexido.
    const fora = await git(raiz, ['rm', '--cached', '-f', '--quiet', '--ignore-unmatch', '--', relativo], true);
    if (fora === null) return { erro: 'O git não conseguiu descartar.' };
    // sem arquivo (AD), nada vai para a Lixeira: dizer que foi seria falso
    if (!(await haItem(arquivo))) return { ok: true };
    const r = await pecas.lixeira(arquivo);
    if (r.erro) return { erro: r.erro };
    return { ok: true, lixeira: true };
  }

  return { statusGit, originalGit, descartarGit };
}
