// A chave do cache de ícones, a mesma no host e na interface: por tipo de arquivo,
// ou por item quando o item pode ter ícone próprio (pastas, executáveis, atalhos).

const PROPRIOS = new Set(['.exe', '.ico', '.lnk', '.url', '.scr', '.cpl', '.msc']);

/** A extensão do último nome, em minúsculas, desde o último ponto ("" sem ponto). */
export function extensaoDoIcone(caminho: string): string {
  const nome = caminho.replace(/[\\/]+$/, '').split(/[\\/]/).pop() ?? '';
  const i = nome.lastIndexOf('.');
  return i < 0 ? '' : nome.slice(i).toLowerCase();
}

export function chaveDoIcone(caminho: string, pasta: boolean, grande: boolean): string {
  const tamanho = grande ? 'g:' : 'p:';
  const ext = extensaoDoIcone(caminho);
  if (pasta || PROPRIOS.has(ext)) return tamanho + caminho.toLowerCase();
  return tamanho + (ext || '<sem>');
}
