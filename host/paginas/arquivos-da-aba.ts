// Os arquivos locais abertos numa aba de página: cada um servido da sua própria origem
// ("d…" para uma página HTML e a pasta dela, "f…" para um arquivo só), nunca da origem
// de arquivos da interface. O host confere o caminho pedido contra o nome da origem (um
// HMAC com o segredo desta execução) e, pelo caminho real, que nenhum link leva para
// fora dela.
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { limiteDoEscopo } from '../../comum/paginas.js';
import { abrirArquivoComum, caminhoDoDescritor } from '../plataforma/descritor.js';
import { caminhoDoEndereco } from '../nucleo/pedidos.js';
import type { ArquivoAberto } from '../arquivos/servir.js';

/** O rótulo da origem de aba de um cabeçalho Host ("d…"/"f…"), ou null. */
export function escopoDoHost(host: string | undefined, porta: number): string | null {
  const m = /^([df][0-9a-f]{32})\.arquivos\.localhost:(\d+)$/.exec(host ?? '');
  return m && Number(m[2]) === porta ? m[1] : null;
}

const dentroDe = (real: string, limite: string) => real === limite || real.startsWith(limite.endsWith(path.sep) ? limite : limite + path.sep);

/**
 * O abridor de uma origem de aba para o alvo decodificado do pedido: o arquivo aberto
 * só quando cabe no rótulo, pelo endereço e pelo caminho real do que foi aberto.
 */
export function abridorDoEscopo(rotulo: string, decodificado: string, segredo: string) {
  return async (caminho: string): Promise<ArquivoAberto | null> => {
    const limiteNoEndereco = limiteDoEscopo(rotulo, decodificado, segredo);
    // a pasta da página vira caminho do disco como qualquer alvo (com um nome no fim)
    const limiteEmDisco = limiteNoEndereco === null ? null : rotulo[0] === 'f' ? caminho : caminhoDoEndereco(`${limiteNoEndereco}/_`);
    if (!limiteEmDisco) return null;
    let limite: string;
    try {
      limite = await realpath(rotulo[0] === 'f' ? limiteEmDisco : path.dirname(limiteEmDisco));
    } catch {
      return null;
    }
    let fh;
    try {
      fh = await abrirArquivoComum(caminho);
    } catch {
      return null;
    }
    try {
      const info = await fh.stat({ bigint: true });
      const aberto = (await caminhoDoDescritor(fh)) ?? (await realpath(caminho));
      const mesmo = await stat(aberto, { bigint: true }).then((s) => s.ino === info.ino && s.dev === info.dev, () => false);
      if (mesmo && dentroDe(aberto, limite)) return { fh, tamanho: Number(info.size) };
    } catch { /* fecha abaixo */ }
    await fh.close().catch(() => {});
    return null;
  };
}
