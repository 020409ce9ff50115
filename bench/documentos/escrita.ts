// Mapa de blocos mais escrita de volta de um Markdown de 1 MB, comparado com
// ler e escrever o mesmo documento inteiro pelo markdown-it (o editor formatado
// precisa de DOM e não roda no Node; o markdown-it é o leitor dele).
// Uso: node --import tsx bench/documentos/escrita.ts
import MarkdownIt from 'markdown-it';
import { performance } from 'node:perf_hooks';
import { escreverMarkdown, mapearBlocos } from '../../ui/documentos/escrita/mapa-blocos.js';
import { EditorDeTeste } from '../../test/unitario/documentos/editor-de-teste.js';

function documentoDe1MB(): string {
  const partes: string[] = [];
  let tamanho = 0;
  for (let i = 0; tamanho < 1024 * 1024; i++) {
    const bloco = [
      `## Seção ${i}`,
      `Parágrafo ${i} com **negrito**, *itálico*, \`código\` e um [link](https://exemplo.com/${i}).\nSegunda linha do parágrafo.`,
      `- item ${i}.1\n- item ${i}.2\n  - dentro`,
      `| a | b |\n|---|---|\n| ${i} | ${i * 2} |`,
      '```ts\nconst x = ' + i + ';\n```',
    ][i % 5];
    partes.push(bloco);
    tamanho += bloco.length + 2;
  }
  return partes.join('\n\n') + '\n';
}

function medir(f: () => void, vezes = 5): number {
  f();
  const tempos: number[] = [];
  for (let i = 0; i < vezes; i++) {
    const t = performance.now();
    f();
    tempos.push(performance.now() - t);
  }
  return tempos.sort((a, b) => a - b)[Math.floor(vezes / 2)];
}

const texto = documentoDe1MB();
const md = new MarkdownIt({ html: true });
const base = medir(() => md.render(texto));
const editor = new EditorDeTeste();
editor.carregar(texto);
let igual = false;
const nosso = medir(() => {
  const mapa = mapearBlocos(editor, texto);
  igual = escreverMarkdown(editor, mapa) === texto;
});
console.log(`documento: ${(texto.length / 1024 / 1024).toFixed(2)} MB, volta intacta: ${igual}`);
console.log(`markdown-it ler + escrever o documento: ${base.toFixed(1)} ms`);
console.log(`mapa de blocos + escrita de volta:      ${nosso.toFixed(1)} ms (meta: ≤ 300 ms)`);
console.log(`razão: ${(nosso / base).toFixed(2)}×`);
