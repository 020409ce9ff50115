// O menu de contexto único da página.
export interface ItemMenu {
  rotulo: string;
  /** A tecla mostrada à direita; campo próprio, porque o rótulo pode trazer texto do usuário. */
  atalho?: string;
  acao: () => void;
  /** Uma linha que separa grupos (rótulo e ação não contam). */
  separador?: boolean;
  /** Mostrado, mas não se escolhe. */
  desativado?: boolean;
  /** O item que está em uso (a aba ativa numa lista de abas). */
  marcado?: boolean;
}

/** Um separador entre grupos de itens. */
export const SEPARADOR: ItemMenu = { rotulo: '', acao: () => {}, separador: true };

/** Mantém o menu a 8 px das bordas da janela. */
export function posicaoDoMenu(x: number, y: number, w: number, h: number, larguraJanela: number, alturaJanela: number) {
  return {
    left: Math.max(8, Math.min(x, larguraJanela - w - 8)),
    top: Math.max(8, Math.min(y, alturaJanela - h - 8)),
  };
}

const el = () => document.getElementById('menu-contexto')!;

export function esconderMenu(): void {
  el().hidden = true;
}

export function menuContexto(x: number, y: number, itens: ItemMenu[], titulo?: string): void {
  const menu = el();
  menu.replaceChildren();
  if (titulo) {
    const t = document.createElement('div');
    t.className = 'menu-titulo';
    t.textContent = titulo;
    menu.append(t);
  }
  for (const item of itens) {
    if (item.separador) {
      const linha = document.createElement('div');
      linha.className = 'menu-separador';
      menu.append(linha);
      continue;
    }
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'menu-item';
    b.disabled = item.desativado === true;
    if (item.marcado) b.classList.add('marcado');
    const s = document.createElement('span');
    s.className = 'menu-rotulo';
    s.textContent = item.rotulo;
    // rótulo longo termina em reticências dentro da caixa; a dica mostra ele inteiro
    s.title = item.rotulo;
    b.append(s);
    if (item.atalho) {
      const k = document.createElement('span');
      k.className = 'menu-atalho';
      k.textContent = item.atalho;
      b.append(k);
    }
    b.addEventListener('click', () => {
      esconderMenu();
      item.acao();
    });
    menu.append(b);
  }
  menu.hidden = false;
  const r = menu.getBoundingClientRect();
  const p = posicaoDoMenu(x, y, r.width, r.height, window.innerWidth, window.innerHeight);
  menu.style.left = `${p.left}px`;
  menu.style.top = `${p.top}px`;
}

export function iniciarMenu(): void {
  // como um menu do sistema, clicar num item não tira o foco de onde ele estava: um campo
  // de texto não perde a seleção nem dispara o change antes de Recortar ou Colar
  el().addEventListener('mousedown', (e) => e.preventDefault());
  document.addEventListener('mousedown', (e) => {
    if (!el().hidden && !el().contains(e.target as Node)) esconderMenu();
  }, true);
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    // o Escape que fecha o menu não chega ao terminal (para o Claude, ele interrompe o trabalho)
    if (!el().hidden) {
      e.preventDefault();
      e.stopPropagation();
    }
    esconderMenu();
  }, true);
}
