// A chamada icone: cache por chave (tipo, ou item quando ele pode ter ícone próprio),
// com as respostas pendentes compartilhadas e as vazias guardadas também.
import { chaveDoIcone } from '../../comum/icones.js';
import { ICONE_ARQUIVO, ICONE_PASTA, type LeitorDeIcones } from '../plataforma/icones.js';

export function criarIcones(leitor: LeitorDeIcones) {
  const cache = new Map<string, Promise<string>>();
  return {
    icone(caminho: string, pasta: boolean, grande: boolean): Promise<string> {
      const chave = chaveDoIcone(caminho, pasta, grande);
      let r = cache.get(chave);
      if (!r) {
        r = leitor.ler(caminho, pasta, grande)
          .catch(() => '')
          .then((icone) => icone || (pasta ? ICONE_PASTA : ICONE_ARQUIVO));
        cache.set(chave, r);
      }
      return r;
    },
    encerrar: () => leitor.encerrar(),
  };
}
