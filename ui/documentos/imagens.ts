// Endereços de imagens de um documento: o que se mostra, o que se grava no
// Markdown e quais arquivos soltos contam como imagem.
import { LISTA_IMAGEM, dentroDe, nomeDe, separadorDe } from '../../comum/caminhos.js';

const COM_ESQUEMA = /^(https?|data|file):/i;
const ABSOLUTO_WINDOWS = /^[a-zA-Z]:[\\/]/;

function decodificar(texto: string): string {
  try {
    return decodeURIComponent(texto);
  } catch {
    return texto;
  }
}

/** Endereço relativo resolvido contra a pasta: ".." sobe, "." e vazios somem. */
export function resolverNaPasta(pasta: string, endereco: string): string {
  const sep = separadorDe(pasta);
  const partes = pasta.split(/[\\/]/).filter((p) => p !== '');
  for (const p of decodificar(endereco).split(/[\\/]/)) {
    if (p === '..') partes.pop();
    else if (p !== '.' && p !== '') partes.push(p);
  }
  return (pasta.startsWith('/') ? '/' : '') + partes.join(sep);
}

/** O endereço file: de um caminho local, cada parte codificada, com os dois pontos do drive. */
export function enderecoDeArquivo(caminho: string): string {
  const partes = caminho.replace(/\\/g, '/').replace(/^\/+/, '').split('/').map(encodeURIComponent);
  return ('file:///' + partes.join('/')).replace(/^file:\/\/\/([a-zA-Z])%3A/, 'file:///$1:');
}

export type Local = { local: true; caminho: string } | { local: false; endereco: string };

/** De onde vem a imagem: endereço web (ou data:, file:) intacto, ou um arquivo local. */
export function origemDaImagem(endereco: string, pastaDoArquivo: string): Local {
  if (COM_ESQUEMA.test(endereco)) return { local: false, endereco };
  if (ABSOLUTO_WINDOWS.test(endereco) || endereco.startsWith('/')) return { local: true, caminho: decodificar(endereco) };
  return { local: true, caminho: resolverNaPasta(pastaDoArquivo, endereco) };
}

/** Só os caminhos que terminam numa extensão de imagem. */
export function soImagens(caminhos: string[]): string[] {
  return caminhos.filter((c) => c !== '' && LISTA_IMAGEM.test(c));
}

/** Imagens de dentro da pasta de trabalho ficam onde estão; as de fora são copiadas. */
export function precisaCopiar(imagem: string, pastaDeTrabalho: string): boolean {
  return !dentroDe(imagem, pastaDeTrabalho);
}

/** O endereço gravado no Markdown: relativo à pasta do documento, com "/" e espaços como %20. */
export function enderecoRelativo(pastaDoMarkdown: string, imagem: string): string {
  const de = pastaDoMarkdown.split(/[\\/]+/).filter(Boolean);
  const para = imagem.split(/[\\/]+/).filter(Boolean);
  // um espaço cru quebraria o destino do link no Markdown, mesmo num caminho absoluto
  if (de.length === 0 || para.length === 0 || de[0].toLowerCase() !== para[0].toLowerCase()) return imagem.replace(/ /g, '%20');
  let comum = 0;
  while (comum < de.length && comum < para.length - 1 && de[comum].toLowerCase() === para[comum].toLowerCase()) comum++;
  return [...de.slice(comum).map(() => '..'), ...para.slice(comum)].join('/').replace(/ /g, '%20');
}

/** O texto alternativo: o nome do arquivo sem a última extensão. */
export function textoAlternativo(imagem: string): string {
  const nome = nomeDe(imagem);
  const i = nome.lastIndexOf('.');
  return i > 0 ? nome.slice(0, i) : nome;
}
