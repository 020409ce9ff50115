// Abrir a janela "atualizando" fora da árvore de processos do programa, em cada sistema,
// e os arquivos de sinal na pasta temporária do usuário. Cada um nasce exclusivo: um link
// com o nome dele nunca é seguido.
import { closeSync, constants, copyFileSync, existsSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { SO_ATUAL, type SO } from './so.js';
import { temporariaDoUsuario } from './sistema.js';
import { argumentosDoWmi, linhaDaJanela, scriptDaJanela, type ArquivosDaJanela } from './atualizando-windows.js';
import { NOME_DA_COPIA_DO_ICONE, NOME_DO_SCRIPT, NOME_DO_SINAL, NOME_DO_SINAL_ANTIGO, NOME_DO_VISIVEL } from '../atualizacao/tempos.js';

/** A pasta dos sinais; lança quando não há pasta só do usuário (então não há janela). */
function pastaDosSinais(so: SO): string {
  const p = temporariaDoUsuario(so);
  if (!p) throw new Error('sem pasta temporária só do usuário');
  return p;
}

export function arquivosDaJanela(versaoTexto: string, tmp: string): ArquivosDaJanela {
  return {
    script: path.join(tmp, NOME_DO_SCRIPT),
    sinal: path.join(tmp, NOME_DO_SINAL),
    icone: path.join(tmp, NOME_DA_COPIA_DO_ICONE),
    versao: versaoTexto,
    visivel: path.join(tmp, NOME_DO_VISIVEL),
  };
}

/**
 * A versão nova está na tela: apagar os sinais fecha a janela que esperava por ela. Também
 * na temporária comum, onde as versões anteriores os punham (apagar não segue link, e a
 * pasta comum não deixa apagar o de outro usuário).
 */
export function apagarSinais(so: SO = SO_ATUAL): void {
  const pastas = [temporariaDoUsuario(so), os.tmpdir()].filter((p): p is string => !!p);
  for (const pasta of new Set(pastas)) {
    for (const n of [NOME_DO_SINAL, NOME_DO_SINAL_ANTIGO]) {
      try {
        rmSync(path.join(pasta, n), { force: true });
      } catch { /* melhor esforço */ }
    }
  }
}

/** Grava um arquivo novo: o que havia com o nome sai antes (um link sai sem ser seguido). */
function gravarNovo(arquivo: string, conteudo: string | Uint8Array): void {
  rmSync(arquivo, { force: true });
  const fd = openSync(arquivo, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0), 0o600);
  try {
    writeFileSync(fd, conteudo);
  } finally {
    closeSync(fd);
  }
}

export interface OpcoesDaJanela {
  pastaDoPrograma: string;
  /** "versão 1.2.0", ou vazio. */
  versaoTexto: string;
  navegador: string;
  semTela: boolean;
  /** Onde a janela nasce (o canto da abertura), quando se sabe. */
  posicao?: { x: number; y: number } | null;
  so?: SO;
  tmp?: string;
}

/** Prepara os arquivos e inicia a janela sem esperar por ela; lança quando um passo falha. */
export function abrirJanelaAtualizando(o: OpcoesDaJanela): ArquivosDaJanela {
  const so = o.so ?? SO_ATUAL;
  const a = arquivosDaJanela(o.versaoTexto, o.tmp ?? pastaDosSinais(so));
  rmSync(a.visivel, { force: true });
  if (so === 'windows') gravarNovo(a.script, scriptDaJanela());
  rmSync(a.icone, { force: true });
  copyFileSync(path.join(o.pastaDoPrograma, 'dist', 'ui', 'icone.png'), a.icone, constants.COPYFILE_EXCL);
  gravarNovo(a.sinal, String(Date.now()));
  if (so === 'windows') {
    // pelo WMI: um processo novo fora do job do programa, que sobrevive a ele
    const f = spawn('powershell.exe', argumentosDoWmi(), {
      env: { ...process.env, LORVANE_CAIXA: linhaDaJanela(a) },
      detached: true, windowsHide: true, stdio: 'ignore',
    });
    f.on('error', () => {});
    f.unref();
    return a;
  }
  const script = path.join(o.pastaDoPrograma, 'dist', 'atualizando.mjs');
  if (!existsSync(script)) throw new Error('a janela de atualização não está no pacote');
  const posicao = o.posicao ? `${Math.round(o.posicao.x)},${Math.round(o.posicao.y)}` : '';
  const f = spawn(process.execPath, [script, a.sinal, a.icone, a.versao, a.visivel, o.semTela ? '--headless' : '', posicao], {
    env: { ...process.env, LORVANE_NAVEGADOR: o.navegador },
    detached: true, stdio: 'ignore', cwd: o.pastaDoPrograma,
  });
  f.on('error', () => {});
  f.unref();
  return a;
}
