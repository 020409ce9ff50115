// Liga a abertura de caminhos e links aos pontos de encaixe da página; a abertura
// volta para quem monta a árvore.
import { ganchos } from '../ganchos.js';
import { acoesDasAbas } from '../abas/acoes.js';
import { ponte } from '../ponte/global.js';
import type { Dialogos } from '../ganchos.js';
import { criarAbertura, type Abertura } from './abrir.js';
import { linksDaLinha } from './reconhecer.js';
import { exporLinks } from './depuracao.js';

export function montarCaminhos(d: Dialogos): Abertura {
  const abertura = criarAbertura(d);
  const falhou = (e: unknown) => d.mostrarAviso(e instanceof Error ? e.message : String(e));
  ganchos.menuDoCaminho = (c, x, y, pasta, direto, posicao) => void abertura.menuDoCaminho(c, x, y, pasta, direto, posicao).catch(falhou);
  ganchos.menuDoLink = (e, x, y, base, pasta, editor, direto) => void abertura.menuDoLink(e, x, y, base, pasta, editor, direto).catch(falhou);
  ganchos.abrirPorTipo = (pasta, caminho, deFora) => abertura.abrirPorTipo(pasta, caminho, deFora);
  acoesDasAbas.abrirPorTipo = (pasta, aba) => {
    const c = aba.arquivo ?? aba.caminho;
    if (c) void abertura.abrirPorTipo(pasta, c).catch(falhou);
  };
  // as sondas de existência rodam uma depois da outra, só quando a vista pergunta
  ganchos.linksDaLinha = (linha, pasta) => linksDaLinha(linha, { pasta, existe: (c) => ponte.existe(c).catch(() => false) });
  exporLinks();
  return abertura;
}
