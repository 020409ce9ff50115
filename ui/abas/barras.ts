// As duas barras de abas, ativar, fechar e ajustar.
import { tituloLimpo } from '../../comum/abas.js';
import { espaco, mostrarPasta, agendarGravacao, vista, pastaDaAba } from '../modelo/espaco.js';
import type { Aba, Pasta } from '../modelo/tipos.js';
import { ponte } from '../ponte/global.js';
import { confirmar } from '../dialogos/pergunta.js';
import { menuContexto, type ItemMenu } from '../dialogos/menu.js';
import { ganchos } from '../ganchos.js';
import { marcaDaAba, letraDaAba } from './marcas.js';
import { botaoFechar } from '../dialogos/botao-fechar.js';
import { acoesDasAbas } from './acoes.js';
import { prepararBarraDeAbas, depoisDoDesenho } from './rolagem.js';
import { recolherQueNaoCabe } from '../dialogos/transbordo.js';
import { palavras } from '../casca/palavras.js';
import { recolha } from '../casca/recolha.js';
import { cortarInteiro } from '../../comum/cortar.js';

function iconeDe(a: Aba): string {
  if (a.tipo === 'terminal') return '›_';
  if (a.tipo === 'pagina') return '◍';
  if (a.tipo === 'diferenca') return '±';
  // A file tab without a path falls through to the plain document symbol.
  return /\.(md|markdown)$/i.test(a.caminho ?? '') ? 'M↓' : '≡';
}

/**
 * An id that is no longer in the configuration gets the name of the main account, so a tab that
 * still refers to a removed account has something to show.
 */
export function nomeDaConta(id: string): string {
  return espaco.config.contasClaude?.find((c) => c.id === id)?.nome ?? 'Principal';
}

function dicaDe(a: Aba): string {
  if (a.tipo === 'pagina') return a.url ?? '';
  if (a.tipo === 'arquivo') return a.caminho ?? '';
  if (a.tipo === 'diferenca') return a.titulo;
  const linhas = [a.titulo];
  if (a.conta) linhas.push(`Conta do Claude: ${nomeDaConta(a.conta)}`);
  if (a.adormecida) linhas.push('Volta ao abrir a aba');
  linhas.push('Ctrl+Tab: próximo terminal · botão direito no terminal: menu');
  return linhas.join('\n');
}

/** O nome oferecido ao renomear: sem símbolos no começo e sem o final " | …". */
export function nomeOferecido(a: Pick<Aba, 'nomeDado' | 'titulo'>): string {
  // A name the user gave is offered untouched, even if it contains " | ". Otherwise only the last
  // part goes, since the pattern allows no further bar: "a | b | c" becomes "a | b".
  if (a.nomeDado) return a.nomeDado;
  return tituloLimpo(a.titulo).replace(/ \| [^|]*$/, '');
}

/**
 * Gives the path used by the copy and show-in-folder entries, or undefined when the tab has none,
 * and then the menu leaves both out.
 */
function caminhoLocal(a: Aba): string | undefined {
  if (a.tipo === 'diferenca') return a.arquivo;
  if (a.tipo === 'arquivo') return a.caminho;
  if (a.tipo === 'pagina' && a.url && /^file:/i.test(a.url)) {
    try {
      // The pathname of a Windows file URL starts with a slash before the drive: "/C:/a%20b.html"
      // is decoded to "/C:/a b.html" and then becomes "C:/a b.html". A malformed URL or percent
      // sequence throws and counts as no path.
      return decodeURIComponent(new URL(a.url).pathname).replace(/^\/([a-zA-Z]:)/, '$1');
    } catch {
      return undefined;
    }
  }
  return undefined;
}

function menuDaAba(e: MouseEvent, pasta: Pasta, a: Aba): void {
  e.preventDefault();
  const itens: ItemMenu[] = [];
  if (a.tipo === 'terminal') {
    // Renaming needs a conversation to act on, so the tab must have a session and a claude or
    // codex subtype.
    if (a.sessao && !(a.subtipo ?? '').match(/^powershell/) && (a.subtipo ?? '').match(/claude|codex/)) {
      itens.push({ rotulo: 'Renomear a conversa…', acao: () => void acoesDasAbas.renomearConversa(pasta, a) });
    }
    itens.push({ rotulo: 'Fechar', atalho: 'Ctrl+W', acao: () => void fecharAba(pasta, a) });
    menuContexto(e.clientX, e.clientY, itens, tituloLimpo(a.titulo));
    return;
  }
  // The entry needs a git letter, and D, git's letter for a deleted file, is excluded.
  if (a.tipo === 'arquivo' && a.letraGit && a.letraGit !== 'D') {
    itens.push({ rotulo: 'Ver mudanças desde o último commit', acao: () => acoesDasAbas.abrirDiferenca(pasta, a) });
  }
  if (a.tipo === 'diferenca') itens.push({ rotulo: 'Abrir o arquivo', acao: () => acoesDasAbas.abrirPorTipo(pasta, a) });
  const local = caminhoLocal(a);
  if (local) {
    itens.push({ rotulo: 'Copiar caminho', acao: () => void ponte.copiar(local).catch(() => {}) });
    itens.push({ rotulo: palavras.mostrarNaPasta, acao: () => void ponte.mostrarNoExplorer(local).catch(() => {}) });
  }
  itens.push({ rotulo: 'Fechar', atalho: 'Ctrl+W', acao: () => void fecharAba(pasta, a) });
  menuContexto(e.clientX, e.clientY, itens, a.titulo);
}

