// O diálogo "Configurações": cada campo grava uma chave com gravarConfig.
import type { Config } from '../../comum/tipos.js';
import { espaco } from '../modelo/espaco.js';
import { ponte } from '../ponte/global.js';
import { ganchos } from '../ganchos.js';
import { mostrarAviso } from '../dialogos/aviso.js';
import { ajustarAtivas } from '../abas/barras.js';
import { montarDialogo, prepararDialogo } from './dialogo.js';
import { tamanhoDaFonte } from './tabela-atalhos.js';
import { palavras } from '../casca/palavras.js';

const el = () => document.getElementById('configuracoes')!;
type Chave = keyof Config;
/**
 * One function per control, each copying its value from espaco.config into the field. The field
 * builders add to it, and montar empties it before building again.
 */
const preenchedores: (() => void)[] = [];

/**
 * Sends just the one changed key and replaces the local config with the one the host returns.
 * Refilling afterwards makes the fields show what was actually stored, which may differ from what
 * was typed. The terminals get the new config after that, so a failed write changes nothing on
 * screen.
 */
async function gravar(chave: Chave, valor: unknown): Promise<void> {
  espaco.config = await ponte.gravarConfig({ [chave]: valor });
  preencher();
  ganchos.aplicarConfigTerminais(espaco.config);
  ajustarAtivas();
}

function preencher(): void {
  for (const p of preenchedores) p();
}

function grupo(corpo: HTMLElement, titulo: string): HTMLElement {
  const g = document.createElement('fieldset');
  g.className = 'config-grupo';
  const l = document.createElement('legend');
  l.textContent = titulo;
  g.append(l);
  corpo.append(g);
  return g;
}

function rotulado(g: HTMLElement, rotulo: string, campo: HTMLElement): void {
  const l = document.createElement('label');
  l.className = 'config-campo';
  const s = document.createElement('span');
  s.textContent = rotulo;
  l.append(s, campo);
  g.append(l);
}

function dica(g: HTMLElement, texto: string): void {
  const p = document.createElement('p');
  p.className = 'dialogo-dica';
  p.textContent = texto;
  g.append(p);
}

/**
 * The select saves its option's value, not the text shown. A stored value with no matching option
 * leaves the select blank, so callers must list every value that can be stored.
 */
function escolha(g: HTMLElement, rotulo: string, chave: Chave, opcoes: [string, string][]): void {
  const s = document.createElement('select');
  s.className = 'campo';
  for (const [valor, texto] of opcoes) s.append(new Option(texto, valor));
  s.addEventListener('change', () => void gravar(chave, s.value));
  preenchedores.push(() => (s.value = String(espaco.config[chave] ?? '')));
  rotulado(g, rotulo, s);
}

/**
 * vazio is only the placeholder and is never saved. tratar turns the trimmed text into the value
 * to store; by default the text goes as it is.
 */
function texto(g: HTMLElement, rotulo: string, chave: Chave, vazio: string, tratar: (t: string) => unknown = (t) => t): void {
  const i = document.createElement('input');
  i.className = 'campo';
  i.placeholder = vazio;
  i.spellcheck = false;
  // "change" fires when the edit is committed, not on each keystroke, so half-typed commands are
  // not saved.
  i.addEventListener('change', () => void gravar(chave, tratar(i.value.trim())));
  // Only undefined and null empty the field and let the placeholder show. A stored 0 would appear
  // as "0".
  preenchedores.push(() => (i.value = espaco.config[chave] === undefined || espaco.config[chave] === null ? '' : String(espaco.config[chave])));
  rotulado(g, rotulo, i);
}

function caixa(g: HTMLElement, rotulo: string, chave: Chave): void {
  const l = document.createElement('label');
  l.className = 'config-caixa';
  const c = document.createElement('input');
  c.type = 'checkbox';
  c.addEventListener('change', () => void gravar(chave, c.checked));
  // A key that is not set yet counts as unchecked.
  preenchedores.push(() => (c.checked = !!espaco.config[chave]));
  l.append(c, rotulo);
  g.append(l);
}

