// O segredo da ponte, posto na página pelo host antes dos scripts dela (nunca no endereço).
declare global {
  interface Window {
    __lorvaneChave?: string;
  }
}

export function receberChave(): Promise<string> {
  const tirar = (): string | null => {
    const c = window.__lorvaneChave;
    // nada mais na página precisa dele: a conexão guarda o seu
    delete window.__lorvaneChave;
    return typeof c === 'string' ? c : null;
  };
  const ja = tirar();
  if (ja !== null) return Promise.resolve(ja);
  return new Promise((ok) => {
    const ouvir = () => {
      const c = tirar();
      if (c === null) return;
      window.removeEventListener('lorvane-chave', ouvir);
      ok(c);
    };
    window.addEventListener('lorvane-chave', ouvir);
  });
}
