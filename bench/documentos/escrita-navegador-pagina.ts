// Página da medida no chromium: o editor formatado de verdade, o mapa de blocos
// e o markdown-it como base, tudo no mesmo processo da página.
import MarkdownIt from 'markdown-it';
import { criarEditorFormatado } from '../../ui/documentos/formatado/editor.js';
import { escreverMarkdown, mapearBlocos } from '../../ui/documentos/escrita/mapa-blocos.js';

/**
 * Exposes `window.medir`, which the Node side calls with the document text once the bundle has
 * run. It times the plain render first, then loads, maps and saves the text in one editor, in that
 * order, because each step works on the state left by the one before. The editor and its element
 * are removed before the figures are returned.
 */
declare global {
  interface Window {
    medir(texto: string): Record<string, number | boolean>;
  }
}

const ms = (f: () => unknown) => {
  const t = performance.now();
  f();
  return performance.now() - t;
};

window.medir = (texto) => {
  const md = new MarkdownIt({ html: true });
  // An untimed first render, so that the base does not include warm-up.
  md.render(texto);
  const base = ms(() => md.render(texto));
  const el = document.createElement('div');
  document.body.append(el);
  const fmt = criarEditorFormatado({
    elemento: el, texto: '', exibirImagem: (e) => e, aoEditar: () => {},
    aoClicarLink: () => {}, aoClicarCaminho: () => {}, aoClicarImagem: () => {}, aoSoltar: () => false,
  });
  const regras = () => (fmt.editor.storage as unknown as { markdown: { parser: { md: InstanceType<typeof MarkdownIt> } } }).markdown.parser.md.core.ruler.getRules('').length;
  const regrasAntes = regras();
  const carregar = ms(() => fmt.carregar(texto));
  let mapa = null as ReturnType<typeof mapearBlocos>;
  let intacto = false;
  const abrir = ms(() => {
    mapa = mapearBlocos(fmt.markdown, texto);
    intacto = escreverMarkdown(fmt.markdown, mapa) === texto;
  });
  const salvar = ms(() => {
    const gravado = escreverMarkdown(fmt.markdown, mapa);
    // The map is rebuilt from the text just written; if that yields null, `intacto` is reported as
    // false.
    mapa = mapearBlocos(fmt.markdown, gravado);
  });
  const r = { base, carregar, abrir, salvar, intacto: intacto && mapa !== null, regrasAntes, regrasDepois: regras() };
  fmt.destruir();
  el.remove();
  return r;
};
