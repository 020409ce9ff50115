// O diálogo "Limites e contas": um bloco por conta do Claude, o Codex, e as ações
// de escolher, adicionar, renomear e remover contas.
import type { Limites, LimitesConta, Uso } from '../../comum/tipos.js';
import { espaco, vista } from '../modelo/espaco.js';
import { ponte } from '../ponte/global.js';
import { montarDialogo, fecharDialogo } from '../lateral/dialogo.js';
import { abrirTerminal } from '../terminais/abrir.js';
import type { Dialogos } from '../ganchos.js';
import { limitesVistos, lerLimites, redesenho } from './leitura.js';
import {
  avisoDeCriada, CONSULTANDO, DICA_CONTAS, linhaDaConta, perguntaDeRemover, textoDoErro, textoDoZera, USO_ALTO,
} from './textos.js';

export const elDosLimites = () => document.getElementById('limites')!;
/**
 * Starts null and is filled through usarDialogosDosLimites when the page mounts the accounts.
 * Until then renomear, remover and adicionar return without doing anything, and avisar drops its
 * message.
 */
const dialogos: { d: Dialogos | null } = { d: null };
export const usarDialogosDosLimites = (d: Dialogos) => (dialogos.d = d);

function criar<K extends keyof HTMLElementTagNameMap>(tag: K, classe: string, texto?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = classe;
  if (texto !== undefined) e.textContent = texto;
  return e;
}

function botao(texto: string, acao: () => void, classe = 'botao'): HTMLButtonElement {
  const b = criar('button', classe, texto);
  b.type = 'button';
  b.addEventListener('click', acao);
  return b;
}

function barra(rotulo: string, uso: Uso): HTMLElement {
  const el = criar('div', 'uso');
  el.classList.toggle('uso-alto', uso.usado >= USO_ALTO);
  const linha = criar('div', 'uso-linha');
  const trilho = criar('div', 'uso-trilho');
  const cheio = criar('div', 'uso-cheio');
  // The bar width is clamped to 0–100 so it cannot leave its track, while the label prints the raw
  // number: usado 130 draws a full bar beside "130%".
  cheio.style.width = `${Math.max(0, Math.min(100, uso.usado))}%`;
  trilho.append(cheio);
  linha.append(criar('span', 'uso-rotulo', rotulo), trilho, criar('span', 'uso-percentual', `${uso.usado}%`));
  el.append(linha, criar('div', 'uso-zera', textoDoZera(uso.zera)));
  return el;
}

function figuras(l: Limites): HTMLElement[] {
  // An error replaces the bars altogether. Without one, a missing session or week just leaves its
  // bar out, so the result can be an empty list.
  if (l.erro) return [criar('p', 'uso-erro', textoDoErro(l.erro))];
  const barras: HTMLElement[] = [];
  if (l.sessao) barras.push(barra('Sessão (5 h)', l.sessao));
  if (l.semana) barras.push(barra('Semana', l.semana));
  return barras;
}

type Entrada = { id: string; nome: string; dado: LimitesConta | null };

/**
 * The last reading rules when there is one. Before it, the list is built from the configuration
 * with dado null, so accounts can already be chosen, renamed or removed while the numbers are on
 * their way. The id '' stands for the main account, which is not in contasClaude and so is put in
 * by hand.
 */
function entradas(): Entrada[] {
  const dados = limitesVistos.dados;
  if (dados) return dados.claude.map((c) => ({ id: c.id, nome: c.nome, dado: c }));
  const extras = espaco.config?.contasClaude ?? [];
  return [{ id: '', nome: 'Principal', dado: null }, ...extras.map((c) => ({ id: c.id, nome: c.nome, dado: null }))];
}

function blocoDaConta(e: Entrada): HTMLElement {
  const bloco = criar('div', 'conta');
  bloco.dataset.conta = e.id;
  const topo = criar('div', 'conta-topo');
  const escolha = criar('input', 'conta-escolha');
  escolha.type = 'radio';
  escolha.name = 'conta-claude';
  escolha.title = 'Usar nas abas novas do Claude';
  // No saved choice counts as '', which marks the main account.
  escolha.checked = (espaco.config?.contaClaude ?? '') === e.id;
  // Setting checked from code fires no change event, so a redraw does not write the configuration
  // again; only the user's choice does.
  escolha.addEventListener('change', () => void escolherConta(e.id));
  const nome = criar('b', 'conta-nome', e.nome);
  nome.title = e.nome;
  topo.append(escolha, nome);
  const info = linhaDaConta(e.dado?.email ?? '', e.dado?.plano);
  if (info) {
    const el = criar('span', 'conta-info', info);
    el.title = info;
    topo.append(el);
  }
  // The main account has an empty id and gets neither Renomear nor Remover.
  if (e.id) {
    topo.append(
      botao('Renomear', () => void renomear(e)),
      botao('Remover', () => void remover(e)),
    );
  }
  bloco.append(topo);
  const d = e.dado;
  if (!d) bloco.append(criar('p', 'uso-nota', CONSULTANDO));
  else if (d.erro || d.sessao) bloco.append(...figuras(d));
  else bloco.append(criar('p', 'uso-nota'));
  return bloco;
}

