// Caminhos com drive no texto ficam sublinhados e clicáveis; o que o clique faz
// é de quem abre o menu do caminho.
import { Extension } from '@tiptap/core';
import type { Node as NoPM } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { caminhoDeCodigo, reconhecerCaminhos, type CaminhoNoTexto } from '../caminhos-no-texto.js';

const chave = new PluginKey<DecorationSet>('caminhosMarcados');

/**
 * Scans the whole document one text node at a time, so a path split across nodes, for instance by
 * bold on part of it, is not seen as one.
 */
function marcar(doc: NoPM): DecorationSet {
  const decoracoes: Decoration[] = [];
  doc.descendants((no, pos) => {
    if (!no.isText || !no.text) return;
    // Text inside a link is skipped, leaving its clicks to the link.
    if (no.marks.some((m) => m.type.name === 'link')) return;
    // Code that does not start with a drive yields null and falls back to the ordinary search,
    // which can still find a path in the middle.
    const deCodigo = no.marks.some((m) => m.type.name === 'code') ? caminhoDeCodigo(no.text) : null;
    const achados: CaminhoNoTexto[] = deCodigo ? [deCodigo] : reconhecerCaminhos(no.text);
    for (const a of achados) {
      // pos is where the text node starts: for "veja C:\tmp" at 10, inicio is 5 and the length 6,
      // giving the range 15 to 21.
      decoracoes.push(Decoration.inline(pos + a.inicio, pos + a.inicio + a.texto.length, {
        class: 'caminho-marcado',
        'data-caminho': a.texto,
      }));
    }
  });
  return DecorationSet.create(doc, decoracoes);
}

export function caminhosMarcados(aoClicar: (caminho: string, x: number, y: number, direto: boolean) => void) {
  return Extension.create({
    name: 'caminhosMarcados',
    addProseMirrorPlugins() {
      return [
        new Plugin<DecorationSet>({
          key: chave,
          state: {
            init: (_, estado) => marcar(estado.doc),
            // Transactions that leave the document alone, such as cursor moves, reuse the previous
            // set and avoid a new scan.
            apply: (tr, anterior) => (tr.docChanged ? marcar(tr.doc) : anterior),
          },
          props: {
            decorations: (estado) => chave.getState(estado),
            handleClick: (_view, _pos, e) => {
              const alvo = (e.target as HTMLElement | null)?.closest?.('.caminho-marcado');
              if (!alvo) return false;
              aoClicar(alvo.getAttribute('data-caminho') ?? '', e.clientX, e.clientY, e.ctrlKey);
              return true;
            },
          },
        }),
      ];
    },
  });
}
