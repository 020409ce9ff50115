// Os modelos das linhas do painel, montados do que o host respondeu e dos assuntos da pasta.
import type { AchadoConversa, Assunto, ListaConversas, ResumoConversa, Trecho } from '../../comum/tipos.js';
import { normalizarBusca } from '../../comum/normalizacao.js';
import { ARRASTE_AQUI, PASSO_CONVERSAS, SEM_CONVERSAS, SEM_SOLTAS } from './textos.js';

/**
 * Tagged by `tipo`, on which `elementoDaLinha` switches to build the element. In a subject row,
 * `total` and `abertas` count conversations the host returned, not the ids stored in the subject.
 */
export type Linha =
  | { tipo: 'assunto'; assunto: Assunto; total: number; abertas: number; ids: string[] }
  | { tipo: 'conversa'; conversa: ResumoConversa; assunto: Assunto | null; aberta: boolean; trecho?: Trecho | null }
  | { tipo: 'vago'; assunto: Assunto; texto: string }
  | { tipo: 'rotulo'; texto: string }
  | { tipo: 'nota'; texto: string }
  | { tipo: 'mais' }
  | { tipo: 'menos' }
  | { tipo: 'assunto-busca'; assunto: Assunto };

/** Mais nova primeiro; empates mantêm a ordem recebida. */
export function maisNovasPrimeiro<T extends { quando: number }>(lista: readonly T[]): T[] {
  // Copies first, because `sort` works in place and would reorder the caller's array.
  return [...lista].sort((a, b) => b.quando - a.quando);
}

/**
 * Sent along with the list request; the conversations for these ids are read back from
 * `dosAssuntos`.
 */
export function idsDosAssuntos(assuntos: readonly Assunto[]): string[] {
  return assuntos.flatMap((a) => a.conversas);
}

export function montarLinhas(
  assuntos: readonly Assunto[],
  resposta: ListaConversas,
  limite: number,
  aberta: (id: string) => boolean,
): Linha[] {
  const linhas: Linha[] = [];
  for (const assunto of assuntos) {
    const ids = new Set(assunto.conversas);
    // An id with no conversation in the answer simply gives no row: with three ids and two
    // returned, the total is 2. The subject itself keeps all three.
    const delas = maisNovasPrimeiro(resposta.dosAssuntos.filter((c) => ids.has(c.id)));
    const abertas = delas.filter((c) => aberta(c.id)).length;
    // fechado, o assunto leva as ids para mostrar a atividade das conversas escondidas
    linhas.push({ tipo: 'assunto', assunto, total: delas.length, abertas, ids: assunto.aberto ? [] : [...assunto.conversas] });
    // A closed subject gives its header row and nothing else, not even the drag hint.
    if (!assunto.aberto) continue;
    for (const c of delas) linhas.push({ tipo: 'conversa', conversa: c, assunto, aberta: aberta(c.id) });
    if (delas.length === 0) linhas.push({ tipo: 'vago', assunto, texto: ARRASTE_AQUI });
  }
  // The heading separates loose conversations from subjects, so it is left out when there are no
  // subjects.
  if (assuntos.length > 0) linhas.push({ tipo: 'rotulo', texto: 'Recentes' });
  for (const c of resposta.conversas) linhas.push({ tipo: 'conversa', conversa: c, assunto: null, aberta: aberta(c.id) });
  if (resposta.conversas.length === 0) linhas.push({ tipo: 'nota', texto: assuntos.length > 0 ? SEM_SOLTAS : SEM_CONVERSAS });
  // At most one of the two rows appears. While the host has more, a raised limit still shows
  // "more"; "less" needs a complete list and a limit above one step.
  if (resposta.mais) linhas.push({ tipo: 'mais' });
  else if (limite > PASSO_CONVERSAS) linhas.push({ tipo: 'menos' });
  return linhas;
}

/** Linhas dos resultados: assuntos cujo nome contém o texto, depois um achado por conversa. */
export function linhasDaBusca(
  assuntos: readonly Assunto[],
  texto: string,
  achados: readonly AchadoConversa[],
  aberta: (id: string) => boolean,
): Linha[] {
  // Both sides are normalized the same way before comparing. An empty term would match all
  // subjects, as `includes('')` is true; `desenharBusca` stops short texts before they get here.
  const termo = normalizarBusca(texto);
  const linhas: Linha[] = assuntos
    .filter((a) => normalizarBusca(a.nome).includes(termo))
    .map((assunto) => ({ tipo: 'assunto-busca', assunto }));
  for (const a of achados) {
    // Copies just the summary fields; the excerpt travels on the row instead. `assunto` is null
    // even if the conversation belongs to a subject, so results are drawn as loose rows.
    const conversa: ResumoConversa = { programa: a.programa, id: a.id, titulo: a.titulo, quando: a.quando };
    linhas.push({ tipo: 'conversa', conversa, assunto: null, aberta: aberta(a.id), trecho: a.trecho });
  }
  if (linhas.length === 0) linhas.push({ tipo: 'nota', texto: 'Nada encontrado nas conversas desta pasta.' });
  return linhas;
}
