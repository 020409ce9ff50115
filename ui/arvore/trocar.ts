// O caminho novo de algo que estava dentro de um item renomeado ou movido.

/** null quando o caminho não está dentro do velho (igual, ou começa com ele e uma barra; maiúsculas não contam). */
export function caminhoTrocado(caminho: string, velho: string, novo: string): string | null {
  const c = caminho.toLowerCase();
  const v = velho.toLowerCase().replace(/[\\/]+$/, '');
  if (c !== v && !c.startsWith(v + '\\') && !c.startsWith(v + '/')) return null;
  return novo + caminho.slice(v.length);
}

/** O conjunto com cada membro de dentro trocado, na mesma ordem. */
export function conjuntoTrocado(conjunto: Iterable<string>, velho: string, novo: string): string[] {
  return [...conjunto].map((c) => caminhoTrocado(c, velho, novo) ?? c);
}
