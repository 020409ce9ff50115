// Mapeia com no máximo `limite` operações em andamento, mantendo a ordem. Depois de uma
// falha, nenhuma nova começa e as que já andam terminam antes de a falha voltar: quem
// chamou não segue adiante (gravando um manifesto, soltando a fila) com cópias ainda no ar.
export async function emParalelo<T, R>(itens: readonly T[], limite: number, fn: (item: T, i: number) => Promise<R>): Promise<R[]> {
  const saida = new Array<R>(itens.length);
  let proximo = 0;
  let falha: { erro: unknown } | null = null;
  const trabalhar = async (): Promise<void> => {
    while (proximo < itens.length && !falha) {
      const i = proximo++;
      try {
        saida[i] = await fn(itens[i], i);
      } catch (e) {
        falha ??= { erro: e };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limite, itens.length) }, trabalhar));
  if (falha) throw (falha as { erro: unknown }).erro;
  return saida;
}
