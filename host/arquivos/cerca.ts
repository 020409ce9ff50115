// A cerca das pastas de trabalho: as operações que mudam a árvore só agem dentro
// das pastas abertas. Decide sobre caminhos reais (links seguidos pelo sistema),
// porque um link dentro da pasta pode apontar para qualquer lugar. Só vive na memória.
import { lstat, realpath } from 'node:fs/promises';
import path from 'node:path';

/** Forma de comparação: em minúsculas só onde o disco não distingue maiúsculas. */
export function comparavel(caminho: string, semMaiusculas: boolean): string {
  return semMaiusculas ? caminho.toLowerCase() : caminho;
}

/**
 * Dentro quando é um membro ou começa com um membro e um separador. Os membros já
 * vêm na forma de comparação; o caminho é comparado nela também.
 */
export function dentroDeUmaPasta(resolvido: string, membros: Iterable<string>, sep: string, semMaiusculas: boolean): boolean {
  const c = comparavel(resolvido, semMaiusculas);
  for (const m of membros) {
    if (c === m) return true;
    // a raiz já termina no separador
    if (c.startsWith(m.endsWith(sep) ? m : m + sep)) return true;
  }
  return false;
}

const codigo = (e: unknown) => (e as NodeJS.ErrnoException | null)?.code;

export interface PecasCerca {
  /** Se o disco ignora maiúsculas (Windows, macOS); quem sabe é a camada de plataforma. */
  semMaiusculas: boolean;
  /** O path do sistema (path.posix ou path.win32). */
  caminhos?: Pick<path.PlatformPath, 'resolve' | 'dirname' | 'basename' | 'join' | 'sep'>;
  realpath?: (caminho: string) => Promise<string>;
  lstat?: (caminho: string) => Promise<unknown>;
}

export interface Cerca {
  /** Uma pasta aberta entra pelo seu caminho real. */
  entrar(caminho: string): Promise<void>;
  /** Sai a pasta que entrou com este mesmo caminho. */
  sair(caminho: string): void;
  /**
   * O caminho real: o ancestral existente mais fundo resolvido pelo sistema, mais os
   * nomes que ainda não existem. null quando não dá para saber aonde leva (ciclo de
   * links, link quebrado no meio, sem permissão).
   */
  real(caminho: string): Promise<string | null>;
  /** Onde a própria entrada está: a pasta dela resolvida e o nome, sem seguir um link no fim. */
  lugar(caminho: string): Promise<string | null>;
  /** Um caminho já real está dentro de alguma pasta de trabalho. */
  dentro(real: string): boolean;
  /** Um caminho já real é uma das próprias pastas de trabalho. */
  ehPasta(real: string): boolean;
  /** O caminho real ainda é o mesmo: nenhum link apareceu no meio dele desde a decisão. */
  intacto(real: string): Promise<boolean>;
  /** Forma de comparação de um caminho já real. */
  chave(real: string): string;
  readonly sep: string;
}

export function criarCerca(pecas: PecasCerca): Cerca {
  const p = pecas.caminhos ?? path;
  const resolverReal = pecas.realpath ?? ((c: string) => realpath(c));
  const existeLink = pecas.lstat ?? ((c: string) => lstat(c));
  const { semMaiusculas } = pecas;
  const chave = (c: string) => comparavel(c, semMaiusculas);
  // caminho como a interface abriu (resolvido) → forma de comparação do caminho real
  const pastasDeTrabalho = new Map<string, string>();

  async function real(caminho: string): Promise<string | null> {
    let atual = p.resolve(caminho);
    const faltam: string[] = [];
    for (;;) {
      try {
        const r = await resolverReal(atual);
        return faltam.length === 0 ? r : p.resolve(r, ...faltam.reverse());
      } catch (e) {
        if (codigo(e) !== 'ENOENT' && codigo(e) !== 'ENOTDIR') return null;
        // existe mas não resolve: um link quebrado; não se sabe aonde levaria
        if (codigo(e) === 'ENOENT' && (await existeLink(atual).then(() => true, () => false))) return null;
        const pai = p.dirname(atual);
        if (pai === atual) return null;
        faltam.push(p.basename(atual));
        atual = pai;
      }
    }
  }

  async function lugar(caminho: string): Promise<string | null> {
    const absoluto = p.resolve(caminho);
    const nome = p.basename(absoluto);
    if (nome === '' || p.dirname(absoluto) === absoluto) return real(absoluto);
    const pai = await real(p.dirname(absoluto));
    return pai === null ? null : p.join(pai, nome);
  }

  const dentro = (r: string) => dentroDeUmaPasta(r, pastasDeTrabalho.values(), p.sep, semMaiusculas);

  return {
    sep: p.sep,
    chave,
    real,
    lugar,
    dentro,
    async entrar(caminho) {
      const r = await real(caminho);
      if (r !== null) pastasDeTrabalho.set(chave(p.resolve(caminho)), chave(r));
    },
    sair: (caminho) => void pastasDeTrabalho.delete(chave(p.resolve(caminho))),
    ehPasta: (r) => [...pastasDeTrabalho.values()].includes(chave(r)),
    intacto: async (r) => {
      const agora = await real(r);
      return agora !== null && chave(agora) === chave(r) && dentro(agora);
    },
  };
}
