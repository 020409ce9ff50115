// Leitura de "git worktree list --porcelain -z": campos separados por NUL, um registro
// por worktree terminado por um NUL vazio. O primeiro é sempre o checkout principal.

export interface WorktreeListado {
  caminho: string;
  /** O ramo sem "refs/heads/", ou null (HEAD solto, ou repositório sem checkout). */
  ramo: string | null;
  principal: boolean;
  /** O git diz que a pasta sumiu (o registro pode ser podado). */
  sumiu: boolean;
  travado: boolean;
}

export function lerWorktrees(saida: string): WorktreeListado[] {
  const lista: WorktreeListado[] = [];
  let atual: WorktreeListado | null = null;
  for (const campo of saida.split('\0')) {
    if (campo === '') {
      atual = null;
      continue;
    }
    const espaco = campo.indexOf(' ');
    const chave = espaco < 0 ? campo : campo.slice(0, espaco);
    const valor = espaco < 0 ? '' : campo.slice(espaco + 1);
    if (chave === 'worktree') {
      atual = { caminho: valor, ramo: null, principal: lista.length === 0, sumiu: false, travado: false };
      lista.push(atual);
    } else if (!atual) continue;
    else if (chave === 'branch') atual.ramo = valor.replace(/^refs\/heads\//, '');
    else if (chave === 'prunable') atual.sumiu = true;
    else if (chave === 'locked') atual.travado = true;
  }
  return lista;
}

/** "behind\tahead" de "rev-list --left-right --count base...HEAD". */
export function lerAtrasEFrente(saida: string): { atras: number; frente: number } | null {
  const m = /^(\d+)\s+(\d+)\s*$/.exec(saida);
  return m ? { atras: Number(m[1]), frente: Number(m[2]) } : null;
}

// o Windows não aceita estes caracteres num nome de pasta; a barra de "feat/x" também sai
const PROIBIDOS_EM_PASTA = /[\\/:*?"<>|\s]+/g;

/** A pasta irmã do repositório para o ramo: "<repositório>-<ramo>", "-2", "-3"… se já houver. */
export function pastaDoWorktree(repositorio: string, ramo: string, existe: (nome: string) => boolean): string {
  const base = `${repositorio}-${ramo.replace(PROIBIDOS_EM_PASTA, '-').replace(/^-+|-+$/g, '') || 'ramo'}`;
  if (!existe(base)) return base;
  for (let n = 2; ; n++) if (!existe(`${base}-${n}`)) return `${base}-${n}`;
}
