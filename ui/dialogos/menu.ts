// O menu de contexto único da página.
export interface ItemMenu {
  rotulo: string;
  acao: () => void;
  /** Uma linha que separa grupos (rótulo e ação não contam). */
  separador?: boolean;
  /** Mostrado, mas não se escolhe. */
  desativado?: boolean;
}

/** Um separador entre grupos de itens. */
export const SEPARADOR: ItemMenu = { rotulo: '', acao: () => {}, separador: true };

/** Separa o texto do atalho na primeira sequência de três ou mais brancos. */
export function dividirRotulo(rotulo: string): { texto: string; atalho: string } {
  const m = /\s{3,}/.exec(rotulo);
  if (!m) return { texto: rotulo, atalho: '' };
  return { texto: rotulo.slice(0, m.index), atalho: rotulo.slice(m.index + m[0].length) };
}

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
    const { texto, atalho } = dividirRotulo(item.rotulo);
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'menu-item';
    b.disabled = item.desativado === true;
    const s = document.createElement('span');
    s.textContent = texto;
    b.append(s);
    if (atalho) {
      const k = document.createElement('span');
      k.className = 'menu-atalho';
      k.textContent = atalho;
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
