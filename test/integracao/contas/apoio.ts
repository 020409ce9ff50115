// Uma pasta de dados e uma casa temporárias com o arquivo de estado de verdade, e o
// subsistema de contas montado sobre elas.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ArquivoDeEstado } from '../../../host/nucleo/estado.js';
import { criarContas, type OpcoesContas } from '../../../host/conversas/contas/index.js';

export interface Bancada {
  raiz: string;
  casa: string;
  dados: string;
  claude: string;
  codex: string;
  estado: ArquivoDeEstado;
  contas: ReturnType<typeof criarContas>;
  limpar(): Promise<void>;
}

/** `claude`: a pasta da conta principal em outro lugar (outro sistema de arquivos, por exemplo). */
export async function bancada(o: OpcoesContas & { config?: Record<string, unknown>; usoClaude?: string; claude?: string; semConfigDir?: boolean } = {}): Promise<Bancada> {
  const raiz = await mkdtemp(path.join(os.tmpdir(), 'lorvane-contas-'));
  const dados = path.join(raiz, 'dados');
  const casa = path.join(raiz, 'casa');
  const claude = o.claude ?? path.join(casa, '.claude');
  const codex = path.join(casa, '.codex');
  await mkdir(dados, { recursive: true });
  await mkdir(claude, { recursive: true });
  const estado = new ArquivoDeEstado(dados);
  if (o.config) estado.mesclar({ config: o.config });
  const ambiente: Record<string, string> = { HOME: casa, CODEX_HOME: codex, ...(o.usoClaude ? { LORVANE_USO_CLAUDE: o.usoClaude } : {}) };
  // sem a variável, a loja é ~/.claude e o perfil principal fica em ~/.claude.json
  if (!o.semConfigDir) ambiente.CLAUDE_CONFIG_DIR = claude;
  const contas = criarContas(
    { dados, lerEstado: () => estado.ler(), mesclarEstado: (m) => estado.mesclar(m), config: () => estado.config() },
    { ambiente, ...o },
  );
  return { raiz, casa, dados, claude, codex, estado, contas, limpar: () => rm(raiz, { recursive: true, force: true }) };
}
