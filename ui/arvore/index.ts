// A seção ARQUIVOS: desenha a árvore da pasta atual e liga cliques, teclas, menus,
// arrasto e o aviso de mudanças do host.
import { iconeGuardado } from '../arquivos/icones.js';
import { dentroDe, mesmoCaminho, pastaDe } from '../../comum/caminhos.js';
import { ponte } from '../ponte/global.js';
import { ganchos } from '../ganchos.js';
import { espaco, agendarGravacao } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';
import type { Dialogos } from '../ganchos.js';
import type { Abertura } from '../caminhos/abrir.js';
import { rotaPorTipo, semExtensao } from '../caminhos/itens.js';
import { criarListagens } from './listagens.js';
import { montarLinhas, type Linha } from './linhas.js';
import { VistaArvore } from './vista.js';
import { alternar, faixa, marcados, marcadosDoTopo, reduzirAoPrimario, selecionarSo } from './selecao.js';
import { criarAcoes } from './acoes.js';
import { ligarArrasto } from './arrasto.js';
import { gitDaArvore } from './git.js';
import { fraseDaPastaIlegivel, fraseDoSumido } from './textos.js';

const $ = (id: string) => document.getElementById(id)!;

export function montarArvore(d: Dialogos, abertura: Abertura): { desenhar(): Promise<void> } {
  const el = $('arvore');
  el.tabIndex = 0;
  let alvoDoArrasto: string | null = null;
  /** A linha onde o teclado está: o primário, ou a ponta de uma faixa esticada com Shift. */
  let cursor: string | null = null;
  const vista = new VistaArvore(el, {
    marcados: () => (espaco.atual ? marcados(espaco.atual) : new Set()),
    marca: (l) => (espaco.atual ? gitDaArvore.marca(espaco.atual, l.item) : null),
    icone: (c, pasta, grande) => iconeGuardado((...a) => ponte.icone(...a), c, pasta, grande),
    alvo: () => alvoDoArrasto,
  });
  let geracao = 0;
  const listagens = criarListagens({ listarNomes: (c) => ponte.listarNomes(c), datas: (cs) => ponte.datasDePastas(cs), agora: () => Date.now() });

  /** Redesenha a árvore; a mensagem de cada pasta expandida que não pôde ser lida fica em `falhas`. */
  async function desenhar(falhas = new Map<string, string>()): Promise<void> {
    const p = espaco.atual;
    $('arquivos-titulo').textContent = p ? p.nome.toUpperCase() : 'ARQUIVOS';
    // um nome longo termina em reticências no cabeçalho: a dica mostra o caminho inteiro
    $('arquivos-titulo').title = p ? p.caminho : '';
    $('atualizar-arvore').hidden = !p;
    const minha = ++geracao;
    if (!p) {
      vista.definir([]);
      $('secao-mudancas').classList.add('escondida');
      return;
    }
    const rolagem = el.scrollTop;
    await gitDaArvore.atualizar(p).catch(() => {});
    if (minha !== geracao || espaco.atual !== p) return;
    const listar = listagens.rodada(new Set([p.caminho, ...p.expandidas]));
    const linhas = await montarLinhas(p.caminho, p.expandidas, listar, falhas);
    if (minha !== geracao || espaco.atual !== p) return;
    vista.definir(linhas);
    el.scrollTop = rolagem;
  }

  const acoes = criarAcoes({ d, desenhar, focar: () => el.focus({ preventScroll: true }) });
  const exibidos = () => vista.linhas.map((l) => ({ caminho: l.item.caminho, pasta: l.item.pasta }));
  const doTopo = (p: Pasta) => marcadosDoTopo(p, exibidos());
  const linhaDe = (caminho: string | null | undefined) => (caminho ? vista.linhas.find((l) => l.item.caminho === caminho) ?? null : null);

  async function alternarPasta(p: Pasta, linha: Linha): Promise<void> {
    const c = linha.item.caminho;
    const abrindo = !p.expandidas.has(c);
    if (abrindo) p.expandidas.add(c);
    else p.expandidas.delete(c);
    agendarGravacao();
    const falhas = new Map<string, string>();
    await desenhar(falhas);
    const falha = abrindo ? falhas.get(c) : undefined;
    if (falha === undefined) return;
    // abrir uma pasta que não se lê diz por quê, em vez de ficar aberta e vazia
    p.expandidas.delete(c);
    d.mostrarAviso(fraseDaPastaIlegivel(c, falha));
    await desenhar();
  }

  async function abrirArquivo(p: Pasta, linha: Linha): Promise<void> {
    const c = linha.item.caminho;
    if (!(await ponte.existe(c).catch(() => false))) {
      d.mostrarAviso(fraseDoSumido(c));
      await desenhar();
      return;
    }
    // uma tecla que chegou durante a ida ao host (F2, Delete) já abriu a pergunta dela:
    // o foco fica com ela, não volta para a árvore nem vai para o documento
    const foco = document.activeElement;
    await abertura.abrirPorTipo(p, c);
    // o documento aberto pega o foco na mesma hora; a árvore o quer de volta para F2,
    // Delete e as setas, antes que outra tecla chegue
    if (foco instanceof HTMLElement && foco !== el && !el.contains(foco) && foco !== document.body && foco.isConnected) foco.focus({ preventScroll: true });
    else el.focus({ preventScroll: true });
  }

  const falhou = (e: unknown) => d.mostrarAviso(e instanceof Error ? e.message : String(e));

  el.addEventListener('click', (e) => {
    const p = espaco.atual;
    const linha = vista.linhaDoElemento(e.target);
    if (!p || !linha) return;
    el.focus({ preventScroll: true });
    const c = linha.item.caminho;
    cursor = c;
    if (e.ctrlKey || e.metaKey) alternar(p, c);
    else if (e.shiftKey) faixa(p, c, vista.linhas.map((l) => l.item.caminho));
    else {
      selecionarSo(p, c);
      vista.remarcar();
      if (linha.item.pasta) void alternarPasta(p, linha).catch(falhou);
      else void abrirArquivo(p, linha).catch(falhou);
      return;
    }
    vista.remarcar();
  });

  // um tipo que o programa não mostra abre com o programa do sistema no clique duplo
  el.addEventListener('dblclick', (e) => {
    const linha = vista.linhaDoElemento(e.target);
    if (!linha || linha.item.pasta || e.ctrlKey || e.shiftKey) return;
    if (rotaPorTipo(linha.item.caminho) !== 'nada' || semExtensao(linha.item.caminho)) return;
    void ponte.abrirNoWindows(linha.item.caminho).catch(falhou);
  });

  el.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    const p = espaco.atual;
    if (!p) return;
    const linha = vista.linhaDoElemento(e.target);
    if (!linha) return acoes.menuDoFundo(p, e.clientX, e.clientY);
    const c = linha.item.caminho;
    const conjunto = marcados(p);
    const topo = doTopo(p);
    if (conjunto.size > 1 && conjunto.has(c) && topo.length > 1) return acoes.menuDeVarios(p, topo, e.clientX, e.clientY);
    selecionarSo(p, c);
    vista.remarcar();
    acoes.menuDaLinha(p, linha.item, e.clientX, e.clientY);
  });

  el.addEventListener('keydown', (e) => {
    const p = espaco.atual;
    if (!p || e.altKey) return;
    const primaria = linhaDe(p.selecionado);
    if (e.key === 'Escape') {
      cursor = p.selecionado ?? null;
      if (reduzirAoPrimario(p)) {
        e.preventDefault();
        vista.remarcar();
      }
      return;
    }
    if (e.key === 'F2' && primaria) {
      e.preventDefault();
      void acoes.renomear(p, primaria.item.caminho).catch(falhou);
      return;
    }
    if (e.key === 'Delete' && primaria) {
      e.preventDefault();
      const topo = doTopo(p);
      void acoes.lixeira(p, topo.length > 1 ? topo : [{ caminho: primaria.item.caminho, pasta: primaria.item.pasta }]).catch(falhou);
      return;
    }
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      // com Shift a seta parte da ponta da faixa; sem ele, do primário
      const daqui = (e.shiftKey ? linhaDe(cursor) : null) ?? primaria;
      const i = daqui ? vista.linhas.indexOf(daqui) : -1;
      const j = Math.max(0, Math.min(vista.linhas.length - 1, i + (e.key === 'ArrowDown' ? 1 : -1)));
      const alvo = vista.linhas[j];
      if (!alvo) return;
      if (e.shiftKey && primaria) faixa(p, alvo.item.caminho, vista.linhas.map((l) => l.item.caminho));
      else selecionarSo(p, alvo.item.caminho);
      cursor = alvo.item.caminho;
      vista.mostrarLinha(j);
      vista.remarcar();
      return;
    }
    if (!primaria) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      if (primaria.item.pasta) void alternarPasta(p, primaria).catch(falhou);
      else void abrirArquivo(p, primaria).catch(falhou);
    } else if ((e.key === 'ArrowRight' && primaria.item.pasta && !primaria.expandida) || (e.key === 'ArrowLeft' && primaria.expandida)) {
      e.preventDefault();
      void alternarPasta(p, primaria).catch(falhou);
    } else if (e.ctrlKey && e.code === 'KeyC' && !e.shiftKey) {
      e.preventDefault();
      void ponte.copiar(doTopo(p).map((i) => i.caminho).join('\r\n')).catch(falhou);
    }
  });

  ligarArrasto({
    d,
    el,
    linhaDe: (t) => vista.linhaDoElemento(t),
    caminhosDoArrasto: (linha) => {
      const p = espaco.atual;
      const c = linha.item.caminho;
      if (!p) return [c];
      const topo = doTopo(p);
      return marcados(p).has(c) && topo.length > 1 ? topo.map((i) => i.caminho) : [c];
    },
    destacar: (c) => {
      alvoDoArrasto = c;
      el.classList.toggle('alvo', c === '');
      vista.remarcar();
    },
    desenhar,
  });

  // o botão lê tudo de novo, sem confiar nas datas
  $('atualizar-arvore').addEventListener('click', () => {
    listagens.esquecer();
    void desenhar().catch(falhou);
  });

  ponte.aoMudar((caminho) => {
    const p = espaco.atual;
    if (p && p.caminho === caminho) void desenhar().catch(() => {});
  });

  ganchos.desenharArvore = () => void desenhar().catch(() => {});
  // o documento ativo: as pastas acima dele se abrem, a linha fica marcada e à vista
  // (sem tirar o foco de ninguém)
  ganchos.seguirNaArvore = (caminho) => {
    const p = espaco.atual;
    if (!p || !dentroDe(caminho, p.caminho) || mesmoCaminho(caminho, p.caminho)) return;
    const acima: string[] = [];
    for (let c = pastaDe(caminho); !mesmoCaminho(c, p.caminho) && dentroDe(c, p.caminho); c = pastaDe(c)) acima.push(c);
    const faltam = acima.filter((c) => !p.expandidas.has(c));
    selecionarSo(p, caminho);
    cursor = caminho;
    const mostrar = () => {
      const i = vista.indiceDe(caminho);
      if (i >= 0) vista.mostrarLinha(i);
      vista.remarcar();
    };
    if (!faltam.length) return mostrar();
    for (const c of faltam) p.expandidas.add(c);
    agendarGravacao();
    void desenhar().then(mostrar, () => {});
  };
  return { desenhar: () => desenhar() };
}

