// Caminhos com drive no texto ficam sublinhados e clicáveis; o que o clique faz
// é de quem abre o menu do caminho.
import { Extension } from '@tiptap/core';
import type { Node as NoPM } from '@tiptap/pm/model';
import { Plugin, PluginKey, type Transaction } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { caminhoDeCodigo, reconhecerCaminhos, type CaminhoNoTexto } from '../caminhos-no-texto.js';

/**
 * The plugin is registered under this key and the decorations prop reads the current set back
 * through it, so both must use the same object.
 */
const chave = new PluginKey<DecorationSet>('caminhosMarcados');

/**
 * Pushes the decorations of a single text node, where pos is the document position of its first
 * character. With pos 10, a path at index 4 and 6 characters long is marked from 14 to 20.
 */
function marcarTexto(no: NoPM, pos: number, decoracoes: Decoration[]): void {
  if (!no.isText || !no.text) return;
  // Linked text never gets the path class, so handleClick below ignores clicks on it.
  if (no.marks.some((m) => m.type.name === 'link')) return;
  // Text with the code mark is first tried as one whole path; when that gives null, the general
  // search runs as for plain text.
  const deCodigo = no.marks.some((m) => m.type.name === 'code') ? caminhoDeCodigo(no.text) : null;
  const achados: CaminhoNoTexto[] = deCodigo ? [deCodigo] : reconhecerCaminhos(no.text);
  for (const a of achados) {
    decoracoes.push(Decoration.inline(pos + a.inicio, pos + a.inicio + a.texto.length, {
      class: 'caminho-marcado',
      'data-caminho': a.texto,
    }));
  }
}

function marcar(doc: NoPM): DecorationSet {
  const decoracoes: Decoration[] = [];
  doc.descendants((no, pos) => marcarTexto(no, pos, decoracoes));
  return DecorationSet.create(doc, decoracoes);
}

/**
 * Depois de uma mudança, só os blocos de texto tocados são lidos de novo; o
 * resto das marcas segue as posições. Num documento grande, reler tudo a cada
 * tecla deixava a digitação lenta.
 */
function remarcar(tr: Transaction, anterior: DecorationSet): DecorationSet {
  let conjunto = anterior.map(tr.mapping, tr.doc);
  const faixas: [number, number][] = [];
  tr.mapping.maps.forEach((mapa, i) => {
    const depois = tr.mapping.slice(i + 1);
    // Each step map reports positions as they were right after its own step, so the remaining maps
    // carry them to the final document. The biases -1 and 1 widen the range over text that later
    // steps insert at its edges.
    mapa.forEach((_deA, _ateA, deB, ateB) => faixas.push([depois.map(deB, -1), depois.map(ateB, 1)]));
  });
  for (const [de, ate] of faixas) {
    const inicio = Math.max(0, Math.min(de, tr.doc.content.size));
    const fim = Math.max(inicio, Math.min(ate, tr.doc.content.size));
    tr.doc.nodesBetween(inicio, fim, (bloco, pos) => {
      // Returning true descends through containers such as lists until a text block is reached;
      // its children are then read here, hence the false below.
      if (!bloco.isTextblock) return true;
      const dentro = pos + 1;
      // The old marks of the block go before the new ones come in, otherwise mapped and fresh
      // marks would pile up. A block reached by two ranges is simply redone.
      conjunto = conjunto.remove(conjunto.find(pos, pos + bloco.nodeSize));
      const novas: Decoration[] = [];
      bloco.forEach((no, desloc) => marcarTexto(no, dentro + desloc, novas));
      if (novas.length) conjunto = conjunto.add(tr.doc, novas);
      return false;
    });
  }
  return conjunto;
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
            // Selection changes and other transactions that leave the document alone keep the very
            // same set.
            apply: (tr, anterior) => (tr.docChanged ? remarcar(tr, anterior) : anterior),
          },
          props: {
            decorations: (estado) => chave.getState(estado),
            handleClick: (_view, _pos, e) => {
              // The click may land on an element nested inside the mark, such as bold text, so the
              // search goes upwards.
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
