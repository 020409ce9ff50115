// A carga do arrasto de caminhos da árvore: caminhos separados por quebra de linha.
// Um nome pode ter quebra de linha (criado fora daqui), então quem arrasta guarda a
// lista que escreveu, e quem solta a lê inteira quando a carga é aquela mesma.
export const TIPO_CAMINHO = 'text/x-lorvane-caminho';

let escrita: { texto: string; caminhos: string[] } | null = null;

export function escreverCarga(dt: DataTransfer, caminhos: string[]): void {
  const texto = caminhos.join('\n');
  escrita = { texto, caminhos: [...caminhos] };
  dt.setData(TIPO_CAMINHO, texto);
  dt.setData('text/plain', texto);
}

/** Os caminhos de uma carga de texto, um por linha. */
export function separarCarga(texto: string): string[] {
  return texto.split(/\r?\n/).filter((c) => c.length > 0);
}

/** Os caminhos da carga: a lista guardada quando foi este arrasto que a escreveu, senão um por linha. */
export function lerCarga(texto: string): string[] {
  if (escrita && escrita.texto === texto) return [...escrita.caminhos];
  return separarCarga(texto);
}
