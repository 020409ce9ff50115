// As operações que mudam a árvore: criar, renomear, Lixeira, mover ou copiar e a
// cópia de uma imagem para junto de um Markdown. Respondem com valores
// ({caminho} ou {erro}) e nunca sobrescrevem o que já existe.
import { lstat, stat, mkdir, open, rename, cp, rm, rmdir, unlink, copyFile, constants } from 'node:fs/promises';
import path from 'node:path';
import type { ResultadoArquivo } from '../../comum/tipos.js';
import { juntar, nomeDe, pastaDe } from '../../comum/caminhos.js';
import type { Cerca } from './cerca.js';
import { conferirNome, nomeNumerado } from './nomes.js';
import { existe } from './leitura.js';
import { NaoEhArquivoComum } from '../plataforma/descritor.js';
import { DENTRO_DELA, FORA, codigoDe, falha, fraseDaFalha, jaExiste } from './falhas.js';

/** O primeiro de nome, "nome (2)", "nome (3)"… que ainda não existe na mesma pasta. */
export async function nomeLivre(desejado: string): Promise<string> {
  const pasta = pastaDe(desejado);
  const nome = nomeDe(desejado);
  for (let n = 1; ; n++) {
    const candidato = n === 1 ? desejado : juntar(pasta, nomeNumerado(nome, n));
    if (!(await existe(candidato))) return candidato;
  }
}

export interface PecasArvore {
  cerca: Cerca;
  lixeira: (caminho: string) => Promise<void>;
  /** O rename do sistema; trocável para simular volumes diferentes. */
  renomear?: (de: string, para: string) => Promise<void>;
  /** A cópia de uma árvore que nunca sobrescreve; trocável nos testes. */
  copiar?: (de: string, para: string) => Promise<void>;
}

