/*
 * Checks which rows `montarLinhas` and `linhasDaBusca` produce, and in what order, from hand-made
 * subjects and host answers. Small builders create the data, and `resumo` turns each row into a
 * short string, so one comparison covers order, owner, open state and counts. Whether a
 * conversation is open comes in as a plain function, so no page, tab or host is needed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Assunto, ListaConversas, ResumoConversa } from '../../comum/tipos.js';
import { linhasDaBusca, montarLinhas, type Linha } from './linhas.js';

const conversa = (id: string, quando: number, titulo = `t-${id}`): ResumoConversa => ({ programa: 'claude', id, titulo, quando });
const assunto = (id: string, conversas: string[], aberto = true, nome = `A-${id}`): Assunto => ({ id, nome, aberto, conversas });
const lista = (conversas: ResumoConversa[], dosAssuntos: ResumoConversa[] = [], mais = false): ListaConversas => ({ conversas, mais, dosAssuntos });
const nenhuma = () => false;

/** Forma curta de cada linha, para comparar a ordem inteira de uma vez. */
function resumo(ls: Linha[]): string[] {
  return ls.map((l) => {
    switch (l.tipo) {
      case 'assunto': return `assunto ${l.assunto.id} ${l.abertas}/${l.total} [${l.ids.join(',')}]`;
      case 'conversa': return `conversa ${l.conversa.id}${l.assunto ? ' em ' + l.assunto.id : ''}${l.aberta ? ' aberta' : ''}`;
      case 'vago': return `vago ${l.assunto.id}`;
      case 'rotulo':
      case 'nota': return l.texto;
      case 'assunto-busca': return `achado ${l.assunto.id}`;
      // Covers 'mais' and 'menos', which carry no data beyond their type.
      default: return l.tipo;
    }
  });
}

test('lista sem assuntos: sem "Recentes"; vazia diz que não há conversas', () => {
  assert.deepEqual(resumo(montarLinhas([], lista([conversa('a', 2), conversa('b', 1)]), 5, nenhuma)), ['conversa a', 'conversa b']);
  assert.deepEqual(resumo(montarLinhas([], lista([]), 5, nenhuma)), ['Nenhuma conversa nesta pasta ainda.']);
});

test('assuntos na ordem da pasta, conversas deles da mais nova, vazio aberto pede arrasto', () => {
  // 'sumida' is listed in the subject but absent from the answer below, so the expected total for
  // x is 2, not 3.
  const assuntos = [assunto('x', ['c1', 'c3', 'sumida']), assunto('vazio', []), assunto('fechado', ['c2'], false)];
  // Given oldest first, so finding c3 (30) ahead of c1 (10) proves that the rows are sorted.
  const resposta = lista([], [conversa('c1', 10), conversa('c2', 20), conversa('c3', 30)]);
  assert.deepEqual(resumo(montarLinhas(assuntos, resposta, 5, (id) => id === 'c3')), [
    'assunto x 1/2 []',
    'conversa c3 em x aberta',
    'conversa c1 em x',
    'assunto vazio 0/0 []',
    'vago vazio',
    // fechado: leva as ids para as marcas de atividade
    'assunto fechado 0/1 [c2]',
    'Recentes',
    'Nenhuma conversa fora dos assuntos.',
  ]);
});

test('"+ mostrar mais" quando há mais; "− mostrar menos" só acima do passo', () => {
  // Five conversations, c0 to c4, with times from 10 down to 6.
  const sete = Array.from({ length: 5 }, (_, i) => conversa(`c${i}`, 10 - i));
  assert.equal(montarLinhas([], lista(sete, [], true), 5, nenhuma).at(-1)!.tipo, 'mais');
  // With a limit of 10 the "less" row would also qualify, but more results pending wins.
  assert.equal(montarLinhas([], lista(sete, [], true), 10, nenhuma).at(-1)!.tipo, 'mais');
  assert.equal(montarLinhas([], lista(sete), 10, nenhuma).at(-1)!.tipo, 'menos');
  assert.equal(montarLinhas([], lista(sete), 5, nenhuma).at(-1)!.tipo, 'conversa');
});

test('busca: assuntos que combinam primeiro (sem acento e caixa), depois os achados', () => {
  // 'Relatórios' must match 'RELAT' despite accent and case, and 'Outros' must not. The ids a and
  // b do not appear in the result: a found subject yields a single row.
  const assuntos = [assunto('r', ['a', 'b'], false, 'Relatórios'), assunto('o', [], true, 'Outros')];
  const achados = [{ ...conversa('h', 5), trecho: { antes: '', achado: 'relat', depois: 'o' } }];
  const ls = linhasDaBusca(assuntos, 'RELAT', achados, (id) => id === 'h');
  assert.deepEqual(resumo(ls), ['achado r', 'conversa h aberta']);
  // The excerpt must reach the row unchanged.
  assert.deepEqual((ls[1] as Extract<Linha, { tipo: 'conversa' }>).trecho, achados[0].trecho);
  assert.deepEqual(resumo(linhasDaBusca(assuntos, 'zzz', [], nenhuma)), ['Nada encontrado nas conversas desta pasta.']);
});
