// Mapeia com no máximo `limite` operações em andamento, mantendo a ordem.
export async function emParalelo<T, R>(itens: readonly T[], limite: number, fn: (item: T, i: number) => Promise<R>): Promise<R[]> {
  const saida = new Array<R>(itens.length);
  let proximo = 0;
  const trabalhar = async (): Promise<void> => {
    while (proximo < itens.length) {
      const i = proximo++;
      saida[i] = await fn(itens[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limite, itens.length) }, trabalhar));
  return saida;
}
