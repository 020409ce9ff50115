// Leituras dos arquivos das conversas: sempre em pedaços, nunca o arquivo inteiro
// numa string (há conversas de vários GB), e só de arquivos comuns: um FIFO na
// loja de um agente não pode prender o host.
import type { FileHandle } from 'node:fs/promises';
import { abrirArquivoComum } from '../plataforma/descritor.js';
import { DivisorDeLinhas, LIMITE_LINHA, type AoLinha } from './linhas.js';

const BLOCO_LINHAS = 1024 * 1024;
const BLOCO_INICIAL = 64 * 1024;

async function lerAte(fh: FileHandle, destino: Buffer, posicao: number): Promise<number> {
  let lidos = 0;
  while (lidos < destino.length) {
    const { bytesRead } = await fh.read(destino, lidos, destino.length - lidos, posicao + lidos);
    if (bytesRead === 0) break;
    lidos += bytesRead;
  }
  return lidos;
}

/** Os bytes de até `tamanho` bytes a partir de `inicio` (em `destino`, quando dado). */
export async function lerBlocoAberto(fh: FileHandle, inicio: number, tamanho: number, destino: Buffer = Buffer.allocUnsafe(tamanho)): Promise<Buffer> {
  const lidos = await lerAte(fh, destino.subarray(0, tamanho), inicio);
  return destino.subarray(0, lidos);
}

/**
 * Blocos de leitura reaproveitados: mil títulos lidos a frio pediam 512 MB de
 * memória nova, e a coleta de lixo disso custava mais que achar os títulos.
 */
export class BlocosReusados {
  private livres: Buffer[] = [];

  constructor(private tamanho: number, private guardados = 32) {}

  pegar(): Buffer {
    return this.livres.pop() ?? Buffer.allocUnsafe(this.tamanho);
  }

  /** Só quando nada mais aponta para o bloco (o que se tirou dele já foi copiado). */
  devolver(b: Buffer): void {
    if (this.livres.length < this.guardados && b.length === this.tamanho) this.livres.push(b);
  }
}

export async function lerBloco(arquivo: string, inicio: number, tamanho: number): Promise<Buffer> {
  const fh = await abrirArquivoComum(arquivo);
  try {
    return await lerBlocoAberto(fh, inicio, tamanho);
  } finally {
    await fh.close().catch(() => {});
  }
}

/** Até `tamanho` bytes a partir de `inicio`, como texto; um caractere cortado nas pontas vira U+FFFD. */
export async function lerPedaco(arquivo: string, inicio: number, tamanho: number): Promise<string> {
  return (await lerBloco(arquivo, inicio, tamanho)).toString('utf8');
}

/**
 * Lê o arquivo linha a linha, em blocos. `aoLinha` recebe os bytes da linha (sem a
 * quebra) e devolve false para parar. Resolve true quando chegou ao fim do arquivo.
 */
export interface OpcoesLinhas {
  bloco?: number;
  limite?: number;
  /**
   * Chamado antes de cada leitura com os bytes já lidos; uma promessa devolvida
   * segura a leitura até resolver (a busca espera o rg assim, no meio de um arquivo).
   */
  antesDeLer?: (lidos: number) => Promise<unknown> | null;
}

export async function lerLinhas(arquivo: string, aoLinha: AoLinha, opcoes: OpcoesLinhas = {}): Promise<boolean> {
  const fh = await abrirArquivoComum(arquivo);
  try {
    const divisor = new DivisorDeLinhas(opcoes.limite ?? LIMITE_LINHA);
    // começa pequeno e dobra: quem para nas primeiras linhas (a busca, no primeiro
    // achado) não paga a leitura de um bloco grande
    const maximo = opcoes.bloco ?? BLOCO_LINHAS;
    let bloco = Buffer.allocUnsafe(Math.min(maximo, BLOCO_INICIAL));
    let lidos = 0;
    for (;;) {
      const espera = opcoes.antesDeLer?.(lidos);
      if (espera) await espera;
      const { bytesRead } = await fh.read(bloco, 0, bloco.length, null);
      lidos += bytesRead;
      if (bytesRead === bloco.length && bloco.length < maximo) {
        // o divisor pode guardar referências ao bloco cheio: o próximo é outro
        const cheio = bloco;
        bloco = Buffer.allocUnsafe(Math.min(maximo, bloco.length * 2));
        if (!divisor.empurrar(cheio, aoLinha)) return false;
        continue;
      }
      if (bytesRead === 0) return divisor.terminar(aoLinha);
      if (!divisor.empurrar(bloco.subarray(0, bytesRead), aoLinha)) return false;
    }
  } finally {
    await fh.close().catch(() => {});
  }
}
