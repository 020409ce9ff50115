// Um Markdown de medida: seções, parágrafos com marcas, listas, tabelas e código.
export function documentoDe(bytes: number): string {
  const partes: string[] = [];
  let tamanho = 0;
  for (let i = 0; tamanho < bytes; i++) {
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

const PALAVRAS = 'o editor guarda cada bloco do arquivo como estava e só escreve de novo o que a pessoa mudou sem tocar no resto das linhas'.split(' ');

/** Uma linha de prosa de até 72 colunas, a partir da palavra k. */
function linhaDeProsa(k: number): string {
  let linha = '';
  for (let i = k; ; i++) {
    const p = PALAVRAS[i % PALAVRAS.length];
    if (linha.length + p.length + 1 > 72) return linha;
    linha += (linha ? ' ' : '') + p;
  }
}

/**
 * Um Markdown de medida escrito à mão, com parágrafos embrulhados em 72
 * colunas, links por referência, ênfase com sublinhado, quebras de dois
 * espaços, listas com continuação e as definições no fim.
 */
export function documentoEmbrulhadoDe(bytes: number): string {
  const partes: string[] = [];
  let tamanho = 0;
  for (let i = 0; tamanho < bytes; i++) {
    const linhas = Array.from({ length: 3 + (i % 4) }, (_, k) => linhaDeProsa(i + 5 * k));
    const bloco = [
      `## Seção ${i}`,
      `${linhas.join('\n')}\nveja o [guia ${i}][guia] e a _nota_ ${i}.`,
      `${linhas.slice(0, 2).join('  \n')}  \nfim da estrofe ${i}.`,
      `* ${linhas[0]}\n  ${linhas[1]}\n* item ${i} com [link](https://exemplo.org/${i})`,
      `1) ${linhas[2]}\n2) ${linhas[0]} [api][]`,
    ][i % 5];
    partes.push(bloco);
    tamanho += bloco.length + 2;
  }
  return partes.join('\n\n') + '\n\n[guia]: https://exemplo.org/guia "Guia"\n[api]: docs/api.md\n';
}
