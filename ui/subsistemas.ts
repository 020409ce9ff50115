// Liga os subsistemas da interface aos pontos de encaixe do espaço de trabalho.
import type { Dialogos } from './ganchos.js';
import { montarTerminais } from './terminais/index.js';
import { montarConversas } from './conversas/index.js';
import { montarDocumentos } from './documentos/montar.js';
import { montarCaminhos } from './caminhos/montar.js';
import { montarArvore } from './arvore/index.js';
import { montarGit } from './git/index.js';
import { montarBusca } from './busca/index.js';
import { montarContas } from './contas/index.js';
import { montarAtualizacao, procurarAgora } from './atualizacao/index.js';
import { ganchos } from './ganchos.js';
import { montarPaginas } from './paginas/index.js';
import { montarWorktrees } from './worktrees/index.js';

export async function montarSubsistemas(d: Dialogos): Promise<void> {
  await montarTerminais(d);
  await montarConversas(d);
  montarDocumentos(d);
  montarArvore(d, montarCaminhos(d));
  // depois dos documentos: o git embrulha o abrirDocumento deles para pôr a letra na aba
  montarBusca(d);
  montarGit(d);
  montarWorktrees();
  montarContas(d);
  montarAtualizacao(d);
  ganchos.procurarAtualizacao = procurarAgora;
  montarPaginas(d);
}