/**
 * O rótulo é o título; o que repete o ícone da aba (o símbolo de atividade que o agente
 * põe no começo do título, o "±" do fim do título da diferença) fica no texto, mas não
 * se vê: a aba não mostra dois ícones.
 */
function preencherRotulo(rotulo: HTMLElement, a: Aba): void {
  const t = a.titulo;
  const limpo = a.tipo === 'terminal' ? tituloLimpo(t) : t;
  // Relies on tituloLimpo cutting only at the start, so the length difference is the length of the
  // prefix. If "✳ Corrigir" is cleaned to "Corrigir", 10 - 8 = 2 characters are hidden. When
  // cleaning leaves nothing, the whole title stays visible so the label is not blank.
  const antes = limpo && limpo !== t ? t.slice(0, t.length - limpo.length) : '';
  const depois = a.tipo === 'diferenca' && t.endsWith(' ±') ? ' ±' : '';
  const oculto = (s: string) => Object.assign(document.createElement('span'), { className: 'rotulo-repetido', textContent: s });
  rotulo.replaceChildren(...(antes ? [oculto(antes)] : []), t.slice(antes.length, t.length - depois.length), ...(depois ? [oculto(depois)] : []));
}

/**
 * Builds a new element with new listeners on each draw and keeps nothing between draws; what has
 * to last lives in the tab object. The folder is passed along because closing and the menu need
 * it.
 */
function elementoDaAba(pasta: Pasta, a: Aba, ativa: boolean): HTMLElement {
  const el = document.createElement('div');
  el.className = 'aba';
  el.dataset.aba = String(numeroDe(a));
  el.setAttribute('role', 'tab');
  el.classList.toggle('ativa', ativa);
  if (a.tipo === 'terminal') {
    // Sleeping is tested first, so a tab waiting to be reopened is not shown as ended merely
    // because it has no live process.
    if (a.adormecida) el.classList.add('adormecida');
    else if (!a.vivo) el.classList.add('encerrada');
  }
  el.title = dicaDe(a);
  const icone = document.createElement('span');
  icone.className = 'aba-icone';
  icone.textContent = iconeDe(a);
  // a página que informou o seu ícone mostra-o no lugar do símbolo (que volta se ele falhar)
  if (a.tipo === 'pagina' && a.icone) {
    const img = document.createElement('img');
    img.className = 'aba-favicon';
    img.src = a.icone;
    img.alt = '';
    // Only this element falls back to the symbol. The icon address stays on the tab, so the next
    // draw tries the image again.
    img.addEventListener('error', () => img.replaceWith(document.createTextNode(iconeDe(a))), { once: true });
    icone.replaceChildren(img);
  }
  el.append(icone);
  if (a.tipo === 'terminal' && a.conta) {
    const c = document.createElement('span');
    c.className = 'aba-conta';
    // Shortened for the bar; the tooltip built by dicaDe shows the full account name.
    c.textContent = cortarInteiro(nomeDaConta(a.conta), 12);
    el.append(c);
  }
  const rotulo = document.createElement('span');
  rotulo.className = 'aba-rotulo';
  preencherRotulo(rotulo, a);
  el.append(rotulo);
  const letra = letraDaAba(a);
  if (letra) el.append(letra);
  const marca = marcaDaAba(a);
  if (marca) el.append(marca);
  el.append(botaoFechar('aba-fechar', 'Fechar (Ctrl+W)', () => void fecharAba(pasta, a)));
  // The middle button closes the tab. Preventing the default on mousedown keeps the browser from
  // starting autoscroll.
  el.addEventListener('mousedown', (e) => {
    if (e.button === 1) {
      e.preventDefault();
      void fecharAba(pasta, a);
    }
  });
  el.addEventListener('auxclick', (e) => e.button === 1 && e.preventDefault());
  el.addEventListener('click', () => ativarAba(a));
  el.addEventListener('contextmenu', (e) => menuDaAba(e, pasta, a));
  return el;
}

