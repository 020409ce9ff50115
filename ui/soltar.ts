// Pastas e arquivos soltos em qualquer lugar da janela.
import { LISTA_TEXTO } from '../comum/caminhos.js';
import { espaco, abrirPasta } from './modelo/espaco.js';
import { ponte } from './ponte/global.js';
import { caminhoDe } from './ponte/soltos.js';
import { ganchos } from './ganchos.js';

export function iniciarSoltar(): void {
  window.addEventListener('dragover', (e) => e.preventDefault());
  window.addEventListener('drop', (e) => {
    e.preventDefault();
    const arquivos = [...(e.dataTransfer?.files ?? [])];
    void (async () => {
      for (const f of arquivos) {
        const caminho = await caminhoDe(ponte, f);
        if (!caminho) continue;
        const info = await ponte.info(caminho).catch(() => null);
        // um arquivo solto tem caminho de verdade: o que não existe exatamente não abre a pasta de cima
        if (!info?.existe || !info.exato) continue;
        if (info.pasta) await abrirPasta(info.caminho);
        else if (LISTA_TEXTO.test(info.caminho) && espaco.atual) await ganchos.abrirDocumento(espaco.atual, info.caminho, true);
      }
    })();
  });
}
