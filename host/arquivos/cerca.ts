// A cerca das pastas de trabalho: as operações que mudam a árvore só agem dentro
// das pastas abertas. Guarda caminhos absolutos em minúsculas; só vive na memória.

/** Dentro quando é um membro ou começa com um membro e um separador. */
export function dentroDeUmaPasta(resolvido: string, membros: Iterable<string>, sep: string): boolean {
  const c = resolvido.toLowerCase();
  for (const m of membros) {
    if (c === m) return true;
    // a raiz já termina no separador
    if (c.startsWith(m.endsWith(sep) ? m : m + sep)) return true;
  }
  return false;
}

export interface Cerca {
  entrar(caminho: string): void;
  sair(caminho: string): void;
  /** O caminho está dentro de alguma pasta de trabalho. */
  dentro(caminho: string): boolean;
  /** O caminho é uma das próprias pastas de trabalho. */
  ehPasta(caminho: string): boolean;
  /** Forma comparável de um caminho: absoluto e em minúsculas. */
  chave(caminho: string): string;
  readonly sep: string;
}

/** `resolver` torna o caminho absoluto (path.resolve do sistema); `sep` é o separador dele. */
export function criarCerca(resolver: (caminho: string) => string, sep: string): Cerca {
  const pastasDeTrabalho = new Set<string>();
  const chave = (caminho: string) => resolver(caminho).toLowerCase();
  return {
    sep,
    chave,
    entrar: (caminho) => void pastasDeTrabalho.add(chave(caminho)),
    sair: (caminho) => void pastasDeTrabalho.delete(chave(caminho)),
    dentro: (caminho) => dentroDeUmaPasta(chave(caminho), pastasDeTrabalho, sep),
    ehPasta: (caminho) => pastasDeTrabalho.has(chave(caminho)),
  };
}
