// Arrastar e soltar na árvore: itens da própria árvore (mover, ou copiar com Ctrl) e
// arquivos vindos de fora (sempre copiados), para uma pasta, a pasta de um arquivo ou a raiz.
import { pastaDe } from '../../comum/caminhos.js';
import { ponte } from '../ponte/global.js';
import { caminhoDe } from '../ponte/soltos.js';
import { agendarGravacao, espaco } from '../modelo/espaco.js';
import type { Pasta } from '../modelo/tipos.js';
import type { Dialogos } from '../ganchos.js';
import type { Linha } from './linhas.js';
import { trocarCaminho } from './trocar-abertos.js';
import { TIPO_CAMINHO, escreverCarga, lerCarga } from './carga.js';


export interface PecasDoArrasto {
  d: Dialogos;
  el: HTMLElement;
  linhaDe(alvo: EventTarget | null): Linha | null;
  /** Os caminhos que um arrasto começado nesta linha leva. */
  caminhosDoArrasto(linha: Linha): string[];
  destacar(caminho: string | null): void;
  desenhar(): Promise<void>;
}

/** A pasta onde algo solto cai: a própria pasta, a pasta do arquivo ou a raiz. */
export function destinoDe(linha: Linha | null, raiz: string): string {
  if (!linha) return raiz;
  return linha.item.pasta ? linha.item.caminho : pastaDe(linha.item.caminho);
}

const aceita = (e: DragEvent) => {
  const tipos = e.dataTransfer?.types ?? [];
  return tipos.includes(TIPO_CAMINHO) || tipos.includes('Files');
};

export function ligarArrasto(p: PecasDoArrasto): void {
  const { el, d } = p;
  el.addEventListener('dragstart', (e) => {
    const linha = p.linhaDe(e.target);
    if (!linha || !e.dataTransfer) return;
    escreverCarga(e.dataTransfer, p.caminhosDoArrasto(linha));
    e.dataTransfer.effectAllowed = 'copyMove';
  });
  el.addEventListener('dragover', (e) => {
    if (!espaco.atual || !aceita(e)) return;
    e.preventDefault();
    e.stopPropagation();
    const deFora = !e.dataTransfer!.types.includes(TIPO_CAMINHO);
    e.dataTransfer!.dropEffect = e.ctrlKey || deFora ? 'copy' : 'move';
    p.destacar(p.linhaDe(e.target)?.item.caminho ?? '');
  });
  el.addEventListener('dragleave', (e) => {
    if (!el.contains(e.relatedTarget as Node | null)) p.destacar(null);
  });
  el.addEventListener('dragend', () => p.destacar(null));
  el.addEventListener('drop', (e) => {
    const pasta = espaco.atual;
    if (!pasta || !aceita(e)) return;
    e.preventDefault();
    // a janela abriria os arquivos soltos como documentos
    e.stopPropagation();
    p.destacar(null);
    const destino = destinoDe(p.linhaDe(e.target), pasta.caminho);
    const daArvore = e.dataTransfer!.getData(TIPO_CAMINHO);
    const arquivos = [...(e.dataTransfer!.files ?? [])];
    void soltar(pasta, destino, daArvore, arquivos, e.ctrlKey).catch((erro: Error) => d.mostrarAviso(erro.message));
  });

  async function soltar(pasta: Pasta, destino: string, daArvore: string, arquivos: File[], ctrl: boolean): Promise<void> {
    let caminhos = daArvore ? lerCarga(daArvore) : [];
    const deFora = caminhos.length === 0;
    if (deFora) caminhos = (await Promise.all(arquivos.map((f) => caminhoDe(ponte, f)))).filter(Boolean);
    if (!caminhos.length) return;
    const copiar = deFora || ctrl;
    for (const origem of caminhos) {
      // soltar uma pasta na própria linha é desistir do arrasto, não um erro
      if (!deFora && origem === destino) continue;
      const r = await ponte.mover(origem, destino, copiar).catch((e: Error) => ({ erro: e.message }));
      if (r.erro !== undefined) d.mostrarAviso(r.erro);
      else if (!copiar && r.caminho !== origem) trocarCaminho(origem, r.caminho);
    }
    if (destino !== pasta.caminho) pasta.expandidas.add(destino);
    agendarGravacao();
    await p.desenhar();
  }
}
