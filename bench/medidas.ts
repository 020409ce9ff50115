// O que toda medida usa: a mediana das rodadas e os dois lados intercalados, para que
// nenhum dos dois rode sempre a frio.

export function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

/** `rodadas` de cada lado, alternando quem vai primeiro a cada rodada (a primeira começa por `a`). */
export async function intercalados<A, B>(rodadas: number, a: () => Promise<A>, b: () => Promise<B>): Promise<[A[], B[]]> {
  const as: A[] = [];
  const bs: B[] = [];
  for (let i = 0; i < rodadas; i++) {
    if (i % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return [as, bs];
}
