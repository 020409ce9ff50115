// Listas que se usam pelo teclado (foco itinerante): uma só linha da lista está na ordem
// do Tab; as setas, Home e End andam entre as linhas, Enter e Espaço fazem o que o clique
// faria. A lista é redesenhada inteira a cada mudança: o foco volta à linha equivalente.

export interface OpcoesLista {
  lista: HTMLElement;
  /** As linhas, como seletor dentro da lista. */
  itens: string;
  /** O que identifica a linha entre um desenho e outro. */
  chave(el: HTMLElement, i: number): string;
  /** A linha que entra na ordem do Tab quando nenhuma foi escolhida (a ativa). */
  atual?: string;
  /** Barra de abas: as setas de lado andam; as de cima e de baixo ficam para a página. */
  horizontal?: boolean;
}

/** A próxima posição numa lista de n linhas, para a tecla dada; null quando ela não anda. */
export function proximaPosicao(tecla: string, i: number, n: number, horizontal = false): number | null {
  if (n === 0) return null;
  const frente = horizontal ? 'ArrowRight' : 'ArrowDown';
  const tras = horizontal ? 'ArrowLeft' : 'ArrowUp';
  if (tecla === frente) return Math.min(n - 1, i + 1);
  if (tecla === tras) return Math.max(0, i - 1);
  if (tecla === 'Home') return 0;
  if (tecla === 'End') return n - 1;
  return null;
}

export function focoNaLista(o: OpcoesLista): void {
  let lembrada: string | null = null;
  let dentro = false;
  const itens = () => [...o.lista.querySelectorAll<HTMLElement>(o.itens)];
  const arrumar = () => {
    const todos = itens();
    const chaves = todos.map((el, i) => o.chave(el, i));
    let alvo = lembrada !== null ? todos[chaves.indexOf(lembrada)] : undefined;
    alvo ??= (o.atual ? o.lista.querySelector<HTMLElement>(o.atual) : null) ?? todos[0];
    for (const el of todos) el.tabIndex = el === alvo ? 0 : -1;
    // a linha focada sumiu num redesenho (o foco caiu no corpo da página): ele fica na
    // lista, na equivalente; se foi para outro lugar (a aba ativada focou o terminal), fica lá
    const caiu = !document.activeElement || document.activeElement === document.body;
    if (dentro && alvo && caiu) alvo.focus({ preventScroll: true });
  };
  new MutationObserver(arrumar).observe(o.lista, { childList: true, subtree: true });
  o.lista.addEventListener('focusin', (e) => {
    const el = (e.target as HTMLElement).closest<HTMLElement>(o.itens);
    if (!el || !o.lista.contains(el)) return;
    dentro = true;
    const todos = itens();
    lembrada = o.chave(el, todos.indexOf(el));
    for (const x of todos) x.tabIndex = x === el ? 0 : -1;
  });
  o.lista.addEventListener('focusout', (e) => {
    const saiu = e.target as Node;
    const para = e.relatedTarget as Node | null;
    if (para && o.lista.contains(para)) return;
    // uma linha removida pelo redesenho também perde o foco: esse não é o usuário saindo
    setTimeout(() => {
      if (saiu.isConnected && !o.lista.contains(document.activeElement)) {
        dentro = false;
        lembrada = null;
      }
    });
  });
  o.lista.addEventListener('keydown', (e) => {
    if (e.ctrlKey || e.altKey || e.metaKey) return;
    const el = (e.target as HTMLElement).closest<HTMLElement>(o.itens);
    if (!el || e.target !== el) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      el.click();
      return;
    }
    const todos = itens();
    const j = proximaPosicao(e.key, todos.indexOf(el), todos.length, o.horizontal);
    if (j === null) return;
    e.preventDefault();
    todos[j]!.focus();
    todos[j]!.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
  arrumar();
}
