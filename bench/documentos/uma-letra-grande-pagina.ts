// Página da medida de uma letra: o editor formatado de verdade pelo caminho da
// aba (carregar em blocos, mapear, escrever, remontar) e o markdown-it como base.
import MarkdownIt from 'markdown-it';
import { criarEditorFormatado } from '../../ui/documentos/formatado/editor.js';
import { carregarEMapear, escreverComMapa, mapaDepoisDeGravar } from '../../ui/documentos/escrita/mapa-blocos.js';

declare global {
  interface Window {
    medirUmaLetra(texto: string): Promise<{ base: number; abrir: number; intocado: number; salvar: number; intacto: boolean; umaLetra: boolean }>;
  }
}

window.medirUmaLetra = async (texto) => {
  const md = new MarkdownIt({ html: true });
  let t = performance.now();
  md.render(texto);
  const base = performance.now() - t;
  const el = document.createElement('div');
  document.body.append(el);
  const fmt = criarEditorFormatado({
    elemento: el, texto: '', exibirImagem: (e) => e, aoEditar: () => {},
    aoClicarLink: () => {}, aoClicarCaminho: () => {}, aoClicarImagem: () => {}, aoSoltar: () => false,
  });
  t = performance.now();
  let mapa = await carregarEMapear(fmt.markdown, texto, (x) => fmt.carregar(x));
  const abrir = performance.now() - t;

  t = performance.now();
  const intocada = escreverComMapa(fmt.markdown, mapa);
  mapa = mapaDepoisDeGravar(fmt.markdown, intocada);
  const intocado = performance.now() - t;

  // uma letra no fim do primeiro parágrafo da segunda metade do documento
  const doc = fmt.editor.state.doc;
  let pos = -1;
  doc.forEach((no, offset) => {
    if (pos < 0 && no.type.name === 'paragraph' && offset >= doc.content.size / 2) pos = offset + 1 + no.content.size;
  });
  fmt.editor.view.dispatch(fmt.editor.state.tr.insertText('x', pos));
  t = performance.now();
  const escrita = escreverComMapa(fmt.markdown, mapa);
  mapa = mapaDepoisDeGravar(fmt.markdown, escrita);
  const salvar = performance.now() - t;
  // exatamente uma letra a mais: o que sobra do começo e do fim em comum é o "x"
  const novo = escrita.texto;
  let ini = 0;
  while (ini < texto.length && texto[ini] === novo[ini]) ini++;
  const umaLetra = pos > 0 && novo.length === texto.length + 1 && novo[ini] === 'x' && novo.slice(ini + 1) === texto.slice(ini) && mapa !== null;
  fmt.destruir();
  el.remove();
  return { base, abrir, intocado, salvar, intacto: intocada.texto === texto, umaLetra };
};
