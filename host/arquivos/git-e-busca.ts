// As operações de git e de ripgrep da ponte, montadas sobre a cerca e a Lixeira dos arquivos.
import type { Manipuladores } from '../../comum/ponte.js';
import type { Cerca } from './cerca.js';
import { criarGit } from './git/index.js';
import { criarWorktrees } from './git/worktrees.js';
import { criarRipgrep } from './busca/ripgrep.js';
import { acharRipgrep } from '../plataforma/ripgrep.js';

export interface PecasGitEBusca {
  cerca: Cerca;
  lixeira(caminho: string): Promise<{ erro?: string }>;
  /** A pasta do programa instalado, onde fica a cópia própria do ripgrep. */
  raiz: string;
  /** Trocáveis nos testes: o git e o ripgrep (null: sem ripgrep). */
  git?: string;
  rg?: string | null;
  tempoMaximoGit?: number;
}

export function criarGitEBusca(p: PecasGitEBusca) {
  const git = criarGit({ cerca: p.cerca, lixeira: p.lixeira, programa: p.git, tempoMaximo: p.tempoMaximoGit });
  const worktrees = criarWorktrees({ cerca: p.cerca, programa: p.git, tempoMaximo: p.tempoMaximoGit });
  // procurado uma vez, na partida
  const rg = criarRipgrep(p.rg !== undefined ? p.rg : acharRipgrep({ raiz: p.raiz }));
  const manipuladores = {
    statusGit: git.statusGit,
    originalGit: git.originalGit,
    descartarGit: git.descartarGit,
    ...worktrees,
    listarArquivos: rg.listarArquivos,
    buscarTexto: rg.buscarTexto,
  } satisfies Partial<Manipuladores>;
  return { manipuladores, encerrar: rg.encerrar };
}
