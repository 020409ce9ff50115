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
