// Ligações de arquivos e pastas das contas extras do Claude: no Windows, junções
// de diretório e links duros; aqui, links simbólicos para pastas e links duros
// para arquivos (simbólico quando os dois ficam em sistemas de arquivos diferentes).
// O plano de cada ligação é dado puro, testado para os dois sistemas.
import { link, lstat, rename, rmdir, symlink, unlink } from 'node:fs/promises';
import path from 'node:path';
import { SO_ATUAL, type SO } from './so.js';

/** Uma chamada do sistema de arquivos: `symlink` com o seu tipo, ou `link` (link duro). */
export type PassoDeLigacao = { chamada: 'symlink'; tipo: 'junction' | 'dir' | 'file' } | { chamada: 'link' };

/** Como ligar uma pasta compartilhada. */
export function planoDePasta(so: SO): PassoDeLigacao {
  // a junção não pede direito de administrador nem modo de desenvolvedor
  return so === 'windows' ? { chamada: 'symlink', tipo: 'junction' } : { chamada: 'symlink', tipo: 'dir' };
}

/**
 * Como ligar um arquivo compartilhado: o link duro primeiro; quando ele é impossível
 * entre volumes, no Linux o simbólico, no Windows nada (o arquivo fica o da conta).
 */
export function planoDeArquivo(so: SO): PassoDeLigacao[] {
  return so === 'windows' ? [{ chamada: 'link' }] : [{ chamada: 'link' }, { chamada: 'symlink', tipo: 'file' }];
}

async function executar(passo: PassoDeLigacao, alvo: string, caminho: string): Promise<void> {
  if (passo.chamada === 'link') await link(alvo, caminho);
  else await symlink(alvo, caminho, passo.tipo);
}

export async function ligarPasta(alvo: string, caminho: string, so: SO = SO_ATUAL): Promise<void> {
  await executar(planoDePasta(so), alvo, caminho);
}

/**
 * Põe no lugar de `caminho` uma ligação para `alvo`, sem um instante sem arquivo:
 * a ligação nasce com um nome temporário ao lado e troca de nome por cima.
 * Um arquivo que o Claude segura aberto (no Windows) faz a troca falhar: o
 * chamador ignora, e fica a ligação da vez anterior.
 */
export async function ligarArquivo(alvo: string, caminho: string, so: SO = SO_ATUAL): Promise<void> {
  const tmp = path.join(path.dirname(caminho), `.${path.basename(caminho)}.${process.pid}.${Date.now().toString(36)}.ligacao`);
  const passos = planoDeArquivo(so);
  for (let i = 0; ; i++) {
    try {
      await executar(passos[i], alvo, tmp);
      break;
    } catch (e) {
      const entreVolumes = (e as NodeJS.ErrnoException).code === 'EXDEV';
      if (!entreVolumes || i + 1 >= passos.length) throw e;
    }
  }
  try {
    await rename(tmp, caminho);
  } catch (e) {
    await unlink(tmp).catch(() => {});
    throw e;
  }
}

/** Verdadeiro quando a entrada é ligação (simbólica ou junção), julgada sem segui-la. */
export async function eLigacao(caminho: string): Promise<boolean> {
  try {
    return (await lstat(caminho)).isSymbolicLink();
  } catch {
    return false;
  }
}

/** Tira só a entrada da ligação; o alvo fica intocado. */
export async function desligar(caminho: string, so: SO = SO_ATUAL): Promise<void> {
  if (so === 'windows') {
    // no Windows a junção e o link simbólico de pasta saem como pasta vazia
    try {
      await rmdir(caminho);
      return;
    } catch { /* um link simbólico de arquivo sai com unlink */ }
  }
  await unlink(caminho);
}
