// Uma aba de página: a barra (voltar, avançar, recarregar, endereço, mobile e os botões
// que passam a página a outros programas) e a vista, um iframe de outro site que o host
// controla pelo id que esta aba lhe dá (data-vista).
import { novoId } from '../../comum/caminhos.js';
import {
  APARELHOS, SANDBOX_DA_PAGINA, botoesVisiveis, caminhoLocal, enderecoParaAbrir, enderecoServido, nomeDoEndereco,
  type AcaoPagina, type Aparelho, type EstadoPagina,
} from '../../comum/paginas.js';
import type { Aba } from '../modelo/tipos.js';
import { segredoDeArquivos } from '../ponte/chave.js';
import type { ItemMenu } from '../dialogos/menu.js';

export interface DepsAbaPagina {
  controlar: (id: string, acao: AcaoPagina) => Promise<string | null>;
  modoMobile: (id: string, tipo: string | null) => Promise<void>;
  menuContexto(x: number, y: number, itens: ItemMenu[]): void;
  mostrarAviso(texto: string): void;
  editarTexto(caminho: string): void;
  abrirNoWindows(caminho: string): void;
  abrirNoChrome(endereco: string): void;
  aoNavegar(aba: AbaPagina): void;
  /** O primeiro endereço só entra no quadro depois que o host se ligou à janela. */
  hostLigado: Promise<void>;
}

export interface AbaPagina extends Aba {
  tipo: 'pagina';
  url: string;
  vistaId: string;
  /** A vista já respondeu (o host se ligou a ela): antes disso, nenhuma aba é achada pelo id. */
  pronta: boolean;
  podeVoltar: boolean;
  podeAvancar: boolean;
  aparelho: Aparelho | null;
  vista: HTMLIFrameElement;
  alternarMobile(): void;
  navegar(endereco: string): void;
  aoEstado(e: EstadoPagina): void;
}

/** A bancada roda num sistema de caminhos "/…" (um caminho assim na caixa é um arquivo). */
export const POSIX = !/Windows/.test(navigator.userAgent);

/** O último aparelho escolhido, o mesmo para todas as abas enquanto a interface roda. */
let ultimoAparelho: Aparelho = APARELHOS[0];

function botao(rotulo: string, dica: string, classe = ''): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `botao-pagina ${classe}`.trim();
  b.textContent = rotulo;
  b.title = dica;
  return b;
}

// O host fica sabendo das janelas pedidas; e põe o mesmo sandbox, pela resposta, em
// todo documento que roda script, venha ele de onde vier (um link, voltar de um PDF).
const SANDBOX = SANDBOX_DA_PAGINA;

/**
 * O visualizador de PDF do navegador não abre num quadro com sandbox: um PDF local (que
 * não roda script) vai sem; todo o resto, com. Vale a partir da próxima navegação.
 */
function protegerPara(vista: HTMLIFrameElement, destino: string): void {
  // Um site não fica sabendo do endereço da interface (nem da porta dela) pelo referrer;
  // um arquivo local vai com ele, que é a prova, para o servidor de arquivos, de que o
  // pedido vem da interface.
  vista.referrerPolicy = /^file:/i.test(destino) ? '' : 'no-referrer';
  const pdf = /\.pdf$/i.test(caminhoLocal(destino) ?? '');
  if (pdf) vista.removeAttribute('sandbox');
  else if (vista.getAttribute('sandbox') !== SANDBOX) vista.setAttribute('sandbox', SANDBOX);
}

/** O endereço que o iframe carrega: a web como está, um arquivo pela origem só dele. */
export function fonteDaVista(endereco: string): string {
  return /^file:/i.test(endereco) ? enderecoServido(endereco, location.port, segredoDeArquivos()) : endereco;
}

