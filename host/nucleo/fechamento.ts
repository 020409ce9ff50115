// O fechamento da janela principal: a pergunta com terminais vivos, guardar a janela, encerrar.
import type { Casca, Limites } from './casca.js';

export function perguntaDeFechar(vivos: number): string | null {
  if (vivos <= 0) return null;
  if (vivos === 1) return 'Fechar o Lorvane encerra o terminal aberto.';
  return `Fechar o Lorvane encerra os ${vivos} terminais abertos.`;
}

/** Os limites guardados em "janela", quando estão inteiros; senão nenhum. */
export function limitesGuardados(valor: unknown): Limites | null {
  const v = valor as Partial<Limites> | null;
  if (!v || typeof v !== 'object') return null;
  const { x, y, width, height } = v;
  return [x, y, width, height].every((n) => typeof n === 'number') ? { x: x!, y: y!, width: width!, height: height! } : null;
}

export interface PecasDoFechamento {
  casca: Casca;
  terminaisVivos(): number;
  encerrarTerminais(): void;
  mesclarEstado(membros: Record<string, unknown>): void;
  /** A janela principal deixou de existir: eventos não vão mais para ela. */
  aoFechar(): void;
  sair(): Promise<void>;
}

/** O tratamento do pedido de fechar que a casca recebe pelo beforeunload. */
export function criarFechamento(p: PecasDoFechamento): () => Promise<void> {
  let perguntando = false;
  return async () => {
    if (perguntando) return;
    const texto = perguntaDeFechar(p.terminaisVivos());
    if (texto) {
      perguntando = true;
      const sim = await p.casca
        .avaliar(`window.perguntaDoHost(${JSON.stringify(texto)}, "Fechar tudo")`)
        .catch(() => false)
        .finally(() => (perguntando = false));
      if (sim !== true) return;
    }
    try {
      const { limites, maximizada } = await p.casca.lerJanela();
      p.mesclarEstado(limites ? { janela: limites, maximizada } : { maximizada });
    } catch { /* a janela fecha mesmo sem guardar os limites */ }
    p.encerrarTerminais();
    p.aoFechar();
    await p.casca.fecharPrincipal();
    await p.sair();
  };
}
