// As operações que mudam a árvore: criar, renomear, Lixeira, mover ou copiar e a
// cópia de uma imagem para junto de um Markdown. Respondem com valores
// ({caminho} ou {erro}) e nunca sobrescrevem o que já existe.
import { lstat, mkdir, open, rename, cp, rm, copyFile, constants } from 'node:fs/promises';
import path from 'node:path';
import type { ResultadoArquivo } from '../../comum/tipos.js';
import { juntar, nomeDe, pastaDe } from '../../comum/caminhos.js';
import type { Cerca } from './cerca.js';
import { conferirNome, nomeNumerado } from './nomes.js';
import { existe } from './leitura.js';

export const FORA = 'Fora das pastas de trabalho abertas.';
export const DENTRO_DELA = 'Não dá para pôr uma pasta dentro dela mesma.';
export const EM_USO = 'O arquivo está em uso por outro programa.';
export const jaExiste = (nome: string) => `Já existe "${nome}" aqui.`;

const codigo = (e: unknown) => (e as NodeJS.ErrnoException).code;
const texto = (e: unknown) => (e instanceof Error ? e.message : String(e));
const falhaDeTroca = (e: unknown): ResultadoArquivo => ({ erro: codigo(e) === 'EBUSY' || codigo(e) === 'EPERM' ? EM_USO : texto(e) });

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
}

export function criarArvore(pecas: PecasArvore) {
  const { cerca } = pecas;
  const renomearNoDisco = pecas.renomear ?? rename;

  async function criar(pasta: string, nome: string, comoPasta: boolean): Promise<ResultadoArquivo> {
    const conferido = conferirNome(nome);
    if ('erro' in conferido) return conferido;
    const alvo = juntar(pasta, conferido.nome);
    if (!cerca.dentro(alvo)) return { erro: FORA };
    if (await existe(alvo)) return { erro: jaExiste(conferido.nome) };
    try {
      if (comoPasta) await mkdir(alvo);
      else await (await open(alvo, 'wx')).close();
      return { caminho: alvo };
    } catch (e) {
      return { erro: texto(e) };
    }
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

  async function renomear(caminho: string, nome: string): Promise<ResultadoArquivo> {
    const conferido = conferirNome(nome);
    if ('erro' in conferido) return conferido;
    const alvo = juntar(pastaDe(caminho), conferido.nome);
    if (!cerca.dentro(caminho) || !cerca.dentro(alvo)) return { erro: FORA };
    if (alvo !== caminho && (await existe(alvo))) {
      if (cerca.chave(alvo) !== cerca.chave(caminho) || !(await mesmoItem(caminho, alvo))) return { erro: jaExiste(conferido.nome) };
    }
    try {
      await renomearNoDisco(caminho, alvo);
      return { caminho: alvo };
    } catch (e) {
      return falhaDeTroca(e);
    }
  }

  async function lixeira(caminho: string): Promise<ResultadoArquivo> {
    if (!cerca.dentro(caminho) || cerca.ehPasta(caminho)) return { erro: FORA };
    try {
      // a Lixeira ignora em silêncio um caminho que não existe; isso não é sucesso
      await lstat(caminho);
      await pecas.lixeira(path.resolve(caminho));
      return { caminho };
    } catch (e) {
      return { erro: texto(e) };
    }
  }

  const copiarArvore = (de: string, para: string) =>
    cp(de, para, { recursive: true, force: false, errorOnExist: true, verbatimSymlinks: true });

  async function mover(origem: string, destino: string, copiar: boolean): Promise<ResultadoArquivo> {
    if (!cerca.dentro(destino) || (!copiar && !cerca.dentro(origem))) return { erro: FORA };
    const o = cerca.chave(origem);
    const d = cerca.chave(destino);
    if (d === o || d.startsWith(o.endsWith(cerca.sep) ? o : o + cerca.sep)) return { erro: DENTRO_DELA };
    if (!copiar && cerca.chave(path.dirname(path.resolve(origem))) === d) return { caminho: origem };
    try {
      const alvo = await nomeLivre(juntar(destino, nomeDe(origem)));
      if (copiar) {
        await copiarArvore(origem, alvo);
      } else {
        try {
          await renomearNoDisco(origem, alvo);
        } catch (e) {
          if (codigo(e) !== 'EXDEV') throw e;
          // outro volume: copia tudo e só então apaga a origem
          await copiarArvore(origem, alvo);
          await rm(origem, { recursive: true, force: true });
        }
      }
      return { caminho: alvo };
    } catch (e) {
      return falhaDeTroca(e);
    }
  }

  /** Falhas fazem a chamada falhar: quem chama decide o que mostrar. */
  async function copiarImagem(imagem: string, pastaDoMarkdown: string): Promise<string> {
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
