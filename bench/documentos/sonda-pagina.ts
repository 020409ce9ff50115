/*
 * Installs on window a probe that times, in milliseconds, the separate stages of opening one
 * Markdown text in the formatted editor, next to a plain markdown-it render as base. The stages
 * run in order because the HTML from the parse step feeds both later document builds, and the
 * editor made first supplies the parser, schema and serializer.
 */
import MarkdownIt from 'markdown-it';
import { createDocument } from '@tiptap/core';
import { criarEditorFormatado } from '../../ui/documentos/formatado/editor.js';
import { mapearBlocos } from '../../ui/documentos/escrita/mapa-blocos.js';
declare global { interface Window { medir(texto: string): Record<string, number | boolean>; } }
const ms = (f: () => unknown) => { const t = performance.now(); f(); return performance.now() - t; };
window.medir = (texto) => {
  const md = new MarkdownIt({ html: true });
  // Untimed warm-up render, so base does not carry first-run costs.
  md.render(texto);
  const base = ms(() => md.render(texto));
  const el = document.createElement('div');
  document.body.append(el);
  let fmt: ReturnType<typeof criarEditorFormatado> | null = null;
  const criar = ms(() => { fmt = criarEditorFormatado({ elemento: el, texto, exibirImagem: (e) => e, aoEditar: () => {}, aoClicarLink: () => {}, aoClicarCaminho: () => {}, aoClicarImagem: () => {}, aoSoltar: () => false }); });
  const armazem = (fmt!.editor.storage as any).markdown;
  let html = '';
  const parse = ms(() => { html = armazem.parser.parse(texto); });
  const doc = ms(() => createDocument(html, fmt!.editor.schema, fmt!.editor.options.parseOptions));
  const mapa = ms(() => mapearBlocos(fmt!.markdown, texto));
  const d = fmt!.editor.state.doc;
  // Serializes one top-level node per call, so nos is also the number of calls timed.
  const ser = ms(() => { for (let i = 0; i < d.childCount; i++) fmt!.markdown.escreverNos([d.child(i)]); });
  const el2 = document.createElement('div');
  document.body.append(el2);
  const f2 = criarEditorFormatado({ elemento: el2, texto: '', exibirImagem: (e) => e, aoEditar: () => {}, aoClicarLink: () => {}, aoClicarCaminho: () => {}, aoClicarImagem: () => {}, aoSoltar: () => false });
  // Rebuilt with the second editor's schema, since ProseMirror rejects nodes from another schema
  // instance.
  const docPronto = createDocument(html, f2.editor.schema, f2.editor.options.parseOptions);
  const trocar = ms(() => { const tr = f2.editor.state.tr.replaceWith(0, f2.editor.state.doc.content.size, docPronto.content); f2.editor.view.dispatch(tr); });
  // Reading offsetHeight forces any layout still pending after the dispatch.
  const layout = ms(() => el2.offsetHeight);
  return { base, criar, parse, doc, mapa, ser, nos: d.childCount, trocar, layout };
};
