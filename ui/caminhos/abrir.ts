// Abrir caminhos e links: por tipo (clique na árvore, abertura rápida), pelo menu do
// caminho (terminal, documentos) e pelo menu do link. As decisões são de itens.ts.
import { LISTA_MIDIA, mesmoCaminho } from '../../comum/caminhos.js';
import { ganchos } from '../ganchos.js';
import { espaco, abrirPasta } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';
import { ponte } from '../ponte/global.js';
import type { Dialogos } from '../subsistemas.js';
import type { ItemMenu } from '../dialogos/menu.js';
import type { EditorDeLink } from '../documentos/tipos.js';
import { registrarRecente } from '../arvore/recentes.js';
import { caminhoAbsoluto, enderecoDeArquivo, resolverCaminho } from './reconhecer.js';
import { itensDoCaminho, rotaPorTipo, tipoDoLink, tituloDoMenu, type AcaoCaminho } from './itens.js';
import { palavras } from '../casca/palavras.js';

/** Absoluto aqui: com unidade, ou POSIX e "~/" (o que os agentes imprimem no Linux). */
export const absolutoAqui = (c: string) => caminhoAbsoluto(c) || /^~?\//.test(c);

const pastaPara = (caminho: string | undefined): Pasta | null =>
  (caminho ? espaco.pastas.find((p) => mesmoCaminho(p.caminho, caminho)) : undefined) ?? espaco.atual;

// Numa aba de página da pasta; sem pasta aberta (nenhuma aba possível), o programa do sistema:
// mídia por abrirArquivo, e as páginas (html e afins, que só se mostram) pelo programa padrão.
export async function abrirComoPagina(pasta: Pasta | null, caminho: string): Promise<void> {
  const aba = pasta ? await ganchos.abrirPagina(pasta, enderecoDeArquivo(caminho), true).catch(() => null) : null;
  if (aba) return;
  if (LISTA_MIDIA.test(caminho)) await ponte.abrirArquivo(caminho);
  else await ponte.abrirNoWindows(caminho);
}

export function criarAbertura(d: Dialogos) {
  const falhou = (e: unknown) => d.mostrarAviso(e instanceof Error ? e.message : String(e));

  async function executar(acao: AcaoCaminho, caminho: string, pasta: Pasta | null): Promise<void> {
    switch (acao) {
      case 'abrirNoExplorer':
      case 'programa':
        return ponte.abrirArquivo(caminho);
      case 'pastaDeTrabalho':
        await abrirPasta(caminho);
        return;
      case 'pagina':
        return abrirComoPagina(pasta, caminho);
      case 'editarTexto':
      case 'documento':
        if (pasta) await ganchos.abrirDocumento(pasta, caminho, true);
        return;
      case 'mostrar':
        return ponte.mostrarNoExplorer(caminho);
      case 'copiar':
        return ponte.copiar(caminho);
    }
  }

  async function menuDoCaminho(texto: string, x: number, y: number, pastaDada?: string, direto = false): Promise<void> {
    const info = await ponte.info(texto).catch(() => ({ existe: false }) as const);
    if (!info.existe) return d.mostrarAviso(`Não encontrei ${texto}`);
    const pasta = pastaPara(pastaDada);
    const itens = itensDoCaminho(info.caminho, info.pasta);
    const rodar = (acao: AcaoCaminho) => void executar(acao, info.caminho, pasta).catch(falhou);
    if (direto) return rodar(itens[0].acao);
    d.menuContexto(x, y + 14, itens.map((i) => ({ rotulo: i.rotulo, acao: () => rodar(i.acao) })), tituloDoMenu(info.caminho, info.exato));
  }

  async function menuDoLink(endereco: string, x: number, y: number, base?: string, pastaDada?: string, editor?: EditorDeLink, direto = false): Promise<void> {
    const tipo = tipoDoLink(endereco, base, resolverCaminho, absolutoAqui);
    if (tipo.tipo === 'email') return ponte.abrirLink(endereco).catch(falhou);
    if (tipo.tipo === 'caminho') return menuDoCaminho(tipo.caminho, x, y, pastaDada, direto);
    if (tipo.tipo !== 'web') return;
    const pasta = pastaPara(pastaDada);
    const itens: ItemMenu[] = [
      {
        rotulo: 'Abrir no Lorvane',
        acao: () => void (async () => {
          const aba = pasta ? await ganchos.abrirPagina(pasta, endereco, true).catch(() => null) : null;
          if (!aba) await ponte.abrirLink(endereco);
        })().catch(falhou),
      },
      { rotulo: palavras.abrirNoNavegador, acao: () => void ponte.abrirLink(endereco).catch(falhou) },
      { rotulo: 'Copiar link', acao: () => void ponte.copiar(endereco).catch(falhou) },
    ];
    if (direto) return itens[0].acao();
    if (editor) itens.push({ rotulo: 'Editar link', acao: () => editor.editarLink() });
    d.menuContexto(x, y + 14, itens, endereco);
  }

  async function abrirPorTipo(pasta: Pasta, caminho: string, deFora = false): Promise<void> {
    registrarRecente(pasta, caminho);
    switch (rotaPorTipo(caminho, deFora)) {
      case 'pagina':
        return abrirComoPagina(pasta, caminho);
      case 'midia':
        return ponte.abrirArquivo(caminho);
      case 'documento':
        await ganchos.abrirDocumento(pasta, caminho, true);
        return;
      case 'sistema':
        return ponte.abrirNoWindows(caminho);
      case 'nada':
        return;
    }
  }

  return { menuDoCaminho, menuDoLink, abrirPorTipo, executar };
}

export type Abertura = ReturnType<typeof criarAbertura>;
