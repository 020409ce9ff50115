// Liga a abertura rápida e a busca de texto: teclas globais, botões da seção ARQUIVOS,
// a troca de pasta e os avisos de mudança.
import { ganchos } from '../ganchos.js';
import { espaco } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';
import { ponte } from '../ponte/global.js';
import { acoesDeTecla } from '../teclas.js';
import { alternarLateral } from '../lateral/secoes.js';
import type { Dialogos } from '../ganchos.js';
import { criarRapido } from './rapido.js';
import { criarBuscaTexto } from './texto.js';

export function montarBusca(d: Dialogos): { aoMudarPasta(pasta: Pasta): void } {
  const focarTerminal = () => espaco.atual?.ativaT?.focar?.();
  // abrir pelo tipo e os recentes são da abertura de caminhos (ui/caminhos)
  const rapido = criarRapido({ ponte, abrirPorTipo: (p, c) => void ganchos.abrirPorTipo(p, c, true), focarTerminal });
  const busca = criarBuscaTexto({
    ponte,
    abrirDocumento: (p, c) => ganchos.abrirDocumento(p, c, true),
    menuContexto: d.menuContexto,
    mostrarAviso: d.mostrarAviso,
    mostrarLateral: () => {
      if (document.body.classList.contains('lateral-recolhida')) alternarLateral(false);
    },
    focarTerminal,
  });
  acoesDeTecla.abrirRapido = () => rapido.abrirRapido();
  acoesDeTecla.abrirBuscaTexto = (texto?: string) => busca.abrirBuscaTexto(texto);
  ganchos.fecharBuscaTexto = () => busca.fecharBuscaTexto();
  const botaoRapido = document.getElementById('abrir-pelo-nome')!;
  const botaoBusca = document.getElementById('buscar-texto')!;
  botaoRapido.hidden = false;
  botaoBusca.hidden = false;
  // o botão não leva o foco: o Ctrl+P abre a caixa já com o foco no campo
  botaoRapido.addEventListener('mousedown', (e) => e.preventDefault());
  botaoRapido.addEventListener('click', () => rapido.abrirRapido());
  botaoBusca.addEventListener('click', () => busca.alternar());

  function aoMudarPasta(pasta: Pasta): void {
    rapido.esquecer(pasta.caminho);
    busca.aoMudarPasta(pasta);
  }
  ponte.aoMudar((caminho) => {
    for (const p of espaco.pastas) if (p.caminho === caminho) aoMudarPasta(p);
  });
  return { aoMudarPasta };
}