/** Um número por aba, para saber se a ativa de uma barra é outra (mesmo no mesmo lugar). */
const numeros = new WeakMap<Aba, number>();
/**
 * Numbers start at 1, which leaves 0 free to mean "no active tab" in chaveDaBarra.
 */
let proximoNumero = 1;
/**
 * On first use the tab is stored with the current number and the counter moves on, so the counter
 * minus one is the number just given: the first tab stores 1, the counter becomes 2 and 1 is
 * returned.
 */
const numeroDe = (a: Aba) => numeros.get(a) ?? (numeros.set(a, proximoNumero++), proximoNumero - 1);

/** O que, mudando, desloca a aba ativa na barra: ela, o número de abas e os rótulos até ela. */
function chaveDaBarra(lista: Aba[], ativa: Aba | null): string {
  // With no active tab the index is -1, the slice is empty and the key holds just 0 and the count.
  // Titles after the active tab are left out, because changing them does not move it. The control
  // characters keep a title and its account from running into the next.
  const i = ativa ? lista.indexOf(ativa) : -1;
  const ate = lista.slice(0, i + 1).map((a) => `${a.titulo}\u0000${a.conta ?? ''}`).join('\u0001');
  return `${ativa ? numeroDe(ativa) : 0}/${lista.length}/${ate}`;
}

/** A lista "⌄" de uma barra: todas as abas da pasta ativa, a ativa marcada. */
function itensDaLista(terminais: boolean): ItemMenu[] {
  const pasta = espaco.atual;
  if (!pasta) return [];
  const lista = terminais ? pasta.terminais : pasta.arquivos;
  const ativa = terminais ? pasta.ativaT : pasta.ativaA;
  return lista.map((a) => ({ rotulo: a.titulo, marcado: a === ativa, acao: () => ativarAba(a) }));
}

/**
 * Meant to run once, since each call appends another overflow button with the same id. The bar
 * elements must already be in the document.
 */
export function iniciarBarras(): void {
  // The list is passed as a function, so it is built from the folder that is current when it is
  // asked for, not from the one at start-up.
  prepararBarraDeAbas(document.getElementById('abas-t')!, document.getElementById('lista-abas-t') as HTMLButtonElement, () => itensDaLista(true));
  prepararBarraDeAbas(document.getElementById('abas-a')!, document.getElementById('lista-abas-a') as HTMLButtonElement, () => itensDaLista(false));
  const botoes = document.getElementById('botoes-t')!;
  const mais = document.createElement('button');
  mais.type = 'button';
  mais.id = 'mais-t';
  mais.className = 'barra-botao';
  botoes.append(mais);
  // os primeiros a sair são os que se usam menos; os de abrir terminais ficam até o fim
  const ordem = ['abrir-atalhos', 'abrir-limites', 'nova-pagina', 'abrir-configuracoes', 'novo-powershell', 'novo-codex', 'novo-claude'];
  recolherQueNaoCabe({
    barra: botoes.parentElement!,
    observar: botoes,
    mais,
    // Computed again on each call, so buttons that are hidden or absent at that moment are
    // skipped.
    candidatos: () => ordem.map((id) => document.getElementById(id)).filter((b): b is HTMLElement => !!b && !b.hidden),
  });
}

/**
 * Rebuilds both bars from the current folder's lists, so code that changes a list, a title or the
 * active tab calls this instead of editing elements. With no current folder the page is left as it
 * is.
 */
export function desenharAbas(): void {
  const pasta = espaco.atual;
  if (!pasta) return;
  const barraT = document.getElementById('abas-t')!;
  const barraA = document.getElementById('abas-a')!;
  barraT.replaceChildren(...pasta.terminais.map((a) => elementoDaAba(pasta, a, a === pasta.ativaT)));
  barraA.replaceChildren(...pasta.arquivos.map((a) => elementoDaAba(pasta, a, a === pasta.ativaA)));
  // barra que transborda: a aba ativa (e a sua marca) fica à vista
  depoisDoDesenho(barraT, chaveDaBarra(pasta.terminais, pasta.ativaT));
  depoisDoDesenho(barraA, chaveDaBarra(pasta.arquivos, pasta.ativaA));
  const vazio = document.getElementById('vazio')!;
  vazio.hidden = pasta.terminais.length > 0;
  document.getElementById('vazio-texto')!.textContent = `Nenhum terminal aberto em ${pasta.nome}.`;
  const temDocs = pasta.arquivos.length > 0;
  const grupoA = document.getElementById('grupo-a')!;
  grupoA.hidden = !temDocs;
  document.getElementById('divisor-area')!.hidden = !temDocs;
  // A stored fraction of 0.3 gives a width of 30%; anything that is not a number gives half.
  const fracao = typeof espaco.objeto.larguraArquivos === 'number' ? espaco.objeto.larguraArquivos : 0.5;
  grupoA.style.width = `${fracao * 100}%`;
}

