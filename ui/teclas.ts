// Teclas globais, vistas pela página antes do elemento focado.
import { espaco } from './modelo/espaco.js';
import { ponte } from './ponte/global.js';
import { ativarAba, fecharAba } from './abas/barras.js';
import { perguntaAberta } from './dialogos/pergunta.js';
import type { Aba } from './modelo/tipos.js';

/** O último grupo usado: "t" terminais, "a" documentos. */
export let ultimoGrupo: 't' | 'a' = 't';

/**
 * Both entries do nothing until replaced. The key handler looks them up on this object at each
 * press, so a function assigned later takes effect without registering the listener again.
 */
export const acoesDeTecla = {
  abrirRapido: (): void => {},
  abrirBuscaTexto: (_texto?: string): void => {},
};

/** A próxima (ou anterior) aba de terminal, em ciclo. */
export function vizinha(lista: Aba[], atual: Aba | null, voltar: boolean): Aba | undefined {
  if (lista.length === 0) return undefined;
  // A null or unlisted current tab gives -1, so going forward lands on index 0 and going back on
  // the last one. With three tabs, forward from 2 wraps to 0 and back from 0 wraps to 2.
  const i = atual ? lista.indexOf(atual) : -1;
  const n = lista.length;
  return lista[voltar ? (i <= 0 ? n - 1 : i - 1) : (i + 1) % n];
}

function dialogoAberto(): boolean {
  return perguntaAberta() || !document.getElementById('configuracoes')!.hidden || !document.getElementById('atalhos')!.hidden;
}

export function fecharAbaEmUso(): void {
  const p = espaco.atual;
  if (!p) return;
  // The group used last decides, but if it has no active tab the other group's is closed instead;
  // with neither, nothing happens.
  const alvo = ultimoGrupo === 'a' ? (p.ativaA ?? p.ativaT) : (p.ativaT ?? p.ativaA);
  if (alvo) void fecharAba(p, alvo);
}

/**
 * Call it once, after both group elements exist: a missing one throws here, and a second call
 * would make each shortcut act twice.
 */
export function iniciarTeclas(): void {
  const grupoT = document.getElementById('grupo-t')!;
  const grupoA = document.getElementById('grupo-a')!;
  for (const [el, g] of [[grupoT, 't'], [grupoA, 'a']] as const) {
    el.addEventListener('focusin', () => (ultimoGrupo = g), true);
    // A press on something that takes no focus still has to mark the group as used.
    el.addEventListener('pointerdown', () => (ultimoGrupo = g), true);
  }
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'F12') {
        ponte.alternarFerramentas();
        return;
      }
      const p = espaco.atual;
      if (e.ctrlKey && e.key === 'Tab' && p && p.terminais.length > 0) {
        e.preventDefault();
        e.stopPropagation();
        const a = vizinha(p.terminais, p.ativaT, e.shiftKey);
        if (a) ativarAba(a);
        return;
      }
      if (e.ctrlKey && !e.shiftKey && !e.altKey && e.code === 'KeyW') {
        e.preventDefault();
        e.stopPropagation();
        // The key is already swallowed by now, so with a dialog open Ctrl+W closes neither the tab
        // behind it nor anything else.
        if (!dialogoAberto()) fecharAbaEmUso();
        return;
      }
      // With no current folder these keys go on to the focused element untouched.
      if (e.ctrlKey && !e.altKey && p) {
        if (!e.shiftKey && e.code === 'KeyP') {
          e.preventDefault();
          e.stopPropagation();
          acoesDeTecla.abrirRapido();
        } else if (e.shiftKey && e.code === 'KeyF') {
          e.preventDefault();
          e.stopPropagation();
          acoesDeTecla.abrirBuscaTexto();
        }
      }
    },
    true,
  );
}
