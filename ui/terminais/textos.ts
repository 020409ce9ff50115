// Textos montados pelos terminais: caminhos colados, a linha do fim, o menu e os avisos.
import { comAspas } from '../../comum/caminhos.js';
import { rotuloDe } from '../../comum/abas.js';
import { rotuloNaTela } from '../casca/palavras.js';
import { cortarInteiro } from '../../comum/cortar.js';

/** Caminhos soltos ou colados: cada um entre aspas quando tem branco, unidos por espaço, e um espaço no fim. */
export function textoDosCaminhos(caminhos: string[]): string {
  // Empty strings go first, so they leave no doubled space, and a list of nothing but empties
  // gives '' instead of a lone space.
  const validos = caminhos.filter((c) => c.length > 0);
  return validos.length ? `${validos.map(comAspas).join(' ')} ` : '';
}

export function linhaDoFim(codigo?: number | null): string {
  // A code of 0, null or undefined adds nothing; 3 gives ", código 3".
  const sufixo = typeof codigo === 'number' && codigo !== 0 ? `, código ${codigo}` : '';
  return `\r\n\x1b[90m[terminal encerrado${sufixo}. Qualquer tecla fecha a aba.]\x1b[0m\r\n`;
}

export function linhaDeFalha(mensagem: string): string {
  // Runs of CR and LF in the message become one space, so "a\r\n\r\nb" shows as "a b" and the
  // notice keeps to one line.
  return `\r\n\x1b[90m[o terminal não abriu: ${mensagem.replace(/[\r\n]+/g, ' ')}. Qualquer tecla fecha a aba.]\x1b[0m\r\n`;
}

export type ItemDoTerminal = 'copiar' | 'colar' | 'buscar' | 'quebrar' | 'tudo';

export interface ContextoDoMenu {
  selecao: string;
  vivo: boolean;
  familia: string;
  noPrompt: boolean;
}

/** O texto a buscar, quando a seleção serve para a busca. */
export function buscaDaSelecao(selecao: string): string | null {
  const t = selecao.trim();
  // Length is measured after trimming: 200 characters still pass, 201 give null, and itensDoMenu
  // then leaves the search item out.
  if (!t || /[\r\n]/.test(t) || t.length > 200) return null;
  return t;
}

export interface ItemDoMenuDoTerminal {
  item: ItemDoTerminal;
  rotulo: string;
  atalho?: string;
}

export function itensDoMenu(c: ContextoDoMenu): ItemDoMenuDoTerminal[] {
  const itens: ItemDoMenuDoTerminal[] = [];
  // Tests the raw selection, so one made only of spaces can be copied but gets no search item.
  if (c.selecao) itens.push({ item: 'copiar', rotulo: 'Copiar', atalho: 'Ctrl+C' });
  itens.push({ item: 'colar', rotulo: 'Colar', atalho: 'Ctrl+V' });
  const busca = buscaDaSelecao(c.selecao);
  if (busca !== null) itens.push({ item: 'buscar', rotulo: `Buscar "${cortarInteiro(busca, 40)}" nos arquivos`, atalho: 'Ctrl+Shift+F' });
  // Needs `vivo` true, `noPrompt` false and a `familia` other than 'powershell'; one miss drops
  // the item.
  if (c.vivo && c.familia !== 'powershell' && !c.noPrompt) itens.push({ item: 'quebrar', rotulo: 'Quebrar a linha sem enviar', atalho: 'Shift+Enter' });
  itens.push({ item: 'tudo', rotulo: 'Selecionar tudo' });
  return itens;
}

export function textoDoCarregando(subtipo: string): string {
  // Tested before the program name, so a subtype holding both "retomar" and "codex" gets the
  // resuming text.
  if (subtipo.includes('retomar')) return 'Retomando a conversa';
  return `Conectando ao ${subtipo.includes('codex') ? 'Codex' : 'Claude'}`;
}

export function nomeDoPrograma(p: 'claude' | 'codex'): string {
  return p === 'claude' ? 'Claude Code' : 'Codex';
}

export function perguntaDeInstalar(p: 'claude' | 'codex'): string {
  const nome = nomeDoPrograma(p);
  return `O ${nome} não está instalado neste computador.\n\nInstalar agora? O instalador oficial roda numa aba de terminal e, no fim, o ${nome} abre para você entrar com a sua conta.`;
}

export function tituloDoAlerta(tipo: 'terminou' | 'espera', subtipo: string, pasta: string): string {
  const rotulo = rotuloNaTela(rotuloDe(subtipo));
  // The fallback for a missing label differs by kind: 'Terminal' here, 'Claude' for the waiting
  // alert.
  if (tipo === 'terminou') return `${rotulo ?? 'Terminal'} terminou em ${pasta}`;
  return `${rotulo ?? 'Claude'} está esperando você em ${pasta}`;
}
