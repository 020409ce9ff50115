// O diálogo "Atalhos do teclado".
import { espaco } from '../modelo/espaco.js';
import { ativarAba } from '../abas/barras.js';
import { acoesDeTecla, fecharAbaEmUso, vizinha } from '../teclas.js';
import { ATALHOS, type AcaoAtalho } from './tabela-atalhos.js';
import { montarDialogo, fecharDialogo, prepararDialogo } from './dialogo.js';

/**
 * Builds the shortcut list from the ATALHOS table and runs the actions that can also be clicked.
 * The dialog is rebuilt on each opening, while its closing listeners are attached once at
 * start-up. Clicks in the list and on the hints of the empty screen both end in executarAtalho,
 * which acts on the current folder.
 */
const el = () => document.getElementById('atalhos')!;

/**
 * With no current folder, the search and terminal actions do nothing; closing a tab is left to
 * fecharAbaEmUso, which is called regardless.
 */
export function executarAtalho(acao: AcaoAtalho): void {
  const p = espaco.atual;
  switch (acao) {
    case 'abrirRapido':
      if (p) acoesDeTecla.abrirRapido();
      break;
    case 'abrirBuscaTexto':
      if (p) acoesDeTecla.abrirBuscaTexto();
      break;
    case 'proximoTerminal':
    case 'terminalAnterior': {
      // The two directions differ only in the last argument, true for going back.
      const a = p && vizinha(p.terminais, p.ativaT, acao === 'terminalAnterior');
      if (a) ativarAba(a);
      break;
    }
    case 'fecharAba':
      fecharAbaEmUso();
      break;
  }
}

function teclas(texto: string): HTMLElement {
  const s = document.createElement('span');
  s.className = 'atalho-teclas';
  // Alternatives are split at the dot, so "A · B" gives two kbd elements with the separator as
  // plain text between them.
  texto.split(' · ').forEach((parte, i) => {
    if (i > 0) s.append(' · ');
    const k = document.createElement('kbd');
    k.textContent = parte;
    s.append(k);
  });
  return s;
}

export function abrirAtalhos(): void {
  const corpo = montarDialogo(el(), 'Atalhos do teclado');
  const dica = document.createElement('p');
  dica.className = 'dialogo-dica';
  dica.textContent = 'Os que têm ▸ fazem a ação ao clicar.';
  corpo.append(dica);
  for (const [grupo, itens] of ATALHOS) {
    const h = document.createElement('h3');
    h.textContent = grupo;
    corpo.append(h);
    for (const a of itens) {
      // Only rows with an action become buttons, which makes them reachable by keyboard; the rest
      // are plain text.
      const linha = document.createElement(a.acao ? 'button' : 'div');
      linha.className = 'atalho';
      const d = document.createElement('span');
      d.className = 'atalho-descricao';
      d.textContent = a.descricao + (a.acao ? ' ▸' : '');
      linha.append(teclas(a.teclas), d);
      if (a.acao) {
        const acao = a.acao;
        (linha as HTMLButtonElement).type = 'button';
        linha.addEventListener('click', () => {
          // Closes before acting and without focusing the terminal, so the action decides where
          // the focus goes.
          fecharDialogo(el(), false);
          executarAtalho(acao);
        });
      }
      corpo.append(linha);
    }
  }
  el().hidden = false;
  // Escape is heard on the dialog element, so the focus has to be inside it.
  el().focus();
}

export function iniciarAtalhos(): void {
  prepararDialogo(el());
  document.getElementById('abrir-atalhos')!.addEventListener('click', abrirAtalhos);
  document.getElementById('vazio-atalhos')!.addEventListener('click', abrirAtalhos);
  for (const b of document.querySelectorAll<HTMLButtonElement>('#vazio-dica [data-atalho]')) {
    // Just two outcomes: Ctrl+P opens the quick search, and any other data-atalho value opens the
    // text search.
    b.addEventListener('click', () => executarAtalho(b.dataset.atalho === 'Ctrl+P' ? 'abrirRapido' : 'abrirBuscaTexto'));
  }
}
