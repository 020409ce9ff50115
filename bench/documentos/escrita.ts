// Mapa de blocos mais escrita de volta de um Markdown de 1 MB, comparado com
// ler e escrever o mesmo documento inteiro pelo markdown-it (o editor formatado
// precisa de DOM e não roda no Node; o markdown-it é o leitor dele).
// Uso: node --import tsx bench/documentos/escrita.ts
import MarkdownIt from 'markdown-it';
import { performance } from 'node:perf_hooks';
import { escreverMarkdown, mapearBlocos } from '../../ui/documentos/escrita/mapa-blocos.js';
import { EditorDeTeste, editado } from '../../test/unitario/documentos/editor-de-teste.js';
import { documentoDe } from './documento.js';

/** Mediana de `vezes` rodadas; `preparar` roda antes de cada uma, fora da medida. */
function medir<T>(preparar: () => T, f: (x: T) => void, vezes = 5): number {
  f(preparar());
  const tempos: number[] = [];
  for (let i = 0; i < vezes; i++) {
    const x = preparar();
    const t = performance.now();
    f(x);
    tempos.push(performance.now() - t);
  }
  return tempos.sort((a, b) => a - b)[Math.floor(vezes / 2)];
}

const texto = documentoDe(1024 * 1024);
const md = new MarkdownIt({ html: true });
const base = medir(() => null, () => md.render(texto));

const aberto = () => {
  const editor = new EditorDeTeste();
  editor.carregar(texto);
  return editor;
};
const falhas = new Set<string>();
const conferir = (rotulo: string, certo: boolean) => {
  if (!certo) falhas.add(rotulo);
};

// abrir o arquivo: editor novo, nada lembrado de antes
const abrir = medir(aberto, (editor) => {
  conferir('abrir', escreverMarkdown(editor, mapearBlocos(editor, texto)) === texto);
});

// salvar sem mudança: escrever e remontar o mapa do texto gravado, no mesmo editor
const editorSalvo = aberto();
let mapaSalvo = mapearBlocos(editorSalvo, texto);
const salvar = medir(() => editorSalvo, (editor) => {
  const gravado = escreverMarkdown(editor, mapaSalvo);
  mapaSalvo = mapearBlocos(editor, gravado);
  conferir('salvar', gravado === texto && mapaSalvo !== null);
});

// editar um parágrafo do meio e salvar
let rodada = 0;
const editar = medir(() => {
  const editor = aberto();
  const mapa = mapearBlocos(editor, texto);
  const meio = editor.doc.length >> 1;
  editor.doc[meio] = editor.lerNos(`Parágrafo editado ${rodada++}.`)[0];
  return { editor, mapa };
}, ({ editor, mapa }) => {
  const gravado = escreverMarkdown(editor, mapa);
  conferir('editar', gravado.includes('Parágrafo editado') && mapearBlocos(editor, gravado) !== null);
});

// todos os nós trocados (um substituir tudo, por exemplo): nenhum bloco casa
const trocarTudo = medir(() => {
  const editor = aberto();
  const mapa = mapearBlocos(editor, texto);
  editor.doc = editor.doc.map((_, i) => editado(`Novo ${i}.`));
  return { editor, mapa };
}, ({ editor, mapa }) => {
  conferir('trocar tudo', escreverMarkdown(editor, mapa).startsWith('Novo 0.\n\nNovo 1.'));
}, 3);

const linha = (rotulo: string, ms: number) =>
  console.log(`${rotulo.padEnd(40)} ${ms.toFixed(1).padStart(7)} ms   razão ${(ms / base).toFixed(2)}×`);
console.log(`documento: ${(texto.length / 1024 / 1024).toFixed(2)} MB, resultados certos: ${falhas.size === 0 ? 'sim' : `não (${[...falhas].join(', ')})`}`);
console.log(`markdown-it ler + escrever o documento:  ${base.toFixed(1).padStart(7)} ms   (base)`);
linha('abrir: mapa de blocos + escrita de volta', abrir);
linha('salvar sem mudança e remontar o mapa', salvar);
linha('editar um parágrafo e salvar', editar);
linha('todos os nós trocados: escrita de volta', trocarTudo);
console.log('meta: ≤ 300 ms para mapa de blocos + escrita de volta (em torno de 0,75× a base)');
