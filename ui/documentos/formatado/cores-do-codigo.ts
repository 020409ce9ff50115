// Cores nos blocos de código do documento formatado, pela linguagem escrita depois da
// cerca (```ts), com os analisadores do editor de código (carregados quando um bloco
// pede a linguagem). Depois de uma mudança, só os blocos tocados são coloridos de novo.
import { Extension } from '@tiptap/core';
import type { Node as NoPM } from '@tiptap/pm/model';
import { Plugin, PluginKey, type Transaction } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import type { Parser } from '@lezer/common';
import { classHighlighter, highlightTree } from '@lezer/highlight';

const chave = new PluginKey<DecorationSet>('coresDoCodigo');
/** Por nome de linguagem: o analisador, null quando não há, ou a carga em andamento. */
const analisadores = new Map<string, Parser | null | 'carregando'>();
/** As vistas à espera de uma linguagem que ainda carrega. */
const esperando = new Set<EditorView>();

function analisadorDe(nome: unknown): Parser | null {
  const n = typeof nome === 'string' ? nome.trim().toLowerCase() : '';
  if (!n) return null;
  const ja = analisadores.get(n);
  if (ja !== undefined) return ja === 'carregando' ? null : ja;
  analisadores.set(n, 'carregando');
  void (async () => {
    const [{ languages }, { LanguageDescription }] = await Promise.all([import('@codemirror/language-data'), import('@codemirror/language')]);
    const descricao = LanguageDescription.matchLanguageName(languages, n, true);
    analisadores.set(n, descricao ? (await descricao.load()).language.parser : null);
  })().catch(() => analisadores.set(n, null)).then(() => {
    // a linguagem chegou: as vistas que a esperavam colorem de novo
    for (const v of esperando) if (!v.isDestroyed) v.dispatch(v.state.tr.setMeta(chave, 'linguagem'));
  });
  return null;
}

function colorirBloco(no: NoPM, pos: number, decoracoes: Decoration[]): void {
  const parser = analisadorDe(no.attrs.language);
  if (!parser || !no.textContent) return;
  const inicio = pos + 1;
  highlightTree(parser.parse(no.textContent), classHighlighter, (de, ate, classes) => {
    decoracoes.push(Decoration.inline(inicio + de, inicio + ate, { class: classes }));
  });
}

function colorirTudo(doc: NoPM): DecorationSet {
  const decoracoes: Decoration[] = [];
  doc.descendants((no, pos) => {
    if (no.type.name === 'codeBlock') colorirBloco(no, pos, decoracoes);
    // dentro de um bloco de texto não há blocos de código
    return !no.isTextblock;
  });
  return DecorationSet.create(doc, decoracoes);
}

function recolorir(tr: Transaction, anterior: DecorationSet): DecorationSet {
  let conjunto = anterior.map(tr.mapping, tr.doc);
  const blocos = new Map<number, NoPM>();
  tr.mapping.maps.forEach((mapa, i) => {
    const depois = tr.mapping.slice(i + 1);
    mapa.forEach((_deA, _ateA, deB, ateB) => {
      const de = Math.max(0, depois.map(deB, -1));
      const ate = Math.min(tr.doc.content.size, depois.map(ateB, 1));
      tr.doc.nodesBetween(de, Math.max(de, ate), (no, pos) => {
        if (no.type.name === 'codeBlock') blocos.set(pos, no);
        return !no.isTextblock;
      });
    });
  });
  for (const [pos, no] of blocos) {
    conjunto = conjunto.remove(conjunto.find(pos, pos + no.nodeSize));
    const novas: Decoration[] = [];
    colorirBloco(no, pos, novas);
    conjunto = conjunto.add(tr.doc, novas);
  }
  return conjunto;
}

export const CoresDoCodigo = Extension.create({
  name: 'coresDoCodigo',
  addProseMirrorPlugins() {
    return [
      new Plugin<DecorationSet>({
        key: chave,
        state: {
          init: (_c, estado) => colorirTudo(estado.doc),
          apply: (tr, anterior) => (tr.getMeta(chave) ? colorirTudo(tr.doc) : tr.docChanged ? recolorir(tr, anterior) : anterior),
        },
        props: { decorations: (estado) => chave.getState(estado) },
        view: (v) => {
          esperando.add(v);
          return { destroy: () => void esperando.delete(v) };
        },
      }),
    ];
  },
});
