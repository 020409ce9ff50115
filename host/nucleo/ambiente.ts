// Variáveis próprias do host: LORVANE_X, senão o nome antigo VETRISCO_X.
export type Ambiente = { [nome: string]: string | undefined };

export function variavel(nome: string, amb: Ambiente = process.env): string {
  const atual = amb[`LORVANE_${nome}`];
  if (atual) return atual;
  const antigo = amb[`VETRISCO_${nome}`];
  return antigo ? antigo : '';
}
