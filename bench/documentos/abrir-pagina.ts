// Página da medida de abrir: a aba de documento de verdade (editor formatado,
// mapa de blocos, barras) sobre uma ponte que só devolve o texto, e o
// markdown-it lendo e desenhando o mesmo texto, na mesma página. "Editável" é
// a aba pronta, com o começo do documento no editor e a tela pintada; o resto
// do documento chega em lotes, e "inteiro" é quando o último bloco entrou.
import MarkdownIt from 'markdown-it';
import type { Cliente } from '../../comum/ponte.js';
import { criarAbaArquivo } from '../../ui/documentos/aba-arquivo.js';

declare global {
  interface Window {
    abrirMedindo(texto: string, ultimo: string): Promise<{ ms: number; inteiro: number; editavel: boolean; mapa: boolean; avisos: number }>;
    markdownItMedindo(texto: string): number;
  }
}

const quadro = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));

window.abrirMedindo = async (texto, ultimo) => {
  document.body.replaceChildren();
  await quadro();
  const ponte = new Proxy({}, {
    get: (_a, nome: string) => async () => (nome === 'ler' ? texto : nome === 'existe' ? true : null),
  }) as Cliente;
  let avisos = 0;
  const inicio = performance.now();
  const aba = await criarAbaArquivo('/medida/grande.md', {
    ponte,
    mostrarAviso: () => void avisos++,
    confirmar: async () => true,
    perguntar: async () => undefined,
    menuContexto: () => {},
    aoMudarSujo: () => {},
    pastaDaAba: () => '/medida',
  });
  document.body.append(aba.painel);
  aba.painel.hidden = false;
  aba.focar?.();
  // editável: o editor aceita foco e a tela com ele foi pintada
  await quadro();
  const ms = performance.now() - inicio;
  const tiptap = document.querySelector('.conteudo-formatado .tiptap');
  const editavel = tiptap?.getAttribute('contenteditable') === 'true' && (tiptap.textContent ?? '').length > 0;
  // o resto do documento continua chegando: até o último bloco estar no editor
  while (tiptap?.lastElementChild?.textContent !== ultimo) await quadro();
  const inteiro = performance.now() - inicio;
  // salvar espera a carga acabar; sem edição, não grava nada
  await aba.salvar();
  const mapa = avisos === 0;
  aba.fechar();
  aba.painel.remove();
  return { ms, inteiro, editavel, mapa, avisos };
};

// a referência: o markdown-it com a configuração do leitor do editor, ler e
// desenhar o texto inteiro em HTML
const md = new MarkdownIt({ html: true, linkify: false, breaks: false });
window.markdownItMedindo = (texto) => {
  const inicio = performance.now();
  const html = md.render(texto);
  const ms = performance.now() - inicio;
  if (html.length === 0) throw new Error('nada desenhado');
  return ms;
};
