// Depois de renomear ou mover: toda aba, vigia e caminho lembrado que apontava para
// dentro do item passa a apontar para o lugar novo, em todas as pastas abertas.
import { nomeDe } from '../../comum/caminhos.js';
import { espaco, agendarGravacao, vista } from '../modelo/espaco.js';
import type { Aba } from '../modelo/tipos.js';
import { caminhoDoEnderecoFile, enderecoDeArquivo } from '../caminhos/reconhecer.js';
import { caminhoTrocado, conjuntoTrocado } from './trocar.js';

/**
 * The methods are optional because not each kind of tab has them, so calls below go through "?."
 * or a check first.
 */
type Renomeavel = Aba & { renomeado?: (caminho: string) => void; recarregar?: () => Promise<void>; navegar?: (endereco: string) => void };

export function trocarCaminho(velho: string, novo: string): void {
  for (const p of espaco.pastas) {
    for (const a of p.arquivos as Renomeavel[]) {
      // A page tab holds an address, so it is turned into a file path, swapped and turned back.
      // Addresses that give no file path, or one outside the old item, stay as they are.
      if (a.tipo === 'pagina' && a.url) {
        const arquivo = caminhoDoEnderecoFile(a.url);
        const trocado = arquivo ? caminhoTrocado(arquivo, velho, novo) : null;
        if (!trocado) continue;
        a.url = enderecoDeArquivo(trocado);
        a.titulo = nomeDe(trocado);
        a.navegar?.(a.url);
        continue;
      }
      if (a.tipo === 'diferenca') {
        // The two paths are swapped independently, since the rename may touch just one of them.
        // One reload follows even when both changed, and its failure is ignored so the loop goes
        // on.
        const doArquivo = a.arquivo ? caminhoTrocado(a.arquivo, velho, novo) : null;
        const doCaminho = a.caminho ? caminhoTrocado(a.caminho, velho, novo) : null;
        if (doArquivo) a.arquivo = doArquivo;
        if (doCaminho) a.caminho = doCaminho;
        if (doArquivo || doCaminho) void a.recarregar?.().catch(() => {});
        continue;
      }
      const trocado = a.caminho ? caminhoTrocado(a.caminho, velho, novo) : null;
      if (!trocado) continue;
      // A tab with its own handler receives the new path and this code leaves a.caminho to it;
      // otherwise the field is written directly.
      if (a.renomeado) a.renomeado(trocado);
      else a.caminho = trocado;
    }
    p.expandidas = new Set(conjuntoTrocado(p.expandidas, velho, novo));
    if (p.selecionado) p.selecionado = caminhoTrocado(p.selecionado, velho, novo) ?? p.selecionado;
    if (p.selecionados) p.selecionados = new Set(conjuntoTrocado(p.selecionados, velho, novo));
    p.recentes = conjuntoTrocado(p.recentes, velho, novo);
  }
  // Runs once, after all folders were updated, so the drawing and the scheduled save see the new
  // paths.
  vista.desenharAbas();
  agendarGravacao();
}
