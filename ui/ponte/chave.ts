// O segredo da ponte e a capacidade da origem de arquivos, postos na página pelo host
// antes dos scripts dela (nunca no endereço, que o navegador guarda no perfil).
declare global {
  interface Window {
    __lorvaneChave?: string;
    __lorvaneArquivos?: string;
  }
}

let capacidade = '';

/** O segredo desta execução que entra no nome da origem de cada arquivo aberto numa aba. */
export function segredoDeArquivos(): string {
  return capacidade;
}

/** O começo do caminho de todo endereço da origem de arquivos: "/capacidade". */
export function prefixoDeArquivos(): string {
  return capacidade ? `/${capacidade}` : '';
}

export function receberChave(): Promise<string> {
  const tirar = (): string | null => {
    const c = window.__lorvaneChave;
    if (typeof window.__lorvaneArquivos === 'string') capacidade = window.__lorvaneArquivos;
    // nada mais na página precisa deles soltos na janela
    delete window.__lorvaneChave;
    delete window.__lorvaneArquivos;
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