/**
 * Rebuilds the whole dialog from limitesVistos and espaco.config. The periodic readings also end
 * up here, hence the early return while it is hidden.
 */
export function desenharDialogo(): void {
  const el = elDosLimites();
  if (el.hidden) return;
  // o que estava rolado continua no lugar depois do redesenho
  const rolagem = el.querySelector('.dialogo-corpo')?.scrollTop ?? 0;
  // o botão com o foco some no redesenho (a resposta de "Atualizar" chega com ele
  // focado), ou o foco já estava solto (a pergunta de Remover fechou): sem devolver
  // o foco ao diálogo, o Esc não o fecharia mais
  const ativo = document.activeElement;
  // Has to be worked out before montarDialogo rebuilds the content, since afterwards the focused
  // button is no longer there to be found.
  const tinhaFoco = el.contains(ativo) || !ativo || ativo === document.body;
  const corpo = montarDialogo(el, 'Limites e contas');
  corpo.append(criar('h3', '', 'Claude'), ...entradas().map(blocoDaConta));
  const acoes = criar('div', 'limites-botoes');
  acoes.append(botao('Adicionar conta…', () => void adicionar()), botao('Atualizar', atualizar));
  corpo.append(acoes, criar('p', 'dialogo-dica', DICA_CONTAS), criar('h3', '', 'Codex'));
  const codex = limitesVistos.dados?.codex;
  const bloco = criar('div', 'conta conta-codex');
  if (codex) bloco.append(...figuras(codex));
  else bloco.append(criar('p', 'uso-nota', CONSULTANDO));
  corpo.append(bloco);
  // Only after everything is appended: the browser limits scrollTop to the height the content has
  // at that moment, so setting it earlier would lose the position.
  corpo.scrollTop = rolagem;
  if (tinhaFoco && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
}

export function abrirLimites(): void {
  const el = elDosLimites();
  // Must come before desenharDialogo, which does nothing on a hidden element. The dialog opens
  // with what is already known, and lerLimites redraws it when the answer arrives.
  el.hidden = false;
  desenharDialogo();
  el.focus();
  void lerLimites();
}

function avisar(e: unknown): void {
  dialogos.d?.mostrarAviso(e instanceof Error ? e.message : String(e));
}

async function escolherConta(id: string): Promise<void> {
  try {
    espaco.config = await ponte.gravarConfig({ contaClaude: id });
  } catch (e) {
    avisar(e);
  }
  // Runs after a failure too: espaco.config is then unchanged, and the redraw puts the radio mark
  // back on the account that is really saved.
  redesenho.desenharLimites();
}

async function renomear(e: Entrada): Promise<void> {
  const d = dialogos.d;
  if (!d) return;
  const nome = (await d.perguntar('Nome da conta', e.nome))?.trim();
  // A cancelled question, an empty name or one made only of spaces changes nothing.
  if (!nome) return;
  try {
    espaco.config = await ponte.renomearConta(e.id, nome);
  } catch (erro) {
    avisar(erro);
    return;
  }
  // The name the host gave back wins over the typed one, in case they differ. It is also copied
  // into the last reading, because entradas takes names from there first and would go on showing
  // the old one until the next reading.
  const novo = espaco.config.contasClaude.find((c) => c.id === e.id)?.nome ?? nome;
  const dado = limitesVistos.dados?.claude.find((c) => c.id === e.id);
  if (dado) dado.nome = novo;
  redesenho.desenharLimites();
  vista.desenharAbas();
}

async function remover(e: Entrada): Promise<void> {
  const d = dialogos.d;
  if (!d || !(await d.confirmar(perguntaDeRemover(e.nome)))) return;
  try {
    espaco.config = await ponte.removerConta(e.id);
  } catch (erro) {
    avisar(erro);
    return;
  }
  redesenho.desenharLimites();
  vista.desenharAbas();
  // The account list comes from the last reading, which was made before the removal, so a new one
  // is requested.
  void lerLimites();
}

/**
 * The order matters: the account is created, then saved as the chosen one, and only then is the
 * terminal opened, because new Claude tabs use the chosen account. Any step that fails skips the
 * rest and shows the error.
 */
async function adicionar(): Promise<void> {
  const d = dialogos.d;
  if (!d) return;
  const nome = (await d.perguntar('Nome da conta nova (ex.: Trabalho)', ''))?.trim();
  if (!nome) return;
  try {
    const config = await ponte.criarConta(nome);
    // Relies on the host putting the new account at the end of the list.
    const nova = config.contasClaude[config.contasClaude.length - 1];
    espaco.config = await ponte.gravarConfig({ contaClaude: nova.id });
    fecharDialogo(elDosLimites(), false);
    if (espaco.atual) await abrirTerminal(espaco.atual, 'claude');
    d.mostrarAviso(avisoDeCriada(nova.nome));
  } catch (erro) {
    avisar(erro);
  }
  redesenho.desenharLimites();
  void lerLimites();
}

function atualizar(): void {
  // Without data, entradas falls back to the configuration and each block shows the consulting
  // text, so the click has a visible effect before the answer comes.
  limitesVistos.dados = null;
  redesenho.desenharLimites();
  void lerLimites();
}
