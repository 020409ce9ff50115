// Regras puras da sincronia do lado da interface: o nome de cada pasta, quem fica com
// um nome repetido e como os assuntos de outro PC entram.
import type { Assunto } from '../../comum/tipos.js';

interface ComNome {
  caminho: string;
  nome: string;
  sincronia?: string | null;
}

/** Ausente: o nome da pasta; null: a pasta não sincroniza. */
export const nomeDeSincronia = (p: ComNome): string | null => (p.sincronia === undefined ? p.nome : p.sincronia);

/** A primeira pasta aberta, na ordem da lateral, que usa o mesmo nome (sem diferenciar maiúsculas). */
export function donaDoNome(pastas: readonly ComNome[], nome: string): ComNome | undefined {
  const procurado = nome.toLowerCase();
  return pastas.find((p) => nomeDeSincronia(p)?.toLowerCase() === procurado);
}

/** A lista de outro PC substitui a daqui, mas aberto ou fechado é de cada PC. */
export function adotarAssuntos(locais: readonly Assunto[], vindos: readonly Assunto[]): Assunto[] {
  const aberto = new Map(locais.map((a) => [a.id, a.aberto]));
  return vindos.map((a) => (aberto.has(a.id) ? { ...a, aberto: aberto.get(a.id)! } : { ...a }));
}
