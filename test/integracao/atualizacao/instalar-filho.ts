// Processo filho do teste de morte: instala o pacote baixado como o programa faz ao sair.
import { instalarPacote } from '../../../host/atualizacao/instalacao.js';

const [raiz, arquivo, versao, sha512] = process.argv.slice(2) as [string, string, string, string];
process.stdout.write('começou\n');
await instalarPacote(raiz, arquivo, versao, sha512);
process.stdout.write('terminou\n');
