// Abrir uma aba de programa pelos botões: pergunta de instalar, conversa nova
// com id próprio, ou a última conversa da pasta.
import { espaco } from '../modelo/espaco.js';
import type { Aba, Pasta } from '../modelo/tipos.js';
import { ponte } from '../ponte/global.js';
import { ativarAba } from '../abas/barras.js';
import { perguntaDeInstalar } from './textos.js';
import { dialogos } from './registro.js';
import { novoTerminal } from './criar.js';
import { PALAVRAS_DO_WINDOWS } from '../../comum/palavras.js';
import { palavras, rotuloNaTela } from '../casca/palavras.js';

const uuid = () => crypto.randomUUID().toLowerCase();

/** "Continuar": a aba que já tem a última conversa, ou o tipo a abrir. */
export function escolhaDeContinuar(ultima: string | null, abas: Aba[], novo: () => string): { aba: Aba } | { subtipo: string } {
  if (!ultima) return { subtipo: `claude-novo:${novo()}` };
  // A tab whose terminal has ended doesn't count, even with the same conversation. For last
  // conversation "abc", a live or sleeping tab holding it is reused; otherwise the result is
  // "claude-retomar:abc".
  const ja = abas.find((t) => (t.vivo || t.adormecida) && t.sessao === ultima);
  return ja ? { aba: ja } : { subtipo: `claude-retomar:${ultima}` };
}

/**
 * Turns a button's type into the subtype the new tab starts with. Gives null when the user
 * declines the install or the folder is gone by the end.
 */
export async function abrirTerminal(pasta: Pasta, tipo: string): Promise<Aba | null> {
  // A failed check counts as nothing missing, so the terminal is still attempted.
  const falta = await ponte.programaFalta(tipo).catch(() => null);
  let subtipo = tipo;
  if (falta) {
    if (!(await dialogos.confirmar(perguntaDeInstalar(falta)))) return null;
    // Installing takes precedence over the requested type: if "codex" is what's missing, the tab
    // runs "instalar-codex" and no conversation is looked up.
    subtipo = `instalar-${falta}`;
  } else if (tipo === 'claude') {
    subtipo = `claude-novo:${uuid()}`;
  } else if (tipo === 'claude-continuar') {
    // A failed lookup becomes null, which leads to a new conversation under a fresh id.
    const ultima = await ponte.ultimaConversa(pasta.caminho).catch(() => null);
    const escolha = escolhaDeContinuar(ultima, pasta.terminais, uuid);
    if ('aba' in escolha) {
      ativarAba(escolha.aba);
      return escolha.aba;
    }
    subtipo = escolha.subtipo;
  }
  // The folder may have been closed during the waits above; a tab must not be created in one no
  // longer in the list.
  if (!espaco.pastas.includes(pasta)) return null;
  return novoTerminal(pasta, { subtipo });
}

/**
 * Each entry holds the button's element id, the type passed to abrirTerminal, and the tooltip
 * before the shell name is swapped.
 */
const BOTOES_DA_BARRA: [string, string, string][] = [
  ['novo-claude', 'claude', 'Abrir mais um terminal com o Claude'],
  ['novo-codex', 'codex', 'Abrir mais um terminal com o Codex'],
  ['novo-powershell', 'powershell', 'Abrir mais um terminal (PowerShell)'],
];

const BOTOES_DO_VAZIO: [string, string][] = [
  ['Claude', 'claude'],
  ['Claude (continuar a última conversa)', 'claude-continuar'],
  ['Codex', 'codex'],
  ['PowerShell', 'powershell'],
];

function abrirNaAtual(tipo: string): void {
  // The folder is read at click time, so the same buttons serve whichever one is current; without
  // one the click does nothing.
  if (espaco.atual) void abrirTerminal(espaco.atual, tipo);
}

export function ligarBotoes(): void {
  for (const [id, tipo, dica] of BOTOES_DA_BARRA) {
    const b = document.getElementById(id);
    if (!b) continue;
    // o nome da casca é o deste sistema (no Linux, a do usuário)
    b.title = dica.replace(PALAVRAS_DO_WINDOWS.casca, palavras.casca);
    b.addEventListener('click', () => abrirNaAtual(tipo));
  }
  const lugar = document.getElementById('vazio-botoes');
  if (lugar) {
    // Replacing the children keeps a repeated call from duplicating these buttons, unlike the
    // bar's click listeners above, which would pile up.
    lugar.replaceChildren(
      ...BOTOES_DO_VAZIO.map(([rotulo, tipo]) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.className = 'botao vazio-botao';
        b.dataset.tipo = tipo;
        b.textContent = rotuloNaTela(rotulo) ?? rotulo;
        b.addEventListener('click', () => abrirNaAtual(tipo));
        return b;
      }),
    );
  }
}