export function ativarAba(a: Aba): void {
  const pasta = pastaDaAba(a);
  if (!pasta) return;
  if (a.tipo === 'terminal') {
    // The active tab is recorded before the folder is compared, so when the tab belongs to another
    // folder, mostrarPasta already finds it as the active one. The remaining steps apply only to
    // the folder on screen.
    pasta.ativaT = a;
    acoesDasAbas.limparEstado(a);
  } else pasta.ativaA = a;
  if (pasta !== espaco.atual) {
    mostrarPasta(pasta);
    return;
  }
  const grupo = a.tipo === 'terminal' ? pasta.terminais : pasta.arquivos;
  for (const o of grupo) o.painel.hidden = o !== a;
  // a aba que saiu de vista solta o leiaute e o desenho dela
  recolha.pedir();
  if (a.adormecida) ganchos.acordarAba(a);
  desenharAbas();
  vista.desenharPastas();
  ajustarAtivas();
  a.focar?.();
  // Activating a document does not schedule a save; activating a terminal does.
  if (a.tipo === 'terminal') agendarGravacao();
  // a árvore acompanha o documento que veio para a frente
  if (a.tipo === 'arquivo' && a.caminho) ganchos.seguirNaArvore(a.caminho);
}

/**
 * Asks first unless forced, then closes the tab, takes it out of its list, picks a successor and
 * redraws. A forced close skips both the questions and the check that the tab is still listed.
 */
export async function fecharAba(pasta: Pasta, a: Aba, forcar = false): Promise<void> {
  if (!forcar) {
    if (a.tipo === 'terminal' && a.vivo) {
      if (!(await confirmar(`Encerrar o terminal "${a.titulo}"?`))) return;
    } else if (a.sujo) {
      if (!(await confirmar(`${a.titulo} tem alterações não salvas. Fechar mesmo assim?`))) return;
    }
    // While the question was open the tab may have been closed another way; going on would close
    // it twice.
    if (!pasta.terminais.includes(a) && !pasta.arquivos.includes(a)) return;
  }
  try {
    // A failure while closing must not leave a dead tab in the bar, so the removal below goes on
    // regardless.
    a.fechar();
  } catch { /* a aba solta o que conseguir */ }
  a.painel.remove();
  const terminal = a.tipo === 'terminal';
  const lista = terminal ? pasta.terminais : pasta.arquivos;
  const i = lista.indexOf(a);
  // The guard matters on a forced close of a tab that is not listed: splice(-1, 1) would remove
  // the last tab instead.
  if (i >= 0) lista.splice(i, 1);
  const eraAtiva = terminal ? pasta.ativaT === a : pasta.ativaA === a;
  if (eraAtiva) {
    // After the splice, index i holds the right-hand neighbour. Closing B in [A, B, C] picks C,
    // closing C finds nothing at index 2 and picks B, and closing the only tab gives null.
    const nova = lista[i] ?? lista[lista.length - 1] ?? null;
    if (terminal) pasta.ativaT = nova;
    else pasta.ativaA = nova;
    // In a folder that is not on screen the successor's panel is left as it is, so it does not
    // appear over the current folder.
    if (nova && pasta === espaco.atual) nova.painel.hidden = false;
  }
  if (pasta === espaco.atual) {
    desenharAbas();
    ajustarAtivas();
    // Focus goes to whichever tab is active in that group, even when the closed one was in the
    // background.
    (terminal ? pasta.ativaT : pasta.ativaA)?.focar?.();
  }
  vista.desenharPastas();
  agendarGravacao();
}

let quadroPedido = false;
/**
 * Merges the calls made before the next frame into one adjustment, so closing or activating
 * several tabs measures only once.
 */
export function ajustarAtivas(): void {
  if (quadroPedido) return;
  quadroPedido = true;
  requestAnimationFrame(() => {
    // Cleared before the work, so a request made during the adjustment gets a new frame and an
    // exception cannot block later ones.
    quadroPedido = false;
    // The folder is read inside the frame, so if it changed after the request, the one now on
    // screen is adjusted.
    const p = espaco.atual;
    p?.ativaT?.ajustar?.();
    p?.ativaA?.ajustar?.();
  });
}
