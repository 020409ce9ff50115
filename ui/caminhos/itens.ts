// O que abrir um caminho ou link quer dizer, como dado: os itens dos menus e a
// rota por tipo. Quem executa cada ação é ui/caminhos/abrir.ts.
import { LISTA_EDITAVEL, LISTA_MIDIA, LISTA_PAGINA, LISTA_TEXTO, nomeDe } from '../../comum/caminhos.js';
import { palavras } from '../casca/palavras.js';

export type AcaoCaminho =
  | 'abrirNoExplorer' // a pasta no gerenciador de arquivos
  | 'pastaDeTrabalho'
  | 'pagina' // aba de página no endereço do arquivo
  | 'editarTexto'
  | 'programa' // abrirArquivo: só mídia e pastas abrem; o resto é mostrado
  | 'documento'
  | 'mostrar'
  | 'copiar';

export interface ItemCaminho {
  rotulo: string;
  acao: AcaoCaminho;
}

/** Sem extensão: o último nome não termina em ponto seguido de algo que não é ponto nem barra. */
export const semExtensao = (caminho: string) => !/\.[^./\\]+$/.test(nomeDe(caminho));

/**
 * `naLinha`: o caminho veio com uma posição (a.c:12:5). Quem imprime linha e coluna fala
 * de um texto, então abrir no editor vem primeiro, seja qual for a extensão.
 */
export function itensDoCaminho(caminho: string, pasta: boolean, naLinha = false): ItemCaminho[] {
  const itens: ItemCaminho[] = [];
  const nome = nomeDe(caminho);
  if (naLinha && !pasta && LISTA_EDITAVEL.test(nome)) {
    return [{ rotulo: 'Editar texto', acao: 'editarTexto' }, ...itensDoCaminho(caminho, false).filter((i) => i.acao !== 'editarTexto')];
  }
  const outro = !LISTA_PAGINA.test(nome) && !LISTA_TEXTO.test(nome) && !LISTA_MIDIA.test(nome) && !semExtensao(caminho);
  if (naLinha && !pasta && outro) {
    return [{ rotulo: 'Abrir no Lorvane', acao: 'documento' }, { rotulo: palavras.mostrarNaPasta, acao: 'mostrar' }, { rotulo: 'Copiar caminho', acao: 'copiar' }];
  }
  if (pasta) {
    itens.push({ rotulo: palavras.abrirNaPasta, acao: 'abrirNoExplorer' }, { rotulo: 'Abrir no Lorvane (pasta de trabalho)', acao: 'pastaDeTrabalho' });
  } else if (LISTA_PAGINA.test(nome)) {
    itens.push({ rotulo: 'Abrir no Lorvane', acao: 'pagina' });
    if (LISTA_EDITAVEL.test(nome)) itens.push({ rotulo: 'Editar texto', acao: 'editarTexto' });
    itens.push({ rotulo: palavras.programaDoSistema, acao: 'programa' }, { rotulo: palavras.mostrarNaPasta, acao: 'mostrar' });
  } else if (LISTA_TEXTO.test(nome) || semExtensao(caminho)) {
    itens.push({ rotulo: 'Abrir no Lorvane', acao: 'documento' }, { rotulo: palavras.mostrarNaPasta, acao: 'mostrar' });
  } else if (LISTA_MIDIA.test(nome)) {
    itens.push({ rotulo: 'Abrir', acao: 'programa' }, { rotulo: palavras.mostrarNaPasta, acao: 'mostrar' });
  } else {
    itens.push({ rotulo: palavras.mostrarNaPasta, acao: 'mostrar' });
  }
  itens.push({ rotulo: 'Copiar caminho', acao: 'copiar' });
  return itens;
}

export const tituloDoMenu = (existente: string, exato: boolean) => (exato ? existente : `${existente} (o mais perto que existe)`);

export type Rota = 'pagina' | 'midia' | 'documento' | 'sistema' | 'nada';

/** Para onde vai um arquivo aberto por tipo; de fora (abertura rápida) até um zip abre. */
export function rotaPorTipo(caminho: string, deFora = false): Rota {
  const nome = nomeDe(caminho);
  if (LISTA_PAGINA.test(nome)) return 'pagina';
  if (LISTA_MIDIA.test(nome)) return 'midia';
  if (LISTA_TEXTO.test(nome) || semExtensao(caminho)) return 'documento';
  return deFora ? 'sistema' : 'nada';
}

export type TipoLink = { tipo: 'email' } | { tipo: 'web' } | { tipo: 'ancora' } | { tipo: 'caminho'; caminho: string } | { tipo: 'nada' };

/** O que um endereço de link é; sem base (terminal), só caminhos absolutos levam a algum lugar. */
export function tipoDoLink(endereco: string, base: string | undefined, resolver: (pasta: string, e: string) => string, absoluto: (c: string) => boolean): TipoLink {
  if (/^mailto:/i.test(endereco)) return { tipo: 'email' };
  if (/^https?:/i.test(endereco)) return { tipo: 'web' };
  if (endereco.startsWith('#')) return { tipo: 'ancora' };
  if (absoluto(endereco)) return { tipo: 'caminho', caminho: endereco };
  if (base === undefined) return { tipo: 'nada' };
  return { tipo: 'caminho', caminho: resolver(base, endereco.split('#')[0]) };
}
