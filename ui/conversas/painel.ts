// O desenho do painel das conversas: a lista da pasta ativa ou os resultados da busca,
// e as marcas de atividade das linhas.
import type { BuscaConversas, ListaConversas } from '../../comum/tipos.js';
import { espaco } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';
import { ponte } from '../ponte/global.js';
import { criarEspera, criarPontinhos } from '../abas/marcas.js';
import { painel } from './contexto.js';
import { abaDaConversa, marcaDe } from './atividade.js';
import { idsDosAssuntos, linhasDaBusca, montarLinhas, type Linha } from './linhas.js';
import { normalizarBusca } from '../../comum/normalizacao.js';
import { PASSO_CONVERSAS } from './textos.js';
import { elementoDaLinha, type Marcavel } from './elementos.js';

/**
 * Looked up on each call, so no element reference is kept between draws.
 */
const lista = () => document.getElementById('conversas')!;
/**
 * The rows now on screen that have a mark slot. Replaced at each draw, so marks are not written to
 * rows already removed.
 */
let marcaveis: Marcavel[] = [];
/** Os resultados já estão na tela: uma busca nova os mantém até a resposta chegar. */
let comAchados = false;

/**
 * The single place where rows reach the page. `marcaveis` must be replaced before
 * `marcarConversas` runs, or the new, empty slots would stay without marks.
 */
function por(pasta: Pasta, linhas: Linha[], achados = false): void {
  const desenhadas = linhas.map((l) => elementoDaLinha(pasta, l));
  lista().replaceChildren(...desenhadas.map((d) => d.el));
  marcaveis = desenhadas.flatMap((d) => (d.marcavel ? [d.marcavel] : []));
  comAchados = achados;
  marcarConversas();
}

export function desenharConversas(): void {
  const pasta = espaco.atual;
  if (!pasta) {
    // Makes any answer still on its way outdated, so it cannot fill the panel after the folder is
    // gone.
    painel.geracao++;
    lista().replaceChildren();
    marcaveis = [];
    comAchados = false;
    return;
  }
  if (painel.textoBusca) {
    void desenharBusca(pasta);
    return;
  }
  if (painel.arrastando) return;
  void desenharLista(pasta);
}

async function desenharLista(pasta: Pasta): Promise<void> {
  // Taken before the wait and compared after it: if draw 5 starts while draw 4 waits, the answer
  // to 4 finds 5 in `painel.geracao` and is dropped.
  const geracao = ++painel.geracao;
  const limite = pasta.limiteConversas ?? PASSO_CONVERSAS;
  const vazia: ListaConversas = { conversas: [], mais: false, dosAssuntos: [] };
  // A failed request becomes an empty answer, so the draw goes on with the subjects and an
  // empty-list note.
  const resposta = await ponte.conversas(pasta.caminho, limite, idsDosAssuntos(pasta.assuntos)).catch(() => vazia);
  if (geracao !== painel.geracao || espaco.atual !== pasta || painel.arrastando) return;
  // The subjects are read again here, after the wait, so changes made meanwhile show up.
  por(pasta, montarLinhas(pasta.assuntos, resposta, limite, (id) => !!abaDaConversa(pasta.terminais, id)));
}

async function desenharBusca(pasta: Pasta): Promise<void> {
  const geracao = ++painel.geracao;
  const texto = painel.textoBusca;
  // Measured on the normalized text, not on what was typed. The generation has already advanced,
  // so an earlier search cannot overwrite this note.
  if (normalizarBusca(texto).length < 2) {
    por(pasta, [{ tipo: 'nota', texto: 'Digite pelo menos 2 letras.' }]);
    return;
  }
  if (!comAchados) por(pasta, [{ tipo: 'nota', texto: 'Buscando…' }]);
  const falhou: BuscaConversas = { achados: [], cancelada: false };
  const r = await ponte.buscarConversas(pasta.caminho, texto).catch(() => falhou);
  // The text is compared too, because `limparBuscaConversas` clears it without starting a new
  // draw, which leaves the generation unchanged.
  if (r.cancelada || geracao !== painel.geracao || espaco.atual !== pasta || painel.textoBusca !== texto) return;
  if (painel.arrastando) return;
  const linhas = linhasDaBusca(pasta.assuntos, texto, r.achados, (id) => !!abaDaConversa(pasta.terminais, id));
  // Results with found subjects alone count as no findings, so the next search shows "Buscando…"
  // again.
  por(pasta, linhas, linhas.some((l) => l.tipo === 'conversa'));
}

/** Troca a marca de uma linha só quando o tipo muda, para não reiniciar animações. */
export function marcarConversas(): void {
  const terminais = espaco.atual?.terminais ?? [];
  for (const m of marcaveis) {
    const marca = marcaDe(terminais, m.ids);
    if (marca.tipo === m.tipo) {
      // The waiting message can change while the type stays the same, so the tooltip is refreshed
      // on the existing badge.
      const badge = m.vaga.firstElementChild as HTMLElement | null;
      if (marca.tipo === 'espera' && badge) badge.title = marca.mensagem ?? '';
      continue;
    }
    m.tipo = marca.tipo;
    if (marca.tipo === 'espera') m.vaga.replaceChildren(criarEspera(marca.mensagem));
    else if (marca.tipo === 'trabalho') m.vaga.replaceChildren(criarPontinhos());
    else m.vaga.replaceChildren();
  }
}
