// O desenho virtualizado da árvore: só as linhas à vista (e uma folga) existem no DOM,
// para que uma pasta de 20 000 itens abra e role sem travar.
import { chaveDoIcone } from '../../comum/icones.js';
import { type Linha, recuo } from './linhas.js';

export const ALTURA_LINHA = 22;
const FOLGA = 12;

export interface MarcaDaLinha {
  /** O texto à direita: a letra para arquivos, "•" para pastas. */
  texto: string;
  /** Classe da cor (a letra). */
  classe: string;
  /** Segunda linha da dica. */
  dica: string;
}

export interface FontesDaVista {
  marcados(): Set<string>;
  marca(linha: Linha): MarcaDaLinha | null;
  icone(caminho: string, pasta: boolean, grande: boolean): Promise<string>;
  /** O caminho sob o arrasto, para o destaque do alvo. */
  alvo(): string | null;
}

const chaveDaLinha = (l: Linha) => `${l.item.pasta ? 'p' : 'a'}${l.profundidade}${l.expandida ? '+' : '-'}${l.item.caminho}`;

export class VistaArvore {
  linhas: Linha[] = [];
  private conteudo: HTMLElement;
  private desenhadas = new Map<number, HTMLElement>();
  private pedido = 0;
  private icones = new Map<string, string>();
  private pedidos = new Map<string, Promise<string>>();

  constructor(private readonly el: HTMLElement, private readonly fontes: FontesDaVista) {
    this.conteudo = document.createElement('div');
    this.conteudo.className = 'arvore-conteudo';
    el.replaceChildren(this.conteudo);
    el.setAttribute('role', 'tree');
    el.setAttribute('aria-multiselectable', 'true');
    el.addEventListener('scroll', () => this.agendar());
    new ResizeObserver(() => this.agendar()).observe(el);
  }

  /**
   * Troca as linhas e redesenha o que está à vista. Uma linha igual à de antes no mesmo
   * lugar fica com o seu elemento: um arrasto em andamento não perde a origem, e nada pisca.
   */
  definir(linhas: Linha[]): void {
    const antigas = this.linhas;
    this.linhas = linhas;
    this.conteudo.style.height = `${linhas.length * ALTURA_LINHA}px`;
    for (const [i, el] of this.desenhadas) {
      if (antigas[i] && linhas[i] && chaveDaLinha(antigas[i]) === chaveDaLinha(linhas[i])) {
        this.marcar(el, linhas[i]);
        continue;
      }
      el.remove();
      this.desenhadas.delete(i);
    }
    this.desenhar();
  }

  /** Só as marcas mudaram (seleção, alvo do arrasto). */
  remarcar(): void {
    const marcados = this.fontes.marcados();
    const alvo = this.fontes.alvo();
    for (const [i, el] of this.desenhadas) {
      const c = this.linhas[i]?.item.caminho;
      el.classList.toggle('selecionada', !!c && marcados.has(c));
      el.setAttribute('aria-selected', String(!!c && marcados.has(c)));
      el.classList.toggle('alvo', !!c && c === alvo);
    }
  }

  indiceDe(caminho: string): number {
    return this.linhas.findIndex((l) => l.item.caminho === caminho);
  }

  /** Rola até a linha ficar à vista. */
  mostrarLinha(i: number): void {
    const topo = i * ALTURA_LINHA;
    if (topo < this.el.scrollTop) this.el.scrollTop = topo;
    else if (topo + ALTURA_LINHA > this.el.scrollTop + this.el.clientHeight) this.el.scrollTop = topo + ALTURA_LINHA - this.el.clientHeight;
  }

  linhaDoElemento(alvo: EventTarget | null): Linha | null {
    const el = (alvo as Element | null)?.closest?.('.item-arvore') as HTMLElement | null;
    if (!el) return null;
    return this.linhas[Number(el.dataset.indice)] ?? null;
  }

