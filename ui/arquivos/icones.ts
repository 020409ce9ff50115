// Os ícones pedidos ao host, guardados pela mesma chave do cache dele (o tipo do arquivo,
// ou o item quando ele pode ter ícone próprio): cem resultados .ts da busca são um pedido.
import { chaveDoIcone } from '../../comum/icones.js';

type PedirIcone = (caminho: string, pasta: boolean, grande: boolean) => Promise<string>;

const guardados = new Map<string, Promise<string>>();

export function iconeGuardado(pedir: PedirIcone, caminho: string, pasta: boolean, grande: boolean): Promise<string> {
  const chave = chaveDoIcone(caminho, pasta, grande);
  let r = guardados.get(chave);
  if (!r) {
    r = pedir(caminho, pasta, grande).catch(() => '');
    guardados.set(chave, r);
  }
  return r;
}