export function criarAbaPagina(endereco: string, deps: DepsAbaPagina): AbaPagina {
  const painel = document.createElement('div');
  painel.className = 'painel-pagina';
  painel.hidden = true;
  const barra = document.createElement('div');
  barra.className = 'barra-pagina';
  const voltar = botao('←', 'Voltar (Alt+←)');
  const avancar = botao('→', 'Avançar (Alt+→)');
  const recarregar = botao('⟳', 'Recarregar (F5)');
  voltar.disabled = true;
  avancar.disabled = true;
  const caixa = document.createElement('input');
  caixa.className = 'endereco-pagina';
  caixa.spellcheck = false;
  caixa.setAttribute('autocomplete', 'off');
  caixa.setAttribute('aria-label', 'Endereço');
  const mobile = botao('Mobile', 'Ver como num celular ou tablet (Ctrl+Shift+M)', 'botao-mobile');
  const editar = botao('Editar texto', 'Abrir o código deste arquivo no editor de texto');
  const noWindows = botao('Abrir no Windows', 'Abrir este arquivo no programa do Windows');
  const noChrome = botao('Abrir no Chrome', 'Abrir esta página no Chrome');
  barra.append(voltar, avancar, recarregar, caixa, mobile, editar, noWindows, noChrome);

  const area = document.createElement('div');
  area.className = 'area-pagina';
  const vista = document.createElement('iframe');
  vista.className = 'vista-pagina';
  const vistaId = `v${novoId()}`;
  vista.dataset.vista = vistaId;
  // Nada dos direitos da interface passa à página: sem área de transferência (a leitura
  // ou a troca dela sem o usuário saber), sem tela cheia (uma página cobrindo o monitor
  // desenharia uma bancada falsa). O "copiar" de um gesto dela (execCommand) segue valendo.
  vista.setAttribute('allow', 'autoplay; encrypted-media; picture-in-picture');
  area.append(vista);
  painel.append(barra, area);

  const aba: AbaPagina = {
    tipo: 'pagina',
    caminho: '',
    url: endereco,
    titulo: nomeDoEndereco(endereco),
    painel,
    sujo: false,
    vistaId,
    pronta: false,
    podeVoltar: false,
    podeAvancar: false,
    aparelho: null,
    vista,
    fechar: () => {},
    focar: () => vista.focus(),
    alternarMobile: () => escolher(aba.aparelho ? null : ultimoAparelho),
    navegar: (e) => ir(e),
    aoEstado: (e) => {
      aba.pronta = true;
      aba.url = e.url;
      aba.podeVoltar = e.podeVoltar;
      aba.podeAvancar = e.podeAvancar;
      // saindo de um PDF por um link, a próxima página já volta a ter sandbox
      protegerPara(vista, e.url);
      atualizar();
      deps.aoNavegar(aba);
    },
  };

  function atualizar(): void {
    const v = botoesVisiveis(aba.url);
    editar.hidden = !v.editarTexto;
    noWindows.hidden = !v.abrirNoWindows;
    mobile.hidden = !v.mobile;
    noChrome.hidden = !v.abrirNoChrome;
    voltar.disabled = !aba.pronta || !aba.podeVoltar;
    avancar.disabled = !aba.pronta || !aba.podeAvancar;
    if (document.activeElement !== caixa) caixa.value = aba.url;
  }

  function ir(destino: string): void {
    if (!/^(https?|file):/i.test(destino)) {
      deps.mostrarAviso(`Não deu para abrir ${destino}: só endereços http, https e de arquivos abrem numa aba de página.`);
      return;
    }
    const fonte = fonteDaVista(destino);
    if (!fonte) {
      deps.mostrarAviso(`Não deu para abrir ${destino}: arquivos de outro computador da rede não abrem numa aba de página.`);
      return;
    }
    protegerPara(vista, destino);
    if (aba.pronta) void deps.controlar(vistaId, { tipo: 'ir', endereco: destino }).catch(() => (vista.src = fonte));
    else vista.src = fonte;
  }

  async function escolher(aparelho: Aparelho | null): Promise<void> {
    if (aparelho) ultimoAparelho = aparelho;
    const mudouTipo = (aba.aparelho?.tipo ?? null) !== (aparelho?.tipo ?? null);
    aba.aparelho = aparelho;
    painel.classList.toggle('mobile', !!aparelho);
    mobile.classList.toggle('ativo', !!aparelho);
    mobile.textContent = aparelho ? `Mobile · ${aparelho.largura}` : 'Mobile';
    vista.style.width = aparelho ? `${aparelho.largura + 2}px` : '';
    if (!mudouTipo) return;
    try {
      await deps.modoMobile(vistaId, aparelho?.tipo ?? null);
    } catch (e) {
      deps.mostrarAviso(`Modo mobile: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  voltar.addEventListener('click', () => void deps.controlar(vistaId, { tipo: 'voltar' }).catch(() => {}));
  avancar.addEventListener('click', () => void deps.controlar(vistaId, { tipo: 'avancar' }).catch(() => {}));
  recarregar.addEventListener('click', () => {
    if (aba.pronta) void deps.controlar(vistaId, { tipo: 'recarregar' }).catch(() => {});
    else ir(aba.url);
  });
  // ao ganhar o foco, tudo selecionado; o clique que deu o foco não desfaz a seleção
  let focouAgora = false;
  caixa.addEventListener('focus', () => {
    caixa.select();
    focouAgora = true;
  });
  caixa.addEventListener('mouseup', (e) => {
    if (focouAgora) e.preventDefault();
    focouAgora = false;
  });
  caixa.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      const texto = caixa.value.trim();
      if (texto) ir(enderecoParaAbrir(texto, POSIX));
      vista.focus();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      caixa.value = aba.url;
      vista.focus();
    }
  });
  mobile.addEventListener('click', () => {
    const r = mobile.getBoundingClientRect();
    const itens: ItemMenu[] = APARELHOS.map((a) => ({
      rotulo: `${aba.aparelho === a ? '✓ ' : ''}${a.nome} · ${a.largura} px`,
      acao: () => void escolher(a),
    }));
    if (aba.aparelho) itens.push({ rotulo: 'Desligar', acao: () => void escolher(null) });
    deps.menuContexto(r.left, r.bottom + 2, itens);
  });
  editar.addEventListener('click', () => {
    const c = caminhoLocal(aba.url);
    if (c) deps.editarTexto(c);
  });
  noWindows.addEventListener('click', () => {
    const c = caminhoLocal(aba.url);
    if (c) deps.abrirNoWindows(c);
  });
  noChrome.addEventListener('click', () => deps.abrirNoChrome(aba.url));

  atualizar();
  void deps.hostLigado.then(() => {
    // um endereço digitado ou um recarregar antes disso já levou o quadro
    if (!vista.getAttribute('src')) ir(endereco);
  });
  return aba;
}