  private agendar(): void {
    if (this.pedido) return;
    this.pedido = requestAnimationFrame(() => {
      this.pedido = 0;
      this.desenhar();
    });
  }

  private desenhar(): void {
    const inicio = Math.max(0, Math.floor(this.el.scrollTop / ALTURA_LINHA) - FOLGA);
    const fim = Math.min(this.linhas.length, Math.ceil((this.el.scrollTop + this.el.clientHeight) / ALTURA_LINHA) + FOLGA);
    for (const [i, el] of this.desenhadas) {
      if (i < inicio || i >= fim) {
        el.remove();
        this.desenhadas.delete(i);
      }
    }
    const marcados = this.fontes.marcados();
    const alvo = this.fontes.alvo();
    const grande = devicePixelRatio > 1;
    const novas: HTMLElement[] = [];
    for (let i = inicio; i < fim; i++) {
      if (this.desenhadas.has(i)) continue;
      const el = this.linha(i, grande);
      el.classList.toggle('selecionada', marcados.has(this.linhas[i].item.caminho));
      el.setAttribute('aria-selected', String(marcados.has(this.linhas[i].item.caminho)));
      el.classList.toggle('alvo', this.linhas[i].item.caminho === alvo);
      this.desenhadas.set(i, el);
      novas.push(el);
    }
    if (novas.length) this.conteudo.append(...novas);
  }

  private linha(i: number, grande: boolean): HTMLElement {
    const l = this.linhas[i];
    const { item } = l;
    const el = document.createElement('div');
    el.className = item.pasta ? 'item-arvore pasta' : 'item-arvore';
    el.dataset.indice = String(i);
    el.dataset.caminho = item.caminho;
    el.draggable = true;
    el.setAttribute('role', 'treeitem');
    el.setAttribute('aria-level', String(l.profundidade + 1));
    if (item.pasta) el.setAttribute('aria-expanded', String(l.expandida));
    el.style.top = `${i * ALTURA_LINHA}px`;
    el.style.paddingLeft = `${recuo(l.profundidade)}px`;
    const seta = document.createElement('span');
    seta.className = 'seta';
    seta.textContent = item.pasta ? (l.expandida ? '▾' : '▸') : '';
    const icone = document.createElement('img');
    icone.className = 'icone';
    icone.alt = '';
    icone.width = 16;
    icone.height = 16;
    const chave = chaveDoIcone(item.caminho, item.pasta, grande);
    const pronto = this.icones.get(chave);
    if (pronto !== undefined) {
      if (pronto) icone.src = pronto;
    } else {
      // um pedido por tipo de cada vez: as linhas do mesmo tipo esperam o mesmo
      let pedido = this.pedidos.get(chave);
      if (!pedido) {
        pedido = this.fontes.icone(item.caminho, item.pasta, grande).catch(() => '');
        this.pedidos.set(chave, pedido);
        void pedido.then((src) => {
          this.icones.set(chave, src);
          this.pedidos.delete(chave);
        });
      }
      void pedido.then((src) => {
        if (src && el.isConnected) icone.src = src;
      });
    }
    const nome = document.createElement('span');
    nome.className = 'nome';
    nome.textContent = item.nome;
    el.append(seta, icone, nome);
    this.marcar(el, l);
    return el;
  }

  /** A marca de git, a cor e a dica de uma linha desenhada. */
  private marcar(el: HTMLElement, l: Linha): void {
    el.querySelector('.marca-git')?.remove();
    for (const c of [...el.classList]) if (c.startsWith('git-')) el.classList.remove(c);
    let dica = l.item.caminho;
    const marca = this.fontes.marca(l);
    if (marca) {
      const m = document.createElement('span');
      m.className = 'marca-git';
      m.textContent = marca.texto;
      el.append(m);
      el.classList.add(`git-${marca.classe}`);
      dica += `\n${marca.dica}`;
    }
    el.title = dica;
  }
}
