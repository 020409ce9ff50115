// O escritor do editor escapa mais do que o texto puro precisa; estas três
// correções devolvem o que a pessoa escreveu, sem mudar o sentido do Markdown.

const TRECHO_DE_CODIGO = /`+[^`]*`+/g;

function corrigir(texto: string): string {
  return texto
    // "\~" sozinho vira "~"; os escapes de "~~" (tachado) ficam
    .replace(/(?<!~)\\~(?!~)/g, '~')
    // "\[palavra\]" vira "[palavra]", salvo quando viraria link ou referência
    .replace(/\\\[([^\]\n]*?)\\\](?![(\[:])/g, '[$1]')
    // nome_com_sublinhados não precisa de escape entre letras
    .replace(/(?<=[A-Za-z0-9_])\\_(?=[A-Za-z0-9_])/g, '_');
}

export function desfazerEscapes(texto: string): string {
  // as três correções só mexem em barras; sem nenhuma, nada a fazer
  if (!texto.includes('\\')) return texto;
  let saida = '';
  let desde = 0;
  for (const m of texto.matchAll(TRECHO_DE_CODIGO)) {
    saida += corrigir(texto.slice(desde, m.index)) + m[0];
    desde = m.index + m[0].length;
  }
  return saida + corrigir(texto.slice(desde));
}
