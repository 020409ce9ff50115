// Claro ou escuro: segue o tema que a página aplica (data-tema no elemento raiz),
// ou a preferência de cores do sistema quando a página ainda não disse.
const media = () => window.matchMedia('(prefers-color-scheme: dark)');

export function temaEscuro(): boolean {
  const tema = document.documentElement.dataset.tema;
  if (tema === 'escuro') return true;
  if (tema === 'claro') return false;
  return media().matches;
}

/** Chama f a cada troca de tema; devolve a função que para de observar. */
export function aoMudarTema(f: (escuro: boolean) => void): () => void {
  let atual = temaEscuro();
  const ver = () => {
    const agora = temaEscuro();
    if (agora !== atual) f((atual = agora));
  };
  const observador = new MutationObserver(ver);
  observador.observe(document.documentElement, { attributes: true, attributeFilter: ['data-tema'] });
  const m = media();
  m.addEventListener('change', ver);
  return () => {
    observador.disconnect();
    m.removeEventListener('change', ver);
  };
}
