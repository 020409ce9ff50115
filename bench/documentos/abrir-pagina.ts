// Página da medida de abrir: a aba de documento de verdade (editor formatado,
// mapa de blocos, barras) sobre uma ponte que só devolve o texto, e o
// markdown-it lendo e desenhando o mesmo texto, na mesma página.
import MarkdownIt from 'markdown-it';
import type { Cliente } from '../../comum/ponte.js';
import { criarAbaArquivo } from '../../ui/documentos/aba-arquivo.js';

declare global {
  interface Window {
    abrirMedindo(texto: string): Promise<{ ms: number; editavel: boolean; mapa: boolean; avisos: number }>;
    markdownItMedindo(texto: string): number;
  }
}

const quadro = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));

window.abrirMedindo = async (texto) => {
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
  const editavel = document.querySelector('.conteudo-formatado .tiptap')?.getAttribute('contenteditable') === 'true';
  const mapa = !!document.querySelector('.conteudo-formatado .tiptap') && avisos === 0;
  aba.fechar();
  aba.painel.remove();
  return { ms, editavel, mapa, avisos };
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
