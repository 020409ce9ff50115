// A tabela de vigias: um vigia por caminho, chaveado pelo texto exato que a
// interface deu. Pasta: @parcel/watcher recursivo, com o filtro de .git e
// node_modules. Arquivo: fs.watch na pasta dele, filtrado pelo nome, porque um
// editor que grava com rename troca o arquivo e um vigia no próprio arquivo morreria.
import { stat } from 'node:fs/promises';
import { watch } from 'node:fs';
import path from 'node:path';
import type { Cerca } from './cerca.js';
import { mudancaConta, mudancaDoWorktreeConta } from './filtro-vigia.js';
import { gitDeFora } from './git/diretorio.js';
import { sistemaDeVigia } from '../plataforma/arquivos.js';
import { SO_ATUAL } from '../plataforma/so.js';

export interface EventoDisco {
  path: string;
}

export interface Assinatura {
  unsubscribe(): Promise<void>;
}

/** A forma de subscribe de @parcel/watcher. */
export type Assinar = (
  pasta: string,
  aviso: (erro: Error | null, eventos: EventoDisco[]) => unknown,
  opcoes?: { ignore?: string[]; backend?: 'windows' | 'inotify' },
) => Promise<Assinatura>;

export interface PecasVigias {
  cerca: Cerca;
  /** Chamado com o texto exato dado a vigiar, 300 ms depois da última mudança. */
  avisar(caminho: string): void;
  assinar?: Assinar;
  espera?: number;
}

interface Vigia {
  fechar(): Promise<void>;
  timer?: ReturnType<typeof setTimeout>;
  fechado: boolean;
}

// Só poupa recursos do sistema: o filtro é quem decide. Caminhos simples (não globs)
// relativos à pasta vigiada, para não depender de onde ela está.
const IGNORAR = ['node_modules', path.join('.git', 'objects')];

async function assinarParcel(...[pasta, aviso, opcoes]: Parameters<Assinar>): Promise<Assinatura> {
  const { subscribe } = await import('@parcel/watcher');
  return subscribe(pasta, aviso, { ...opcoes, backend: opcoes?.backend ?? sistemaDeVigia(SO_ATUAL) });
}

export function criarVigias(pecas: PecasVigias) {
  const { cerca } = pecas;
  const assinar = pecas.assinar ?? assinarParcel;
  const espera = pecas.espera ?? 300;
  const vigias = new Map<string, Vigia>();

  function largar(caminho: string, vigia: Vigia): Promise<void> {
    vigia.fechado = true;
    if (vigia.timer) clearTimeout(vigia.timer);
    if (vigias.get(caminho) === vigia) vigias.delete(caminho);
    return vigia.fechar().catch(() => {});
  }

  function tocar(caminho: string, vigia: Vigia): void {
    if (vigia.fechado) return;
    if (vigia.timer) clearTimeout(vigia.timer);
    vigia.timer = setTimeout(() => {
      vigia.timer = undefined;
      if (!vigia.fechado) pecas.avisar(caminho);
    }, espera);
  }

  async function vigiar(caminho: string): Promise<void> {
    if (vigias.has(caminho)) return;
    let pasta: boolean;
    try {
      pasta = (await stat(caminho)).isDirectory();
    } catch {
      return;
    }
    if (vigias.has(caminho)) return;
    // reservado já, para que dois pedidos seguidos não criem dois vigias
    let fechar: () => Promise<void> = async () => {};
    const vigia: Vigia = { fechado: false, fechar: () => fechar() };
    vigias.set(caminho, vigia);
    const raiz = path.resolve(caminho);
    if (pasta) {
      await cerca.entrar(caminho);
      // fechado enquanto o caminho real era resolvido: a pasta não fica na cerca
      if (vigia.fechado) cerca.sair(caminho);
      try {
        const assinatura = await assinar(raiz, (erro, eventos) => {
          if (erro) return void largar(caminho, vigia);
          if (eventos.some((e) => mudancaConta(path.relative(raiz, e.path)))) tocar(caminho, vigia);
        }, { ignore: IGNORAR });
        fechar = () => assinatura.unsubscribe();
        // num worktree, preparar e confirmar mudam arquivos na pasta comum do git, fora daqui
        const fora = await gitDeFora(raiz);
        if (fora && !vigia.fechado) {
          const doGit = await assinar(fora.comum, (erro, eventos) => {
            if (!erro && eventos.some((e) => mudancaDoWorktreeConta(path.relative(fora.comum, e.path), fora.proprio))) tocar(caminho, vigia);
          }, { ignore: ['objects', 'logs'] }).catch(() => null);
          if (doGit) fechar = () => Promise.all([assinatura.unsubscribe(), doGit.unsubscribe()]).then(() => {});
        }
        if (vigia.fechado) await fechar().catch(() => {});
      } catch {
        await largar(caminho, vigia);
      }
    } else {
      const nome = path.basename(raiz);
      try {
        const observador = watch(path.dirname(raiz), { persistent: false }, (_tipo, mudado) => {
          if (mudado === null || mudado === nome) tocar(caminho, vigia);
        });
        observador.on('error', () => void largar(caminho, vigia));
        fechar = async () => observador.close();
      } catch {
        await largar(caminho, vigia);
      }
    }
  }

  async function desvigiar(caminho: string): Promise<void> {
    cerca.sair(caminho);
    const vigia = vigias.get(caminho);
    if (vigia) await largar(caminho, vigia);
  }

  async function encerrar(): Promise<void> {
    await Promise.all([...vigias].map(([caminho, vigia]) => largar(caminho, vigia)));
  }

  return { vigiar, desvigiar, encerrar, ativos: () => [...vigias.keys()] };
}
