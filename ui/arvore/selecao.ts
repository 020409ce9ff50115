// A marcação de vários itens da árvore: o primário (âncora da faixa) e o conjunto
// marcado, na ordem em que foi marcado. Funções puras sobre os campos da Pasta.
import { dentroDe } from '../../comum/caminhos.js';

export interface Marcacao {
  selecionado?: string | null;
  selecionados?: Set<string>;
}

export interface Exibido {
  caminho: string;
  pasta: boolean;
}

/** O conjunto marcado; sem `selecionados`, só o primário (ou nada). */
export function marcados(m: Marcacao): Set<string> {
  if (m.selecionados) return m.selecionados;
  return new Set(m.selecionado ? [m.selecionado] : []);
}

export function selecionarSo(m: Marcacao, caminho: string | null): void {
  m.selecionado = caminho;
  m.selecionados = new Set(caminho ? [caminho] : []);
}

/** Ctrl+clique: desmarca (o primário passa ao último marcado que sobrou) ou marca e vira primário. */
export function alternar(m: Marcacao, caminho: string): void {
  const conjunto = new Set(marcados(m));
  if (conjunto.has(caminho)) {
    conjunto.delete(caminho);
    if (m.selecionado === caminho) m.selecionado = [...conjunto].pop() ?? null;
  } else {
    conjunto.add(caminho);
    m.selecionado = caminho;
  }
  m.selecionados = conjunto;
}

/** Shift+clique: marca exatamente do primário ao clicado, na ordem da tela; sem primário à vista, como Ctrl. */
export function faixa(m: Marcacao, caminho: string, exibidos: string[]): void {
  const de = m.selecionado ? exibidos.indexOf(m.selecionado) : -1;
  const ate = exibidos.indexOf(caminho);
  if (de < 0 || ate < 0) return alternar(m, caminho);
  const [a, b] = de <= ate ? [de, ate] : [ate, de];
  // a faixa conta na ordem da tela, com o primário onde ele está
  m.selecionados = new Set(exibidos.slice(a, b + 1));
}

/** Esc com vários marcados: fica só o primário. */
export function reduzirAoPrimario(m: Marcacao): boolean {
  if (marcados(m).size <= 1) return false;
  selecionarSo(m, m.selecionado ?? null);
  return true;
}

/** Os marcados na ordem da tela, menos os que estão dentro de outra pasta marcada. */
export function marcadosDoTopo(m: Marcacao, exibidos: Exibido[]): Exibido[] {
  const conjunto = marcados(m);
  const linhas = exibidos.filter((e) => conjunto.has(e.caminho));
  const pastas = linhas.filter((e) => e.pasta);
  return linhas.filter((e) => !pastas.some((p) => p !== e && dentroDe(e.caminho, p.caminho)));
}
