// O fechamento da janela principal: a pergunta com terminais vivos, guardar a janela, encerrar.
import type { Casca } from './casca.js';
import type { Limites } from './janela.js';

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

/**
 * Guarda os limites normais e se está maximizada, em toda saída. Nada antes de a janela
 * ser mostrada: o que houver nela ainda não é do usuário, e os guardados continuam.
 */
export async function guardarJanela(casca: Pick<Casca, 'lerJanela' | 'mostrada'>, mesclar: (m: Record<string, unknown>) => void): Promise<void> {
  if (!casca.mostrada) return;
  try {
    const { limites, maximizada } = await casca.lerJanela();
    mesclar(limites ? { janela: limites, maximizada } : { maximizada });
  } catch { /* a saída segue mesmo sem guardar os limites */ }
}

export interface PecasDoFechamento {
  casca: Casca;
  /** A pergunta na caixa da interface: verdadeiro só com o sim. */
  perguntar(texto: string, ok: string): Promise<boolean>;
  terminaisVivos(): number;
  /** O usuário já concordou em encerrar os terminais (atualização pedida): não pergunta de novo. */
  terminaisConfirmados?(): boolean;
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
    const texto = p.terminaisConfirmados?.() ? null : perguntaDeFechar(p.terminaisVivos());
    if (texto) {
      perguntando = true;
      const sim = await p.perguntar(texto, 'Fechar tudo').catch(() => false).finally(() => (perguntando = false));
      if (sim !== true) return;
    }
    await guardarJanela(p.casca, p.mesclarEstado);
    p.encerrarTerminais();
    p.aoFechar();
    await p.casca.fecharPrincipal();
    await p.sair();
  };
}