function botao(rotulo: string, acao: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'botao';
  b.textContent = rotulo;
  b.addEventListener('click', acao);
  return b;
}

/**
 * Tries the saved settings, not the state of the controls. Sound and notification are independent,
 * so both can go off; the hint appears only when neither is on.
 */
function testar(): void {
  const c = espaco.config;
  if (c.som) ganchos.tocarSom();
  // pelo mesmo caminho dos avisos de verdade: a notificação do sistema, senão o aviso da página
  if (c.notificar) {
    // A true result means the system showed the notification and nothing more is done. A false
    // result and a rejected call both fall back to the notice in the page.
    void ponte.notificar('teste', 'Claude terminou em Lorvane', 'Assim aparece o aviso.').then(
      (mostrada) => mostrada || mostrarAviso('Claude terminou em Lorvane — Assim aparece o aviso.'),
      () => mostrarAviso('Claude terminou em Lorvane — Assim aparece o aviso.'),
    );
  }
  if (!c.som && !c.notificar) mostrarAviso('Marque a notificação ou o som para testar.');
}

/**
 * A cancelled or failed picker ends here with the setting unchanged. The folder is saved before
 * the first sync, so the syncs start with the new setting in place.
 */
async function escolherSincronia(): Promise<void> {
  const pasta = await ponte.escolherPastaSincronia().catch(() => null);
  if (!pasta) return;
  await gravar('pastaSincronia', pasta);
  // Goes over a copy, because espaco.pastas can change while a sync is awaited. Folders run one
  // after another, and one that fails does not stop the rest.
  for (const p of [...espaco.pastas]) await ganchos.sincronizar(p).catch(() => {});
}

/**
 * Builds the dialog from scratch, with groups and fields appearing in the order of these calls.
 * Most fields come out without their stored value: that takes a call to preencher afterwards.
 */
