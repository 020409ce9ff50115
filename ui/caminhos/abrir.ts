// Abrir caminhos e links: por tipo (clique na árvore, abertura rápida), pelo menu do
// caminho (terminal, documentos) e pelo menu do link. As decisões são de itens.ts.
import { LISTA_MIDIA, mesmoCaminho } from '../../comum/caminhos.js';
import { ganchos } from '../ganchos.js';
import { espaco, abrirPasta } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';
import { ponte } from '../ponte/global.js';
import type { Dialogos } from '../ganchos.js';
import type { ItemMenu } from '../dialogos/menu.js';
import type { EditorDeLink } from '../documentos/tipos.js';
import { registrarRecente } from '../arvore/recentes.js';
import { caminhoAbsoluto, caminhoDeRede, enderecoDeArquivo, resolverCaminho } from './reconhecer.js';
import { posicaoNoFim, type Posicao } from './posicao.js';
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

  async function executar(acao: AcaoCaminho, caminho: string, pasta: Pasta | null, posicao?: Posicao): Promise<void> {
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
      case 'documento': {
        const aba = pasta ? await ganchos.abrirDocumento(pasta, caminho, true) : null;
        // na linha e na coluna que a saída disse (a coluna conta a partir de 1)
        if (aba && posicao) {
          const coluna = (posicao.coluna ?? 1) - 1;
          requestAnimationFrame(() => (aba as { irPara?(l: number, i?: number, f?: number): void }).irPara?.(posicao.linha, coluna, coluna));
        }
        return;
      }
      case 'mostrar':
        return ponte.mostrarNoExplorer(caminho);
      case 'copiar':
        return ponte.copiar(caminho);
    }
  }

  async function menuDoCaminho(texto: string, x: number, y: number, pastaDada?: string, direto = false, posicaoDada?: Posicao): Promise<void> {
    // um link de outro programa pode apontar para um servidor: pergunta antes de o sistema ir até ele
    if (caminhoDeRede(texto) && !(await d.confirmar(`${texto} fica em outro computador da rede. Abrir mesmo assim?\n\nSó de procurar o arquivo, o sistema já entra em contato com esse computador.`))) return;
    const perguntar = (c: string) => ponte.info(c).catch(() => ({ existe: false }) as const);
    let info = await perguntar(texto);
    let posicao = posicaoDada;
    // um caminho marcado num documento pode trazer a posição junto (C:\a.ts:12)
    const separado = posicao ? null : posicaoNoFim(texto);
    if (separado && !(info.existe && info.exato)) {
      const sem = await perguntar(separado.caminho);
      if (sem.existe) {
        info = sem;
        posicao = separado.posicao;
      }
    }
    if (!info.existe) return d.mostrarAviso(`Não encontrei ${texto}`);
    // só o próprio arquivo tem aquela linha; o mais perto que existe, não
    if (!info.exato || info.pasta) posicao = undefined;
    const pasta = pastaPara(pastaDada);
    const itens = itensDoCaminho(info.caminho, info.pasta, !!posicao);
    const rodar = (acao: AcaoCaminho) => void executar(acao, info.caminho, pasta, posicao).catch(falhou);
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
