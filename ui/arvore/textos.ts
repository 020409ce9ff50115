// As frases da árvore que dependem de contagens e nomes.
import { nomeDe } from '../../comum/caminhos.js';

export interface ItemDaPergunta {
  caminho: string;
  pasta: boolean;
}

/** A pergunta antes de mandar itens para a Lixeira. */
export function perguntaDaLixeira(itens: ItemDaPergunta[], abertosSujos: number): string {
  let t: string;
  if (itens.length === 1) {
    const [i] = itens;
    t = i.pasta
      ? `Mandar a pasta "${nomeDe(i.caminho)}" para a Lixeira?\n\nTudo o que está dentro dela vai junto.`
      : `Mandar "${nomeDe(i.caminho)}" para a Lixeira?`;
  } else {
    const linhas = itens.slice(0, 8).map((i) => (i.pasta ? `📁 ${nomeDe(i.caminho)}` : nomeDe(i.caminho)));
    if (itens.length > 8) linhas.push(`… e mais ${itens.length - 8}`);
    t = `Mandar ${itens.length} itens para a Lixeira?\n\n${linhas.join('\n')}`;
    if (itens.some((i) => i.pasta)) t += '\n\nO que está dentro das pastas vai junto.';
  }
  if (abertosSujos > 0) t += `\n\n${abertosSujos} arquivo(s) aberto(s) com alterações não salvas.`;
  return t;
}

/** A frase de uma pasta que não pôde ser lida, pelo código do erro do sistema. */
export function fraseDaPastaIlegivel(caminho: string, mensagem: string): string {
  const nome = nomeDe(caminho);
  if (/EACCES|EPERM/.test(mensagem)) return `Sem permissão para abrir a pasta "${nome}".`;
  if (/ENOENT/.test(mensagem)) return `A pasta "${nome}" não existe mais.`;
  if (/ENOTDIR/.test(mensagem)) return `"${nome}" não é mais uma pasta.`;
  return `Não foi possível abrir a pasta "${nome}".`;
}

export const fraseDoSumido = (caminho: string) => `"${nomeDe(caminho)}" não existe mais.`;
