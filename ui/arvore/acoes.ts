// O que a árvore faz com os itens: criar, renomear, mandar para a Lixeira e o menu
// de contexto de uma linha ou do fundo.
import { comAspas, dentroDe, LISTA_EDITAVEL, LISTA_MIDIA, LISTA_PAGINA, LISTA_TEXTO, nomeDe } from '../../comum/caminhos.js';
import type { ItemDePasta } from '../../comum/tipos.js';
import { ponte } from '../ponte/global.js';
import { espaco, agendarGravacao, abrirPasta, vista } from '../modelo/espaco.js';
import type { Aba, Pasta } from '../modelo/tipos.js';
import { SEPARADOR, type ItemMenu } from '../dialogos/menu.js';
import type { Dialogos } from '../ganchos.js';
import { ganchos } from '../ganchos.js';
import { ativarAba } from '../abas/barras.js';
import { caminhoDoEnderecoFile } from '../caminhos/reconhecer.js';
import { semExtensao } from '../caminhos/itens.js';
import { abrirComoPagina } from '../caminhos/abrir.js';
import { perguntaDaLixeira } from './textos.js';
import { trocarCaminho } from './trocar-abertos.js';
import { selecionarSo } from './selecao.js';
import { gitDaArvore } from './git.js';
import { palavras } from '../casca/palavras.js';

/**
 * What the tree lends to these actions: the dialogs, a redraw and the focus. The actions change
 * the selection and the expanded folders first and call `desenhar` afterwards, so the redraw has
 * to read the current state.
 */
export interface ContextoDaArvore {
  d: Dialogos;
  desenhar(): Promise<void>;
  /** Devolve o foco à árvore depois de uma pergunta. */
  focar(): void;
}

/** O arquivo de uma aba de documento ou de página, quando há um. */
function arquivoDaAba(a: Aba): string | null {
  // A page tab carries a url rather than a path. Null means the tab has no file, and `lixeira`
  // then leaves it out of both its count and its closing.
  if (a.tipo === 'pagina') return a.url ? caminhoDoEnderecoFile(a.url) : null;
  if (a.tipo === 'arquivo') return a.caminho ?? null;
  return null;
}

/** O terminal da pasta: o ativo se está rodando, senão o primeiro que está. */
function terminalDaPasta(p: Pasta): Aba | null {
  // The active terminal may have ended; in that case the first live one in list order is used.
  if (p.ativaT?.vivo) return p.ativaT;
  return p.terminais.find((t) => t.vivo) ?? null;
}

/**
 * Does nothing, without a warning, when the folder has no live terminal.
 */
export function colarNoTerminal(p: Pasta, caminhos: string[]): void {
  const t = terminalDaPasta(p);
  const vivo = t?.id ? ganchos.terminalDaAba(t.id) : undefined;
  if (!t || !vivo) return;
  // Each path is quoted on its own and followed by a space, so several paths stay separate
  // arguments and whatever is typed next does not stick to the last one.
  vivo.paste(`${caminhos.map(comAspas).join(' ')} `);
  ativarAba(t);
}

