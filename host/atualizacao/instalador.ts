// O instalador da pasta autocontida: copia esta versão para a pasta do usuário, aponta
// para ela e cria o lançador e o atalho. Sem administrador.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { conferirEspaco, conferirGravavel, espacoLivre, instalarDaPasta, lerDadosDaVersao, pastaDaVersao, versaoApontada } from './instalacao.js';
import { listarArvore } from './pacote.js';
import { statSync } from 'node:fs';
import { raizDeInstalacao, prepararAtalhos, avisoDoComando } from '../plataforma/instalacao.js';

async function principal(): Promise<number> {
  // Two dirname steps climb from this module's file to the package root, so the module has to sit
  // exactly one folder below versao.json.
  const pasta = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
  const dados = lerDadosDaVersao(pasta);
  if (!dados) {
    process.stderr.write('Esta pasta não é um pacote inteiro do Lorvane (falta o versao.json).\n');
    return 1;
  }
  const raiz = raizDeInstalacao();
  const tamanho = listarArvore(pasta).reduce((n, r) => n + statSync(path.join(pasta, r)).size, 0);
  // The write test goes first and also creates the root; ?? skips the space check once it fails.
  // The last argument only changes the wording of the space message.
  const problema = conferirGravavel(raiz) ?? conferirEspaco(raiz, tamanho, espacoLivre, !versaoApontada(raiz));
  if (problema) {
    process.stderr.write(`${problema}\n`);
    return 1;
  }
  try {
    // Installed without a trial, so the pointer gets no version to fall back to. If this version's
    // folder is already whole, nothing is copied and only the pointer is rewritten.
    await instalarDaPasta(raiz, pasta, dados.versao);
    prepararAtalhos(raiz, pastaDaVersao(raiz, dados.versao));
  } catch (e) {
    process.stderr.write(`Não deu para instalar o Lorvane ${dados.versao}: ${(e as Error).message}\n`);
    return 1;
  }
  process.stdout.write(`Lorvane ${dados.versao} instalado em ${raiz}.\n`);
  const aviso = avisoDoComando();
  if (aviso) process.stdout.write(`${aviso}\n`);
  return 0;
}

// Setting exitCode instead of calling process.exit lets pending output finish before Node ends.
process.exitCode = await principal();
