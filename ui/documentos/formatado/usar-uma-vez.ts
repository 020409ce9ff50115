// O tiptap-markdown chama o "setup" de cada extensão a cada leitura, e a das listas de
// tarefas faz markdownit.use(plugin) toda vez: as regras se acumulam e cada leitura
// fica mais lenta que a anterior. Esta extensão roda antes das outras e faz o mesmo
// plugin valer uma vez só por instância do markdown-it.
import { Extension } from '@tiptap/core';

type Usar = (plugin: unknown, ...opcoes: unknown[]) => unknown;
interface MarkdownIt {
  use: Usar;
  __usados?: Set<unknown>;
}

export function usarUmaVez(md: MarkdownIt): void {
  if (md.__usados) return;
  const usados = new Set<unknown>();
  md.__usados = usados;
  const usar = md.use.bind(md);
  md.use = (plugin, ...opcoes) => {
    if (usados.has(plugin)) return md;
    usados.add(plugin);
    return usar(plugin, ...opcoes);
  };
}

export const PluginsUmaVez = Extension.create({
  name: 'pluginsUmaVez',
  priority: 10000,
  addStorage() {
    return { markdown: { parse: { setup: (md: MarkdownIt) => usarUmaVez(md) } } };
  },
});
