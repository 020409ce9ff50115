// Liga a abertura de caminhos e links e a árvore aos pontos de encaixe da página.
import { ganchos } from '../ganchos.js';
import { acoesDasAbas } from '../abas/acoes.js';
import { ligacoesDosLinks } from '../terminais/index.js';
import { ponte } from '../ponte/global.js';
import type { Dialogos } from '../subsistemas.js';
import { montarArvore } from '../arvore/index.js';
import { criarAbertura } from './abrir.js';
import { linksDaLinha } from './reconhecer.js';
import { exporLinks } from './depuracao.js';

export function montarCaminhos(d: Dialogos): void {
  const abertura = criarAbertura(d);
  const falhou = (e: unknown) => d.mostrarAviso(e instanceof Error ? e.message : String(e));
  ganchos.menuDoCaminho = (c, x, y, pasta, direto, posicao) => void abertura.menuDoCaminho(c, x, y, pasta, direto, posicao).catch(falhou);
  ganchos.menuDoLink = (e, x, y, base, pasta, editor, direto) => void abertura.menuDoLink(e, x, y, base, pasta, editor, direto).catch(falhou);
  ganchos.abrirPorTipo = (pasta, caminho, deFora) => abertura.abrirPorTipo(pasta, caminho, deFora);
  acoesDasAbas.abrirPorTipo = (pasta, aba) => {
    const c = aba.arquivo ?? aba.caminho;
    if (c) void abertura.abrirPorTipo(pasta, c).catch(falhou);
  };
  ligacoesDosLinks.menuDoCaminho = (c, x, y, pasta, direto, posicao) => ganchos.menuDoCaminho(c, x, y, pasta, direto, posicao);
  ligacoesDosLinks.menuDoLink = (e, x, y, pasta, direto) => ganchos.menuDoLink(e, x, y, undefined, pasta, undefined, direto);
  // as sondas de existência rodam uma depois da outra, só quando a vista pergunta
  ligacoesDosLinks.linksDaLinha = (linha, pasta) => linksDaLinha(linha, { pasta, existe: (c) => ponte.existe(c).catch(() => false) });
  montarArvore(d, abertura);
  exporLinks();
}
