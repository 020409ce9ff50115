// Corta uma saída que chega em blocos de bytes num separador (fim de linha, NUL).
// Só um pedaço inteiro é decodificado, então um caractere UTF-8 partido entre dois
// blocos nunca vira lixo.

export interface Separador {
  empurrar(bloco: Uint8Array): void;
  /** O que sobrou sem separador no fim também é um pedaço. */
  terminar(): void;
}

export function separarPor(separador: number, aoPedaco: (pedaco: Buffer) => void): Separador {
  let resto: Buffer[] = [];
  return {
    empurrar(bloco) {
      const b = Buffer.isBuffer(bloco) ? bloco : Buffer.from(bloco);
      let de = 0;
      for (;;) {
        const i = b.indexOf(separador, de);
        if (i < 0) break;
        const parte = b.subarray(de, i);
        if (resto.length > 0) {
          resto.push(parte);
          const inteiro = Buffer.concat(resto);
          resto = [];
          aoPedaco(inteiro);
        } else aoPedaco(parte);
        de = i + 1;
      }
      // cópia: quem deu o bloco pode reaproveitá-lo
      if (de < b.length) resto.push(Buffer.from(b.subarray(de)));
    },
    terminar() {
      if (resto.length === 0) return;
      const inteiro = Buffer.concat(resto);
      resto = [];
      aoPedaco(inteiro);
    },
  };
}

/** Linhas de texto: cortadas no LF, sem o CR do fim, vazias ignoradas. */
export function separarLinhas(aoLinha: (linha: string) => void): Separador {
  return separarPor(0x0a, (p) => {
    const fim = p.length > 0 && p[p.length - 1] === 0x0d ? p.length - 1 : p.length;
    if (fim === 0) return;
    aoLinha(p.toString('utf8', 0, fim));
  });
}
