// As listas da lateral e as barras de abas pelo teclado.
import { focoNaLista } from '../dialogos/lista-teclado.js';

const $ = (id: string) => document.getElementById(id)!;

export function iniciarListasPeloTeclado(): void {
  focoNaLista({ lista: $('pastas'), itens: '.pasta', chave: (el) => el.title, atual: '.pasta.ativa' });
  focoNaLista({
    lista: $('conversas'),
    itens: '.conversa, .assunto',
    // A row with a data-id gets a key from its own data, so it keeps that key when the list is
    // redrawn in another order: alvo "a", id "7" and no assunto give "a:7:". A row without an id
    // is known only by its position.
    chave: (el, i) => (el.dataset.id ? `${el.dataset.alvo}:${el.dataset.id}:${el.dataset.assunto ?? ''}` : `${i}`),
  });
  focoNaLista({ lista: $('mudancas'), itens: '.mudanca', chave: (el, i) => el.title || `${i}:${el.textContent}` });
  // The index is part of the key because two results can show the same text, and the text alone
  // would not tell them apart.
  focoNaLista({ lista: $('resultados-texto'), itens: '.resultado-arquivo, .resultado-linha', chave: (el, i) => `${i}:${el.textContent}` });
  for (const barra of ['abas-t', 'abas-a']) {
    focoNaLista({ lista: $(barra), itens: '.aba', chave: (el) => el.dataset.aba ?? '', atual: '.aba.ativa', horizontal: true });
  }
}