// O caminho que volta à interface é o dela (pasta como ela abriu + nome); o disco é
// mexido pelo caminho real que a cerca aprovou.
export function criarArvore(pecas: PecasArvore) {
  const { cerca } = pecas;
  const renomearNoDisco = pecas.renomear ?? rename;
  const copiarArvore = pecas.copiar ?? ((de: string, para: string) =>
    cp(de, para, { recursive: true, force: false, errorOnExist: true, verbatimSymlinks: true }));

  /** A pasta real, quando está dentro da cerca; senão null. */
  async function pastaReal(pasta: string): Promise<string | null> {
    const r = await cerca.real(pasta);
    return r !== null && cerca.dentro(r) ? r : null;
  }

  async function criar(pasta: string, nome: string, comoPasta: boolean): Promise<ResultadoArquivo> {
    const conferido = conferirNome(nome);
    if ('erro' in conferido) return conferido;
    const real = await pastaReal(pasta);
    if (real === null) return { erro: FORA };
    const alvo = path.join(real, conferido.nome);
    if (!cerca.dentro(alvo)) return { erro: FORA };
    if (await existe(alvo)) return { erro: jaExiste(conferido.nome) };
    try {
      if (comoPasta) await mkdir(alvo);
      else await (await open(alvo, 'wx')).close();
    } catch (e) {
      return falha(e);
    }
    // um link posto no caminho entre a decisão e o uso: desfaz o que foi criado lá
    if (!(await cerca.intacto(real))) {
      await (comoPasta ? rmdir(alvo) : unlink(alvo)).catch(() => {});
      return { erro: FORA };
    }
    return { caminho: juntar(pasta, conferido.nome) };
  }

  // Só a troca de maiúsculas passa por cima de um nome existente, e só quando o que
  // existe é o próprio item (disco que ignora maiúsculas); senão seria apagar outro.
  async function mesmoItem(a: string, b: string): Promise<boolean> {
    try {
      const [x, y] = await Promise.all([lstat(a, { bigint: true }), lstat(b, { bigint: true })]);
      return x.ino === y.ino && x.dev === y.dev;
    } catch {
      return false;
    }
  }

  /** Troca de lugar e confere depois que nenhum link apareceu nas pastas; se apareceu, desfaz. */
  async function trocar(de: string, para: string, pastas: string[], copia: boolean): Promise<boolean> {
    if (copia) await copiarArvore(de, para);
    else await renomearNoDisco(de, para);
    for (const p of pastas) {
      if (await cerca.intacto(p)) continue;
      if (copia) await rm(para, { recursive: true, force: true }).catch(() => {});
      else await renomearNoDisco(para, de).catch(() => {});
      return false;
    }
    return true;
  }

  async function renomear(caminho: string, nome: string): Promise<ResultadoArquivo> {
    const conferido = conferirNome(nome);
    if ('erro' in conferido) return conferido;
    const item = await cerca.lugar(caminho);
    if (item === null || !cerca.dentro(item)) return { erro: FORA };
    const pai = path.dirname(item);
    const alvo = path.join(pai, conferido.nome);
    if (!cerca.dentro(alvo)) return { erro: FORA };
    if (alvo !== item && (await existe(alvo))) {
      if (cerca.chave(alvo) !== cerca.chave(item) || !(await mesmoItem(item, alvo))) return { erro: jaExiste(conferido.nome) };
    }
    try {
      if (!(await trocar(item, alvo, [pai], false))) return { erro: FORA };
      return { caminho: juntar(pastaDe(caminho), conferido.nome) };
    } catch (e) {
      return falha(e, true);
    }
  }

  async function lixeira(caminho: string): Promise<ResultadoArquivo> {
    const item = await cerca.lugar(caminho);
    if (item === null || !cerca.dentro(item) || cerca.ehPasta(item)) return { erro: FORA };
    try {
      // a Lixeira ignora em silêncio um caminho que não existe; isso não é sucesso
      await lstat(item);
      if (!(await cerca.intacto(path.dirname(item)))) return { erro: FORA };
      await pecas.lixeira(item);
      return { caminho };
    } catch (e) {
      return falha(e);
    }
  }

  async function mover(origem: string, destino: string, copiar: boolean): Promise<ResultadoArquivo> {
    const d = await pastaReal(destino);
    const o = await cerca.lugar(origem);
    // copiar pode vir de qualquer lugar (arquivos soltos do sistema); mover, só de dentro
    if (d === null || o === null || (!copiar && !cerca.dentro(o))) return { erro: FORA };
    const ko = cerca.chave(o);
    const kd = cerca.chave(d);
    if (kd === ko || kd.startsWith(ko.endsWith(cerca.sep) ? ko : ko + cerca.sep)) return { erro: DENTRO_DELA };
    if (!copiar && cerca.chave(path.dirname(o)) === kd) return { caminho: origem };
    try {
      await lstat(o);
      // o destino tem de ser uma pasta que existe: a cópia criaria as que faltam
      if (!(await stat(d)).isDirectory()) return { erro: fraseDaFalha({ code: 'ENOTDIR' }) };
      const alvo = await nomeLivre(path.join(d, path.basename(o)));
      const pastas = copiar ? [d] : [d, path.dirname(o)];
      try {
        if (!(await trocar(o, alvo, pastas, copiar))) return { erro: FORA };
      } catch (e) {
        if (copiar || codigoDe(e) !== 'EXDEV') throw e;
        // outro volume: copia tudo e só então apaga a origem
        if (!(await trocar(o, alvo, [d], true))) return { erro: FORA };
        await rm(o, { recursive: true, force: true });
      }
      return { caminho: juntar(destino, path.basename(alvo)) };
    } catch (e) {
      return falha(e, true);
    }
  }

  /** Falhas fazem a chamada falhar: quem chama decide o que mostrar. */
  async function copiarImagem(imagem: string, pastaDoMarkdown: string): Promise<string> {
    // um FIFO no lugar da imagem prenderia a cópia para sempre
    if (!(await stat(imagem)).isFile()) throw new NaoEhArquivoComum();
    const pasta = juntar(pastaDoMarkdown, 'imagens');
    await mkdir(pasta, { recursive: true });
    const alvo = await nomeLivre(juntar(pasta, nomeDe(imagem)));
    await copyFile(imagem, alvo, constants.COPYFILE_EXCL);
    return alvo;
  }

  return {
    criarArquivo: (pasta: string, nome: string) => criar(pasta, nome, false),
    criarPasta: (pasta: string, nome: string) => criar(pasta, nome, true),
    renomear,
    lixeira,
    mover,
    copiarImagem,
  };
}
