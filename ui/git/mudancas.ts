// A seção MUDANÇAS: os arquivos mudados da pasta ativa, com a letra de cada um.
import { nomeDe, pastaDe } from '../../comum/caminhos.js';
import type { ItemMenu } from '../dialogos/menu.js';
import type { Pasta } from '../modelo/tipos.js';
import { DICA_DA_LETRA, relativoA, type ResumoGit, type MudancaListada } from './resumo.js';
import { palavras } from '../casca/palavras.js';

/**
 * Every path passed to these callbacks is the full one from the git status. The path relative to
 * the folder is only for display.
 */
export interface AcoesMudancas {
  abrirDiferenca(pasta: Pasta, arquivo: string): void;
  abrirArquivo(pasta: Pasta, arquivo: string): void;
  descartar(pasta: Pasta, arquivo: string): void;
  copiar(texto: string): void;
  mostrarNoExplorer(caminho: string): void;
  menuContexto(x: number, y: number, itens: ItemMenu[], titulo?: string): void;
  /** A seção apareceu ou sumiu: a lateral se arruma de novo. */
  dispor(): void;
}

/**
 * With 1200 changes the list gets 1000 rows and a closing line that counts the other 200.
 */
export const MAX_LINHAS = 1000;
const $ = (id: string) => document.getElementById(id)!;

function linha(pasta: Pasta, m: MudancaListada, a: AcoesMudancas): HTMLElement {
  // A new folder listed whole ends in a slash: inside C:\repo\obra, C:\repo\obra\novo\ becomes
  // "novo\" and then "novo". Left on, that slash would make the separator test below treat it as a
  // file within a folder.
  const rel = relativoA(pasta.caminho, m.caminho).replace(/[\\/]+$/, '');
  const el = document.createElement('div');
  el.className = `mudanca letra-${m.letra}`;
  el.title = `${m.caminho}\n${DICA_DA_LETRA[m.letra]}`;
  const nome = document.createElement('span');
  nome.className = 'mudanca-nome';
  nome.textContent = nomeDe(rel);
  const pastaRel = document.createElement('span');
  pastaRel.className = 'mudanca-pasta';
  // An entry directly in the work folder has no separator left and shows no folder. The span is
  // still added, so each row has the same three children.
  pastaRel.textContent = /[\\/]/.test(rel) ? pastaDe(rel) : '';
  const letra = document.createElement('span');
  letra.className = `letra-git letra-${m.letra}`;
  letra.textContent = m.letra;
  el.append(nome, pastaRel, letra);
  el.addEventListener('click', () => a.abrirDiferenca(pasta, m.caminho));
  el.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    const itens: ItemMenu[] = [{ rotulo: 'Ver mudanças', acao: () => a.abrirDiferenca(pasta, m.caminho) }];
    // A deleted entry has nothing on disk to open or show, so it keeps only the diff, discard and
    // copy items.
    if (m.letra !== 'D') itens.push({ rotulo: 'Abrir o arquivo', acao: () => a.abrirArquivo(pasta, m.caminho) });
    itens.push(
      { rotulo: m.letra === 'N' ? 'Descartar (mandar para a Lixeira)…' : 'Descartar mudanças…', acao: () => a.descartar(pasta, m.caminho) },
      { rotulo: 'Copiar caminho', acao: () => a.copiar(m.caminho) },
    );
    if (m.letra !== 'D') itens.push({ rotulo: palavras.mostrarNaPasta, acao: () => a.mostrarNoExplorer(m.caminho) });
    a.menuContexto(e.clientX, e.clientY, itens, rel);
  });
  return el;
}

/**
 * Redraws the whole section from the summary. A missing folder or a missing summary both hide it.
 */
export function desenharMudancas(pasta: Pasta | null, resumo: ResumoGit | null, a: AcoesMudancas): void {
  const secao = $('secao-mudancas');
  const esconder = !pasta || !resumo;
  // de qual pasta é o desenho atual (a seção escondida também diz de quem é)
  secao.dataset.pasta = pasta?.caminho ?? '';
  // The sidebar is laid out again only when visibility flips; a redraw with the same visibility
  // leaves heights and dividers alone.
  if (secao.classList.contains('escondida') !== esconder) {
    secao.classList.toggle('escondida', esconder);
    a.dispor();
  }
  // A hidden section keeps its old rows. They are replaced whole the next time a summary arrives.
  if (!pasta || !resumo) return;
  const n = resumo.lista.length;
  $('titulo-mudancas').textContent = n > 0 ? `MUDANÇAS · ${n}` : 'MUDANÇAS';
  $('mudancas-uma-a-uma').hidden = false;
  $('atualizar-mudancas').hidden = false;
  const lista = $('mudancas');
  if (n === 0) {
    const vazio = document.createElement('div');
    vazio.className = 'mudanca-vazia';
    vazio.textContent = 'Nada mudou desde o último commit.';
    lista.replaceChildren(vazio);
    return;
  }
  // uma pasta nova enorme (node_modules fora do .gitignore) não pode travar a lateral
  const linhas = resumo.lista.slice(0, MAX_LINHAS).map((m) => linha(pasta, m, a));
  if (n > MAX_LINHAS) {
    const resto = document.createElement('div');
    resto.className = 'mudanca-vazia';
    resto.textContent = `… e mais ${n - MAX_LINHAS} arquivos mudados.`;
    linhas.push(resto);
  }
  lista.replaceChildren(...linhas);
}
