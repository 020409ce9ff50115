// Dois PCs de mentira (cada um com a sua casa, lojas e pasta de dados) e uma pasta de
// nuvem compartilhada, para a sincronia de verdade sobre arquivos de verdade.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { criarCatalogo } from '../../../host/conversas/catalogo.js';
import { criarSincronia } from '../../../host/conversas/sincronia/index.js';
import type { Config } from '../../../comum/tipos.js';

export interface PC {
  nome: string;
  pasta: string;
  dados: string;
  claude: string;
  codex: string;
  catalogo: ReturnType<typeof criarCatalogo>;
  sincronia: ReturnType<typeof criarSincronia>;
  config: { pastaSincronia: string };
  /** Roda dentro de cada cópia, logo antes da troca (o agente escrevendo no meio). */
  noMeioDaCopia: { f?: () => Promise<void> };
}

export async function criarMundo() {
  const raiz = await mkdtemp(path.join(os.tmpdir(), 'lorvane-sincronia-'));
  const nuvem = path.join(raiz, 'nuvem');
  await mkdir(nuvem, { recursive: true });
  async function pc(nome: string, pasta: string, agora?: () => number): Promise<PC> {
    const casa = path.join(raiz, nome, 'casa');
    const dados = path.join(raiz, nome, 'dados');
    const claude = path.join(casa, '.claude');
    const codex = path.join(casa, '.codex');
    await mkdir(dados, { recursive: true });
    await mkdir(pasta, { recursive: true });
    const catalogo = criarCatalogo({ ambiente: { HOME: casa, CLAUDE_CONFIG_DIR: claude, CODEX_HOME: codex }, so: 'linux' });
    const config = { pastaSincronia: nuvem };
    const noMeioDaCopia: PC['noMeioDaCopia'] = {};
    const sincronia = criarSincronia({ dados, config: () => config as unknown as Config, catalogo, agora, antesDeTrocar: async () => noMeioDaCopia.f?.() });
    return { nome, pasta, dados, claude, codex, catalogo, sincronia, config, noMeioDaCopia };
  }
  return { raiz, nuvem, pc, limpar: () => rm(raiz, { recursive: true, force: true }) };
}
