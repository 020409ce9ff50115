// Processo que só sincroniza, em rodadas seguidas, para ser morto com kill -9 no meio.
// Argumentos: casa, dados, nuvem, pasta.
import path from 'node:path';
import { criarCatalogo } from '../../../host/conversas/catalogo.js';
import { criarSincronia } from '../../../host/conversas/sincronia/index.js';
import type { Config } from '../../../comum/tipos.js';

const [casa, dados, nuvem, pasta] = process.argv.slice(2);
const catalogo = criarCatalogo({
  ambiente: { HOME: casa, CLAUDE_CONFIG_DIR: path.join(casa, '.claude'), CODEX_HOME: path.join(casa, '.codex') },
  so: 'linux',
});
const sincronia = criarSincronia({ dados, config: () => ({ pastaSincronia: nuvem }) as unknown as Config, catalogo });
process.stdout.write('pronto\n');
for (;;) {
  const r = await sincronia.sincronizarPasta(pasta, 'obra');
  process.stdout.write(`rodada ${r?.importados ?? 0} ${r?.exportados ?? 0}\n`);
}
