// Junta arquivos Markdown de verdade (README e docs dos pacotes instalados).
import { readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Depth-first walk that stops at limite paths; achados is shared by the whole recursion, so the
 * limit covers the tree, not one folder.
 */
export function coletarMarkdown(pasta: string, limite: number): string[] {
  const achados: string[] = [];
  const visitar = (p: string) => {
    if (achados.length >= limite) return;
    let itens;
    try {
      itens = readdirSync(p, { withFileTypes: true });
    } catch {
      // A folder that cannot be read adds nothing and the walk goes on.
      return;
    }
    // Directory order can differ between systems; sorting makes the cut at limite repeatable.
    itens.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const item of itens) {
      if (achados.length >= limite) return;
      const c = path.join(p, item.name);
      if (item.isDirectory()) visitar(c);
      else if (item.isFile() && /\.(md|markdown)$/i.test(item.name)) achados.push(c);
    }
  };
  visitar(pasta);
  return achados;
}