function montar(): HTMLElement {
  // Without this, each opening would add another set of functions still writing to the controls of
  // earlier dialogs.
  preenchedores.length = 0;
  const corpo = montarDialogo(el(), 'Configurações');
  const aparencia = grupo(corpo, 'Aparência');
  escolha(aparencia, 'Tema', 'tema', [['escuro', 'Escuro'], ['claro', 'Claro'], ['sistema', palavras.seguirSistema]]);
  dica(aparencia, 'O Claude tem as cores dele: no terminal, /theme combina com o tema escolhido aqui.');
  // só as fontes que existem nesta máquina; a escolhida que não existe continua na lista, dita como tal
  const escolhida = String(espaco.config.fonteTerminal ?? '');
  // escolha wants pairs of value and text; for an installed font they are the same.
  const fontes: [string, string][] = fontesDaMaquina.map((f) => [f, f]);
  // Without this extra option, a saved font missing from the machine would leave the select blank.
  // The value keeps the plain name and only the text says it is not installed.
  if (escolhida && !fontesDaMaquina.some((f) => f.toLowerCase() === escolhida.toLowerCase())) fontes.unshift([escolhida, `${escolhida} (não instalada)`]);
  escolha(aparencia, 'Fonte do terminal', 'fonteTerminal', fontes);
  // The text goes through tamanhoDaFonte before it is saved. The 14 is only the placeholder.
  texto(aparencia, 'Tamanho da fonte', 'tamanhoTerminal', '14', tamanhoDaFonte);
  const terminais = grupo(corpo, 'Terminais');
  texto(terminais, 'Comando do Claude', 'comandoClaude', 'claude');
  texto(terminais, 'Comando do Codex', 'comandoCodex', 'codex');
  dica(terminais, 'Vale para os terminais abertos depois. Exemplo: claude --model opus. O "Claude (continuar)" retoma a conversa mais recente. Vazio volta ao padrão.');
  caixa(terminais, 'Reabrir os terminais ao abrir o Lorvane', 'reabrirTerminais');
  const fim = grupo(corpo, 'Quando um terminal termina de trabalhar fora da sua vista');
  caixa(fim, palavras.notificacaoSistema, 'notificar');
  caixa(fim, 'Som', 'som');
  fim.append(botao('Testar', testar));
  const espera = grupo(corpo, 'Quando o Claude pede permissão ou faz uma pergunta');
  caixa(espera, palavras.notificacaoSistema, 'notificarEspera');
  dica(espera, 'A aba, a pasta e a conversa ganham um ? laranja até você responder. O som é o de cima.');
  const sinc = grupo(corpo, 'Sincronizar entre PCs');
  // Read-only: the value changes through the buttons below, and the filler writes "Desligado" when
  // no folder is set.
  const pasta = document.createElement('input');
  pasta.className = 'campo';
  pasta.readOnly = true;
  preenchedores.push(() => (pasta.value = espaco.config.pastaSincronia || 'Desligado'));
  rotulado(sinc, 'Pasta sincronizada', pasta);
  const botoes = document.createElement('div');
  botoes.className = 'config-botoes';
  // Goes through gravar like any field, so the fillers run again and both the folder text and this
  // button's disabled state follow.
  const desligar = botao('Desligar', () => void gravar('pastaSincronia', ''));
  // com a sincronia já desligada, não há o que desligar
  preenchedores.push(() => (desligar.disabled = !espaco.config.pastaSincronia));
  botoes.append(botao('Escolher pasta…', () => void escolherSincronia()), desligar);
  sinc.append(botoes);
  dica(sinc, 'Escolha uma pasta do OneDrive, Dropbox ou outra que vá para a nuvem, e a mesma no outro PC. As conversas do Claude e do Codex e os assuntos de cada pasta de trabalho passam de um PC para o outro (a cada minuto). Pastas com o mesmo nome se juntam, mesmo em caminhos diferentes; para outro nome, botão direito na pasta → Sincronizar como… Nada é apagado. Uma conversa continuada nos dois PCs sem sincronizar no meio fica com a versão deste PC, com um aviso.');
  const atual = grupo(corpo, 'Atualizações');
  dica(atual, 'O Lorvane procura sozinho ao abrir e a cada 3 horas, e baixa a versão nova sem atrapalhar. Ela entra quando você fechar o programa, ou na hora, pelo Reiniciar agora.');
  const versao = document.createElement('div');
  versao.className = 'config-botoes';
  const v = document.createElement('span');
  v.className = 'config-versao';
  // The version arrives after the dialog is already built. If the call fails, the label just stays
  // empty.
  void ponte.versao().then((t) => (v.textContent = `Versão ${t}`)).catch(() => {});
  const procurar = botao('Procurar atualização', () => void ganchos.procurarAtualizacao());
  procurar.id = 'config-procurar';
  versao.append(v, procurar);
  atual.append(versao);
  return corpo;
}

/**
 * Rebuilding on each opening picks up the latest font list and config. The order matters:
 * preencher needs the controls montar registers, and a hidden field cannot take focus.
 */
export function abrirConfiguracoes(): void {
  const corpo = montar();
  preencher();
  el().hidden = false;
  corpo.querySelector<HTMLElement>('select, input')?.focus();
}

/**
 * Used until the host answers with the installed fonts, and kept if that call fails.
 */
let fontesDaMaquina = ['Cascadia Mono', 'Cascadia Code', 'Consolas', 'Lucida Console', 'Courier New'];

/**
 * Start-up does not wait for the font list. A dialog opened before it arrives shows the fallback
 * list until it is opened again.
 */
export function iniciarConfiguracoes(): void {
  void ponte.fontesTerminal().then((f) => (fontesDaMaquina = f), () => {});
  prepararDialogo(el());
  document.getElementById('abrir-configuracoes')!.addEventListener('click', abrirConfiguracoes);
}
