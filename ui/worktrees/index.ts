// Worktrees como pastas de trabalho: criar a partir da linha do repositório, a situação
// do ramo na linha do worktree, a lista sob o principal, comparar com a base e remover
// sem deixar nada para trás.
import type { ListaWorktrees, SituacaoWorktree, WorktreeGit } from '../../comum/tipos.js';
import { mesmoCaminho, nomeDe } from '../../comum/caminhos.js';
import { ponte } from '../ponte/global.js';
import { ganchos } from '../ganchos.js';
import { espaco, vista, abrirPasta, mostrarPasta, fecharPasta, agendarGravacao } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';
import type { ItemMenu } from '../dialogos/menu.js';
import { perguntar, confirmar } from '../dialogos/pergunta.js';
import { mostrarAviso } from '../dialogos/aviso.js';
import * as T from './textos.js';

interface Info {
  /**
   * Null until the first read answers and after a failed one, except when the folder vanished:
   * then the old list stays, because it still names the principal.
   */
  lista: ListaWorktrees | null;
  situacao: SituacaoWorktree | null;
  /** A lista sob o principal, aberta pelo usuário (fechada ao começar). */
  aberta: boolean;
  /**
   * Branch names whose creation is still running; novoWorktree adds and removes them,
   * abaixoDaPasta draws them.
   */
  criando: string[];
  /** Podados nesta sessão, para a linha dizer. */
  podados: WorktreeGit[];
  /** A pasta do worktree sumiu por fora. */
  sumiu: boolean;
  /**
   * The read in progress, shared by callers that arrive before it ends.
   */
  pedido?: Promise<void>;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * Keyed by the Pasta object, not its path, so the state can be collected together with the folder.
 */
const infos = new WeakMap<Pasta, Info>();

function infoDe(p: Pasta): Info {
  let i = infos.get(p);
  if (!i) {
    i = { lista: null, situacao: null, aberta: false, criando: [], podados: [], sumiu: false };
    // Stored before the read starts: atualizar calls infoDe again, and without the entry the two
    // would recurse forever.
    infos.set(p, i);
    void atualizar(p);
  }
  return i;
}

const ehPrincipal = (p: Pasta, i: Info) => !!i.lista && mesmoCaminho(i.lista.principal, p.caminho);
/**
 * Not the plain opposite of ehPrincipal: while the list is null both are false, so an unread
 * folder counts as neither.
 */
const ehWorktree = (p: Pasta, i: Info) => !!i.lista && !ehPrincipal(p, i);
const baseDe = (p: Pasta, i: Info) => p.base ?? i.lista?.ramoPrincipal ?? '';
const repositorioDe = (i: Info) => (i.lista ? nomeDe(i.lista.principal) : '');
const pastaAberta = (caminho: string) => espaco.pastas.find((p) => mesmoCaminho(p.caminho, caminho));

function dizerPodados(podados: WorktreeGit[]): void {
  for (const w of podados) {
    mostrarAviso(T.avisoDoPodado(nomeDe(w.caminho), w.ramo));
    const aberta = pastaAberta(w.caminho);
    if (aberta) infoDe(aberta).sumiu = true;
  }
}

async function atualizarAgora(p: Pasta): Promise<void> {
  const i = infoDe(p);
  const lista = await ponte.worktreesGit(p.caminho).catch(() => null);
  if (!lista) {
    // a pasta de um worktree sumiu por fora: o principal poda o registro e a linha diz
    if (i.lista && !ehPrincipal(p, i) && !(await ponte.existe(p.caminho).catch(() => true))) {
      i.sumiu = true;
      const doPrincipal = await ponte.worktreesGit(i.lista.principal).catch(() => null);
      if (doPrincipal) dizerPodados(doPrincipal.podados);
    }
    i.situacao = null;
    if (!i.sumiu) i.lista = null;
    return;
  }
  i.sumiu = false;
  // Set before the situation is read, since ehWorktree and baseDe below both look at i.lista.
  i.lista = lista;
  if (lista.podados.length) {
    i.podados.push(...lista.podados);
    dizerPodados(lista.podados);
  }
  i.situacao = ehWorktree(p, i) ? await ponte.situacaoWorktree(p.caminho, baseDe(p, i)).catch(() => null) : null;
}

/**
 * One read at a time per folder: later callers get the same promise. When it settles, `pedido` is
 * cleared and the folders are redrawn, unless this one was closed meanwhile.
 */
function atualizar(p: Pasta): Promise<void> {
  const i = infoDe(p);
  if (!i.pedido) {
    i.pedido = atualizarAgora(p).finally(() => {
      i.pedido = undefined;
      if (espaco.pastas.includes(p)) vista.desenharPastas();
    });
  }
  return i.pedido;
}

/** As mudanças chegam em rajadas (um commit toca o index e o ramo): uma leitura por rajada. */
function atualizarLogo(p: Pasta): void {
  const i = infoDe(p);
  // Each change restarts the wait: changes at 0, 100 and 200 ms give a single read at 350 ms.
  clearTimeout(i.timer);
  i.timer = setTimeout(() => void atualizar(p), 150);
}

/** Logo abaixo do repositório e dos worktrees dele que já estão abertos ali. */
function porAbaixo(principal: Pasta, nova: Pasta): void {
  const lista = espaco.pastas;
  // Taken out first so the positions below are counted without it. `nova` must already be in the
  // list, as an index of -1 would make splice drop the last folder. With [R, W1, X, N], removing N
  // and skipping W1 gives position 2, hence [R, W1, N, X].
  lista.splice(lista.indexOf(nova), 1);
  let pos = lista.indexOf(principal) + 1;
  const doMesmo = (q: Pasta) => {
    // Uses infos.get so that looking at a neighbour starts no read; a folder with no list yet ends
    // the run.
    const qi = infos.get(q);
    return !!qi?.lista && mesmoCaminho(qi.lista.principal, principal.caminho) && !ehPrincipal(q, qi);
  };
  while (pos < lista.length && doMesmo(lista[pos]!)) pos++;
  lista.splice(pos, 0, nova);
  agendarGravacao();
}

async function novoWorktree(p: Pasta): Promise<void> {
  await atualizar(p);
  const i = infoDe(p);
  if (!i.lista) return mostrarAviso('Esta pasta não está num repositório git.');
  const ramo = (await perguntar('Nome do ramo do novo worktree:', '', 'Continuar'))?.trim();
  if (!ramo) return;
  // The suggestion is the branch of the worktree the user is in, then the repository's main
  // branch, then an empty text.
  const padrao = i.situacao?.ramo ?? (ehPrincipal(p, i) ? i.lista.ramoPrincipal : null) ?? i.lista.ramoPrincipal ?? '';
  const base = (await perguntar(`O ramo ${ramo} sai de:`, padrao, 'Criar'))?.trim();
  // Only cancelling stops here. An empty answer goes on to the bridge as '', and `padrao` is then
  // recorded as the base.
  if (base === undefined) return;
  // The progress line belongs under the principal; when that is not open, the state is kept on the
  // folder that asked.
  const principal = pastaAberta(i.lista.principal) ?? p;
  const pi = infoDe(principal);
  pi.criando.push(ramo);
  vista.desenharPastas();
  let r;
  try {
    r = await ponte.criarWorktree(p.caminho, ramo, base);
  } finally {
    // In the finally, so the "Criando" line goes away even when the bridge call rejects. The name
    // is looked up again because other creations may have shifted the list.
    pi.criando.splice(pi.criando.indexOf(ramo), 1);
    vista.desenharPastas();
  }
  if (r.erro !== undefined) return mostrarAviso(r.erro);
  await abrirWorktree(principal, r.caminho, base || padrao, true);
}

async function abrirWorktree(principal: Pasta, caminho: string, base: string, comClaude: boolean): Promise<void> {
  const ja = pastaAberta(caminho);
  // A worktree already open is just shown: its base, position and terminals stay untouched.
  if (ja) return mostrarPasta(ja);
  const nova = await abrirPasta(caminho, base ? { base } : {}, true);
  if (!nova) return mostrarAviso(`A pasta ${nomeDe(caminho)} não existe mais.`);
  if (base && !nova.base) nova.base = base;
  if (espaco.pastas.includes(principal) && principal !== nova) porAbaixo(principal, nova);
  // The principal is read again so its list includes the new worktree, then the new folder gets
  // its own situation.
  await atualizar(principal);
  await atualizar(nova);
  if (comClaude && nova.terminais.length === 0) await ganchos.novoTerminal(nova, { subtipo: 'claude' });
  vista.desenharPastas();
}

/**
 * Refusals come first, then the questions, then the removal. The folder is closed only after the
 * bridge reports success, so a refusal or an error leaves it open.
 */
async function removerWorktree(p: Pasta): Promise<void> {
  const nome = p.nome;
  const vivos = p.terminais.filter((a) => a.vivo);
  if (vivos.length) return mostrarAviso(T.recusaComTerminais(nome, vivos.map((a) => a.titulo)));
  const sujos = p.arquivos.filter((a) => a.sujo);
  if (sujos.length) return mostrarAviso(T.recusaComDocumentos(nome, sujos.map((a) => a.titulo)));
  const info = await ponte.remocaoWorktree(p.caminho).catch(() => null);
  if (!info) return mostrarAviso('Esta pasta não é um worktree.');
  const pergunta = T.perguntaDeRemover(nome, info);
  if (pergunta && !(await confirmar(pergunta, 'Remover'))) return;
  const i = infoDe(p);
  let forcarRamo = false;
  if (info.ramo && !info.mesclado) {
    // Declining this one does not cancel the removal; it only leaves `forcarRamo` false.
    forcarRamo = await confirmar(T.perguntaDoRamo(info.ramo, i.lista?.ramoPrincipal ?? 'o ramo principal', info.soNeste), 'Apagar o ramo');
  }
  // um terminal pode ter nascido enquanto as perguntas estavam abertas
  const vivosAgora = p.terminais.filter((a) => a.vivo);
  if (vivosAgora.length) return mostrarAviso(T.recusaComTerminais(nome, vivosAgora.map((a) => a.titulo)));
  const r = await ponte.removerWorktree(p.caminho, forcarRamo);
  if (r.erro !== undefined) return mostrarAviso(r.erro);
  const principal = i.lista ? pastaAberta(i.lista.principal) : undefined;
  await fecharPasta(p);
  mostrarAviso(T.avisoDaRemocao(nome, info.ramo, r.ramoApagado));
  if (principal) void atualizar(principal);
}

function itensDaPasta(p: Pasta): ItemMenu[] {
  const i = infoDe(p);
  // The first call finds no list and gives no items; infoDe has started the read, so a later call
  // can offer them.
  if (!i.lista) return [];
  const itens: ItemMenu[] = [{ rotulo: 'Novo worktree…', acao: () => void novoWorktree(p) }];
  if (ehWorktree(p, i)) {
    const base = baseDe(p, i);
    if (base) itens.push({ rotulo: `Comparar com ${base}`, acao: () => void ganchos.compararComBase(p, base) });
    itens.push({ rotulo: 'Remover worktree…', acao: () => void removerWorktree(p) });
  }
  return itens;
}

function elemento(classe: string, texto: string, dica = ''): HTMLElement {
  const e = document.createElement('span');
  e.className = classe;
  e.textContent = texto;
  if (dica) e.title = dica;
  return e;
}

function detalheDaPasta(p: Pasta): HTMLElement | null {
  const i = infoDe(p);
  // Comes before the list test because a vanished folder keeps its old list and would otherwise be
  // drawn as a normal worktree.
  if (i.sumiu) return elemento('pasta-worktree sumiu', '⎇ a pasta sumiu; o git esqueceu este worktree');
  if (!i.lista) return null;
  if (ehWorktree(p, i)) {
    if (!i.situacao) return elemento('pasta-worktree', `⎇ de ${repositorioDe(i)}`);
    return elemento('pasta-worktree', T.linhaDoWorktree(i.situacao, repositorioDe(i)), T.dicaDoWorktree(i.situacao, repositorioDe(i), baseDe(p, i)));
  }
  const outros = i.lista.worktrees.filter((w) => !w.principal).length;
  if (outros === 0) return null;
  const botao = document.createElement('button');
  botao.type = 'button';
  botao.className = 'pasta-worktrees';
  botao.textContent = T.rotuloDaLista(outros, i.aberta);
  botao.title = i.aberta ? 'Esconder os worktrees deste repositório' : 'Mostrar os worktrees deste repositório';
  botao.addEventListener('click', (e) => {
    // Keeps the click from also reaching handlers on the elements around the button.
    e.stopPropagation();
    i.aberta = !i.aberta;
    vista.desenharPastas();
    // Opening reads again, so the list drawn at once from memory is soon replaced by a fresh one.
    if (i.aberta) void atualizar(p);
  });
  return botao;
}

function abaixoDaPasta(p: Pasta): HTMLElement[] {
  const i = infos.get(p);
  if (!i?.lista || !ehPrincipal(p, i)) return [];
  const linhas: HTMLElement[] = i.criando.map((r) => elemento('worktree-item criando', `Criando o worktree ${r}…`));
  // Creations in progress show even with the list closed.
  if (!i.aberta) return linhas;
  for (const w of i.lista.worktrees) {
    if (w.principal) continue;
    const aberta = pastaAberta(w.caminho);
    const linha = elemento('worktree-item', `${w.ramo ?? 'HEAD solto'} — ${nomeDe(w.caminho)}${aberta ? ' (aberta)' : ''}`, w.caminho);
    linha.setAttribute('role', 'button');
    // Opened from the list, the worktree takes the main branch as base and gets no Claude
    // terminal.
    linha.addEventListener('click', () => void abrirWorktree(p, w.caminho, i.lista?.ramoPrincipal ?? '', false));
    linhas.push(linha);
  }
  for (const w of i.podados) linhas.push(elemento('worktree-item podado', `${w.ramo ?? 'HEAD solto'} — ${nomeDe(w.caminho)}: a pasta sumiu; podado`, w.caminho));
  return linhas;
}

export function montarWorktrees(): void {
  ganchos.itensDaPasta = itensDaPasta;
  ganchos.detalheDaPasta = detalheDaPasta;
  ganchos.abaixoDaPasta = abaixoDaPasta;
  ponte.aoMudar((caminho) => {
    for (const p of espaco.pastas) {
      if (p.caminho !== caminho) continue;
      atualizarLogo(p);
      // um commit no worktree move o ramo que o principal lista, e vice-versa
      const lista = infos.get(p)?.lista;
      // Folders sharing the same principal are read too, each on its own timer; `p` is skipped
      // because it was scheduled above.
      for (const q of espaco.pastas) if (q !== p && lista && infos.get(q)?.lista?.principal === lista.principal) atualizarLogo(q);
    }
  });
}
