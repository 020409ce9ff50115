// Linha de comando do host: só o que a automação de testes precisa.
export interface Argumentos {
  semTela: boolean;
  depuracao?: number;
}

export function lerArgumentos(argv: string[]): Argumentos {
  const r: Argumentos = { semTela: false };
  for (const a of argv) {
    if (a === '--headless') r.semTela = true;
    const m = /^--depuracao=(\d{1,5})$/.exec(a);
    if (m) r.depuracao = Number(m[1]);
  }
  return r;
}
