// O "×" das linhas e abas: o clique fecha sem chegar à linha (que ativaria o item).
export function botaoFechar(classe: string, dica: string, fechar: () => void): HTMLButtonElement {
  const x = document.createElement('button');
  x.type = 'button';
  x.className = classe;
  x.textContent = '×';
  // fora da ordem do Tab: a linha ou a aba é que tem o foco, e fecha pelo menu ou por Ctrl+W
  x.tabIndex = -1;
  x.title = dica;
  x.addEventListener('click', (e) => {
    e.stopPropagation();
    fechar();
  });
  return x;
}
