// A pasta de eventos dos ganchos do Claude: esvaziada e reescrita a cada
// partida, vigiada (só ela, sem subpastas) e lida pelo leitor de cauda.
//
// Vigia: fs.watch na pasta única. Ela não tem subpastas, o aviso traz o nome do
// arquivo e chega sem atraso; o @parcel/watcher vigia árvores inteiras e
// agrupa avisos, o que aqui só acrescentaria espera.
import { watch, type FSWatcher } from 'node:fs';
import { mkdir, rm, chmod } from 'node:fs/promises';
import path from 'node:path';
import type { EventoClaude } from '../../comum/tipos.js';
import type { SO } from '../plataforma/so.js';
import { gravarAtomico } from '../nucleo/gravacao.js';
import {
  ARQUIVO_DE_GANCHOS,
  PASTA_DE_EVENTOS,
  comandoDoGancho,
  nomeDoScript,
  textoDoScript,
  textoDosGanchos,
} from '../plataforma/terminal-ganchos.js';
import { LeitorDeEventos } from './leitor.js';

export interface CaminhosDosEventos {
  pasta: string;
  ganchos: string;
  script: string;
}

export function caminhosDosEventos(dados: string, so: SO): CaminhosDosEventos {
  return {
    pasta: path.join(dados, PASTA_DE_EVENTOS),
    ganchos: path.join(dados, ARQUIVO_DE_GANCHOS),
    script: path.join(dados, nomeDoScript(so)),
  };
}

export class EventosClaude {
  readonly caminhos: CaminhosDosEventos;
  private leitor: LeitorDeEventos;
  private vigia: FSWatcher | null = null;
  private refazer: NodeJS.Timeout | null = null;
  private fechado = false;

  constructor(dados: string, private so: SO, entregar: (aba: string, registro: EventoClaude) => void) {
    this.caminhos = caminhosDosEventos(dados, so);
    this.leitor = new LeitorDeEventos(this.caminhos.pasta, entregar);
  }

  /** Antes do primeiro terminal: os dois arquivos e a pasta precisam existir. */
  async preparar(): Promise<void> {
    const { pasta, ganchos, script } = this.caminhos;
    // eventos da execução anterior nunca são lidos
    await rm(pasta, { recursive: true, force: true });
    await mkdir(pasta, { recursive: true });
    this.leitor.esquecer();
    await gravarAtomico(script, textoDoScript(this.so));
    if (this.so !== 'windows') await chmod(script, 0o755).catch(() => {});
    await gravarAtomico(ganchos, textoDosGanchos(comandoDoGancho(this.so, script)));
    this.vigiar();
  }

  private vigiar(): void {
    if (this.fechado) return;
    this.vigia?.close();
    this.vigia = null;
    try {
      this.vigia = watch(this.caminhos.pasta, { persistent: false }, (_tipo, nome) => {
        if (nome) this.leitor.avisar(String(nome));
      });
      // a pasta sumiu ou ficou inacessível: recria e volta a vigiar
      this.vigia.on('error', () => this.agendarRefazer());
    } catch {
      this.agendarRefazer();
    }
  }

  private agendarRefazer(): void {
    if (this.fechado || this.refazer) return;
    this.vigia?.close();
    this.vigia = null;
    this.refazer = setTimeout(() => {
      this.refazer = null;
      void mkdir(this.caminhos.pasta, { recursive: true })
        .catch(() => {})
        .then(() => this.vigiar());
    }, 1000);
    this.refazer.unref();
  }

  async encerrar(): Promise<void> {
    this.fechado = true;
    if (this.refazer) clearTimeout(this.refazer);
    this.refazer = null;
    this.vigia?.close();
    this.vigia = null;
    await this.leitor.ocioso();
  }

  /** Para testes: espera as leituras em curso. */
  ocioso(): Promise<void> {
    return this.leitor.ocioso();
  }
}
