// Lê só o que foi acrescentado a cada arquivo de eventos desde a última vez:
// uma leitura por arquivo de cada vez, e nada além do último LF.
import { open, stat } from 'node:fs/promises';
import path from 'node:path';
import type { EventoClaude } from '../../comum/tipos.js';
import { abaDoArquivo, registroDaLinha } from './registro.js';

interface Estado {
  posicao: number;
  lendo: boolean;
  /** Chegou aviso enquanto a leitura corria. */
  avisado: boolean;
}

const LF = 0x0a;

export class LeitorDeEventos {
  private estados = new Map<string, Estado>();
  private rodando = new Set<Promise<void>>();

  constructor(
    private pasta: string,
    private entregar: (aba: string, registro: EventoClaude) => void,
  ) {}

  /** Aviso de mudança num arquivo da pasta; nomes que não são de aba são ignorados. */
  avisar(nome: string): void {
    const aba = abaDoArquivo(nome);
    if (!aba) return;
    let estado = this.estados.get(nome);
    if (!estado) {
      estado = { posicao: 0, lendo: false, avisado: false };
      this.estados.set(nome, estado);
    }
    if (estado.lendo) {
      estado.avisado = true;
      return;
    }
    estado.lendo = true;
    const leitura = this.ler(nome, aba, estado).finally(() => this.rodando.delete(leitura));
    this.rodando.add(leitura);
  }

  /** Espera as leituras em curso (para fechar e para testes). */
  async ocioso(): Promise<void> {
    while (this.rodando.size > 0) await Promise.all([...this.rodando]);
  }

  /** Os arquivos da pasta são apagados na partida; as posições voltam a 0. */
  esquecer(): void {
    this.estados.clear();
  }

  private async ler(nome: string, aba: string, estado: Estado): Promise<void> {
    const arquivo = path.join(this.pasta, nome);
    try {
      for (;;) {
        estado.avisado = false;
        while (await this.lerUmaVez(arquivo, aba, estado)) { /* pega o que chegou durante a leitura */ }
        if (!estado.avisado) break;
      }
    } finally {
      estado.lendo = false;
    }
  }

  /** Verdadeiro quando avançou; falso quando não há linha completa nova. */
  private async lerUmaVez(arquivo: string, aba: string, estado: Estado): Promise<boolean> {
    let tamanho = 0;
    try {
      tamanho = (await stat(arquivo)).size;
    } catch { /* ilegível conta como vazio */ }
    // menor que a posição: o arquivo foi truncado ou recriado; o que está nele agora é novo
    if (tamanho < estado.posicao) estado.posicao = 0;
    if (tamanho <= estado.posicao) return false;
    // um byte antes da posição, que tem de ser o LF da última linha lida: se
    // não for, o arquivo foi reescrito com outro conteúdo, e volta-se ao começo
    const antes = estado.posicao > 0 ? 1 : 0;
    let bytes = await lerTrecho(arquivo, estado.posicao - antes, tamanho - estado.posicao + antes);
    if (!bytes) return false;
    if (antes && bytes[0] !== LF) {
      estado.posicao = 0;
      bytes = await lerTrecho(arquivo, 0, tamanho);
      if (!bytes) return false;
    } else bytes = bytes.subarray(antes);
    const ultimo = bytes.lastIndexOf(LF);
    if (ultimo < 0) return false;
    estado.posicao += ultimo + 1;
    let inicio = 0;
    while (inicio <= ultimo) {
      const fim = bytes.indexOf(LF, inicio);
      const registro = registroDaLinha(bytes.subarray(inicio, fim).toString('utf8'));
      if (registro) this.entregar(aba, registro);
      inicio = fim + 1;
    }
    return true;
  }
}

async function lerTrecho(arquivo: string, posicao: number, tamanho: number): Promise<Buffer | null> {
  let arq;
  try {
    arq = await open(arquivo, 'r');
  } catch {
    return null;
  }
  try {
    const buf = Buffer.alloc(tamanho);
    let lidos = 0;
    while (lidos < tamanho) {
      const { bytesRead } = await arq.read(buf, lidos, tamanho - lidos, posicao + lidos);
      if (bytesRead === 0) break;
      lidos += bytesRead;
    }
    return buf.subarray(0, lidos);
  } catch {
    return null;
  } finally {
    await arq.close().catch(() => {});
  }
}