export function criarAcoes(c: ContextoDaArvore) {
  const { d } = c;

  async function criar(p: Pasta, pai: string, comoPasta: boolean): Promise<void> {
    const nome = (await d.perguntar(comoPasta ? 'Nome da pasta nova' : 'Nome do arquivo novo', ''))?.trim();
    // Comes before the name is checked, so the tree regains focus on a cancelled question too.
    c.focar();
    if (!nome) return;
    // A rejected call becomes the same `{ erro }` shape as a failure reported by the host, so the
    // single test below covers both.
    const r = await (comoPasta ? ponte.criarPasta(pai, nome) : ponte.criarArquivo(pai, nome)).catch((e: Error) => ({ erro: e.message }));
    if (r.erro !== undefined) return d.mostrarAviso(r.erro);
    // A new item inside a collapsed folder would not show; the root itself is not kept in
    // `expandidas`.
    if (pai !== p.caminho) p.expandidas.add(pai);
    selecionarSo(p, r.caminho);
    agendarGravacao();
    await c.desenhar();
    if (!comoPasta && (LISTA_TEXTO.test(r.caminho) || semExtensao(r.caminho))) await ganchos.abrirDocumento(p, r.caminho, true);
  }

  async function renomear(p: Pasta, caminho: string): Promise<void> {
    const atual = nomeDe(caminho);
    const nome = (await d.perguntar(`Renomear "${atual}"`, atual))?.trim();
    c.focar();
    // A cancelled, blank or unchanged name ends here, without a call to the host.
    if (!nome || nome === atual) return;
    const r = await ponte.renomear(caminho, nome).catch((e: Error) => ({ erro: e.message }));
    if (r.erro !== undefined) return d.mostrarAviso(r.erro);
    // Only after the host has confirmed the rename, and with the path it returned, not one built
    // here from the typed name.
    trocarCaminho(caminho, r.caminho);
    selecionarSo(p, r.caminho);
    await c.desenhar();
  }

  async function lixeira(p: Pasta, itens: { caminho: string; pasta: boolean }[]): Promise<void> {
    if (!itens.length) return;
    const dentro = (a: Aba) => {
      const arq = arquivoDaAba(a);
      return !!arq && itens.some((i) => dentroDe(arq, i.caminho));
    };
    // Looks through every open working folder, not just `p`, because the same file can be open in
    // another one.
    const sujos = espaco.pastas.flatMap((q) => q.arquivos).filter((a) => a.sujo && dentro(a));
    const sim = await d.confirmar(perguntaDaLixeira(itens, sujos.length));
    c.focar();
    if (!sim) return;
    const foram: string[] = [];
    // One item at a time: a failure shows its warning and the rest go on. With three items where
    // the second fails, `foram` holds the first and the third.
    for (const i of itens) {
      const r = await ponte.lixeira(i.caminho).catch((e: Error) => ({ erro: e.message }));
      if (r.erro !== undefined) d.mostrarAviso(r.erro);
      else foram.push(i.caminho);
    }
    if (!foram.length) return;
    selecionarSo(p, null);
    // Tests against `foram`, not `itens`, so tabs of items that could not be moved stay open.
    const foi = (a: Aba) => {
      const arq = arquivoDaAba(a);
      return !!arq && foram.some((f) => dentroDe(arq, f));
    };
    for (const q of espaco.pastas) {
      // Walks a copy, since tabs are closed during the loop.
      for (const a of [...q.arquivos]) {
        if (!foi(a)) continue;
        // A tab with unsaved changes stays open, because closing it would lose the text. `sujo` is
        // read again here, as it may have changed while the question was open.
        if (a.sujo) d.mostrarAviso(`${a.titulo} foi para a Lixeira, mas está aberto com alterações. Salvar cria o arquivo de novo.`);
        else await vista.fecharAba(q, a, true);
      }
      // Forgets the folder that was moved and the expanded ones below it: moving `/p/a` also drops
      // `/p/a/b`.
      for (const e of [...q.expandidas]) if (foram.some((f) => dentroDe(e, f))) q.expandidas.delete(e);
    }
    vista.desenharAbas();
    agendarGravacao();
    await c.desenhar();
  }

  // Starting `f` inside `then` sends both synchronous throws and rejections to the same warning.
  const rodar = (f: () => Promise<unknown> | void) => () => void Promise.resolve().then(f).catch((e: Error) => d.mostrarAviso(e.message));

  /** Os itens próprios do tipo da linha (antes dos comuns). */
  function itensDoTipo(p: Pasta, item: ItemDePasta): ItemMenu[] {
    const { caminho } = item;
    if (item.pasta) {
      return [
        { rotulo: 'Novo arquivo…', acao: rodar(() => criar(p, caminho, false)) },
        { rotulo: 'Nova pasta…', acao: rodar(() => criar(p, caminho, true)) },
        { rotulo: 'Abrir como pasta de trabalho', acao: rodar(() => abrirPasta(caminho)) },
        { rotulo: palavras.abrirNaPasta, acao: rodar(() => ponte.abrirArquivo(caminho)) },
      ];
    }
    const nome = item.nome;
    // The order of these tests matters: the first match decides, so a name that is both page and
    // text gets the page items.
    if (LISTA_PAGINA.test(nome)) {
      const itens: ItemMenu[] = [{ rotulo: 'Abrir', acao: rodar(() => abrirComoPagina(p, caminho)) }];
      if (LISTA_EDITAVEL.test(nome)) itens.push({ rotulo: 'Editar texto', acao: rodar(() => ganchos.abrirDocumento(p, caminho, true)) });
      itens.push({ rotulo: palavras.programaDoSistema, acao: rodar(() => ponte.abrirArquivo(caminho)) });
      return itens;
    }
    if (LISTA_MIDIA.test(nome)) return [{ rotulo: 'Abrir', acao: rodar(() => ponte.abrirArquivo(caminho)) }];
    if (LISTA_TEXTO.test(nome)) return [{ rotulo: 'Abrir', acao: rodar(() => ganchos.abrirDocumento(p, caminho, true)) }];
    if (!semExtensao(caminho)) return [{ rotulo: palavras.programaDoSistema, acao: rodar(() => ponte.abrirNoWindows(caminho)) }];
    // A file without an extension that matched no list has no items of its own, and `menuDaLinha`
    // then skips the first separator.
    return [];
  }

  function menuDaLinha(p: Pasta, item: ItemDePasta, x: number, y: number): void {
    const itens = itensDoTipo(p, item);
    const { caminho } = item;
    if (itens.length) itens.push(SEPARADOR);
    itens.push(
      { rotulo: 'Copiar caminho', acao: rodar(() => ponte.copiar(caminho)) },
      { rotulo: 'Colar caminho no terminal', acao: () => colarNoTerminal(p, [caminho]) },
      { rotulo: palavras.mostrarNaPasta, acao: rodar(() => ponte.mostrarNoExplorer(caminho)) },
      { rotulo: 'Renomear…', atalho: 'F2', acao: rodar(() => renomear(p, caminho)) },
    );
    const git = item.pasta ? {} : gitDaArvore.itensDoMenu(p, item);
    itens.push(SEPARADOR);
    if (git.antesDeExcluir) itens.push(git.antesDeExcluir);
    itens.push({ rotulo: 'Excluir', atalho: 'Delete', perigo: true, acao: rodar(() => lixeira(p, [{ caminho, pasta: item.pasta }])) });
    // Goes in last, right below the first item: `Abrir, separator, …` becomes `Abrir, segundo,
    // separator, …`.
    if (git.segundo) itens.splice(1, 0, git.segundo);
    d.menuContexto(x, y, itens);
  }

  function menuDeVarios(p: Pasta, itens: { caminho: string; pasta: boolean }[], x: number, y: number): void {
    const caminhos = itens.map((i) => i.caminho);
    d.menuContexto(x, y, [
      { rotulo: 'Copiar caminhos', acao: rodar(() => ponte.copiar(caminhos.join('\r\n'))) },
      { rotulo: 'Colar caminhos no terminal', acao: () => colarNoTerminal(p, caminhos) },
      SEPARADOR,
      { rotulo: 'Excluir', atalho: 'Delete', perigo: true, acao: rodar(() => lixeira(p, itens)) },
    ], `${itens.length} itens marcados`);
  }

  function menuDoFundo(p: Pasta, x: number, y: number): void {
    d.menuContexto(x, y, [
      { rotulo: 'Novo arquivo…', acao: rodar(() => criar(p, p.caminho, false)) },
      { rotulo: 'Nova pasta…', acao: rodar(() => criar(p, p.caminho, true)) },
    ], p.nome);
  }

  return { criar, renomear, lixeira, menuDaLinha, menuDeVarios, menuDoFundo };
}

export type Acoes = ReturnType<typeof criarAcoes>;
